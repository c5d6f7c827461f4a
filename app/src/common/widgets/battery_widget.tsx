import { memo } from 'react';
import { cssColor } from '../theme/app_theme.js';

const stroke = 1;
const green = 0xff45d676;
const orange = 0xfff18c20;

/** The battery's colour: green from 0.2 up (and for a level that is no number), orange below. */
export function batteryColor(level: number): number {
  return Number.isNaN(level) || level >= 0.2 ? green : orange;
}

/** A corner radius no larger than the rectangle allows, the same on both axes (as a painter's rounded rect scales). */
function cornerRadius(radius: number, width: number, height: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2));
}

export interface BatteryPainterProps {
  readonly width: number;
  readonly height: number;
  readonly level: number;
}

/**
 * The battery drawn into a box of width w and height h: the terminal line at x = w − 1 from h/4
 * to 3h/4, the body outline from (0, 0) to (w − 3, h), and the charge from (1.5, 1.5) to
 * (1.5 + (w − 6) × level, h − 1.5). The level is not clamped.
 */
export function BatteryPainter({ width: w, height: h, level }: BatteryPainterProps) {
  const colour = cssColor(batteryColor(level));
  const body = { width: w - 3 * stroke, height: h };
  const right = 1.5 * stroke + (w - 6 * stroke) * level;
  const charge = {
    // A level below 0 reaches left of the start, as a rectangle with its sides swapped is drawn.
    x: Math.min(1.5 * stroke, right),
    width: Math.abs(right - 1.5 * stroke),
    height: h - 3 * stroke,
  };
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      // The outline's stroke lies half outside the box, as the painter draws it.
      style={{ overflow: 'visible', display: 'block' }}
      aria-hidden="true"
      data-battery-level={String(level)}
    >
      <line
        data-part="terminal"
        x1={w - stroke}
        y1={h / 4}
        x2={w - stroke}
        y2={(3 * h) / 4}
        stroke={colour}
        strokeWidth={stroke}
      />
      <rect
        data-part="body"
        x={0}
        y={0}
        width={body.width}
        height={body.height}
        rx={cornerRadius(2, body.width, body.height)}
        ry={cornerRadius(2, body.width, body.height)}
        fill="none"
        stroke={colour}
        strokeWidth={stroke}
      />
      {Number.isFinite(charge.width) ? (
        <rect
          data-part="charge"
          x={charge.x}
          y={1.5 * stroke}
          width={charge.width}
          height={charge.height}
          rx={cornerRadius(2, charge.width, charge.height)}
          ry={cornerRadius(2, charge.width, charge.height)}
          fill={colour}
        />
      ) : null}
    </svg>
  );
}

/** The battery icon, 20 by 10.18; it repaints only when the level changes. */
export const BatteryWidget = memo(function BatteryWidget({ level }: { readonly level: number }) {
  return <BatteryPainter width={20} height={10.18} level={level} />;
});
