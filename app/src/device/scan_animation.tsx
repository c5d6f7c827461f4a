import { useEffect, useRef, type ReactNode } from 'react';
import { appTheme, cssColor } from '../common/theme/app_theme.js';
import {
  SCAN_RING_COUNT,
  SCAN_RING_STROKE,
  scanColours,
  scanRings,
} from './scan_circle_painter.js';
import styles from './device_pair.module.css';

/** One ripple cycle. */
export const SCAN_CYCLE_MS = 1_000;

export interface ScanAnimationProps {
  /** Width and height of the square the ripple fills. */
  readonly size?: number;
  /** What sits in the middle of the ripple. */
  readonly children?: ReactNode;
}

/**
 * The searching ripple: three rings that grow outward by one gap per second while they fade,
 * repeating linearly, behind a centred child. It draws on every animation frame while mounted.
 */
export function ScanAnimation({ size = 230, children }: ScanAnimationProps) {
  const rings = useRef<(SVGCircleElement | null)[]>([]);
  useEffect(() => {
    const colours = scanColours(appTheme.primary);
    let start: number | undefined;
    let frame = 0;
    const draw = (now: number) => {
      start ??= now;
      const t = ((now - start) % SCAN_CYCLE_MS) / SCAN_CYCLE_MS;
      scanRings(size, size, t, colours).forEach((ring, k) => {
        const circle = rings.current[k];
        if (!circle) return;
        circle.setAttribute('r', String(Math.max(0, ring.radius)));
        circle.setAttribute('stroke', cssColor(ring.colour));
      });
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [size]);

  const initial = scanRings(size, size, 0, scanColours(appTheme.primary));
  return (
    <div
      className={styles.ripple}
      style={{ width: size, height: size }}
      data-testid="scan-animation"
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        {Array.from({ length: SCAN_RING_COUNT }, (_, k) => (
          <circle
            key={k}
            ref={(node) => {
              rings.current[k] = node;
            }}
            cx={size / 2}
            cy={size / 2}
            r={Math.max(0, initial[k]?.radius ?? 0)}
            fill="none"
            stroke={cssColor(initial[k]?.colour ?? 0)}
            strokeWidth={SCAN_RING_STROKE}
          />
        ))}
      </svg>
      <div className={styles.rippleChild}>{children}</div>
    </div>
  );
}

/** The Bluetooth sign, in the primary colour. */
export function BluetoothIcon({ size = 34 }: { readonly size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label="蓝牙"
      data-testid="bluetooth-icon"
    >
      <path
        d="M6.5 7.5 17 17l-5 4.5v-19l5 4.5-10.5 9.5"
        fill="none"
        stroke="var(--ostrel-primary)"
        strokeWidth={2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}
