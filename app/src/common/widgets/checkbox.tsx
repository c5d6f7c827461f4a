import { classes } from './button_props.js';
import styles from './checkbox.module.css';

export interface CheckboxProps {
  readonly value: boolean;
  /** Called with the flipped value on every tap. */
  readonly onChanged: (next: boolean) => void;
  readonly testId?: string;
  readonly ariaLabel?: string;
  readonly className?: string;
}

/**
 * The app's checkbox, drawn at 80 % of the standard size inside the standard tap area: filled in
 * the primary colour with a white tick when ticked, an outlined square otherwise.
 */
export function Checkbox({ value, onChanged, testId, ariaLabel, className }: CheckboxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={ariaLabel}
      className={classes(styles.checkbox, className)}
      data-testid={testId}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.box} aria-hidden="true">
        {value ? (
          <svg viewBox="0 0 18 18" className={styles.tick}>
            <path d="M3.8 9.2l3.4 3.4 7-7.2" />
          </svg>
        ) : null}
      </span>
    </button>
  );
}
