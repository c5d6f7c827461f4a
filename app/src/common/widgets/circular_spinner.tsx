import { cssColor, type Argb } from '../theme/app_theme.js';
import styles from './circular_spinner.module.css';

export interface CircularSpinnerProps {
  /** Width and height (default 36). */
  readonly size?: number;
  /** Width of the turning arc (default 4). */
  readonly stroke?: number;
  /** The arc's colour: ARGB or a CSS colour (default the primary colour). */
  readonly colour?: Argb | string;
}

/**
 * The app's circular progress indicator of unknown length: an arc that turns and grows and
 * shrinks as it goes.
 */
export function CircularSpinner({ size = 36, stroke = 4, colour }: CircularSpinnerProps) {
  const radius = (size - stroke) / 2;
  const color =
    colour === undefined
      ? 'var(--ostrel-primary)'
      : typeof colour === 'number'
        ? cssColor(colour)
        : colour;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
      data-circular-spinner=""
      style={{ color }}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        // Dash lengths are fractions of the circumference.
        pathLength={100}
      />
    </svg>
  );
}
