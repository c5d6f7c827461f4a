import { memo } from 'react';
import { cssColor } from '../theme/app_theme.js';

/** The colour with its alpha scaled by 105/255, in whole steps as integer arithmetic gives. */
export function haloColor(argb: number): number {
  const value = argb >>> 0;
  const alpha = Math.trunc(((value >>> 24) * 105) / 255);
  return ((alpha << 24) | (value & 0xffffff)) >>> 0;
}

export interface StatusPointPainterProps {
  readonly width: number;
  readonly height: number;
  /** ARGB. */
  readonly colour: number;
}

/**
 * The status dot in a box of width w and height h: nothing when either is not positive;
 * otherwise a halo of radius r = min(w, h)/2 at 105/255 of the colour's alpha, and over it a core
 * of radius 5r/8 in the colour itself.
 */
export function StatusPointPainter({ width: w, height: h, colour }: StatusPointPainterProps) {
  if (!(w > 0 && h > 0)) {
    return <svg width={Math.max(0, w) || 0} height={Math.max(0, h) || 0} data-status-point="" />;
  }
  const r = Math.min(w / 2, h / 2);
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      style={{ display: 'block' }}
      aria-hidden="true"
      data-status-point=""
    >
      <circle data-part="halo" cx={w / 2} cy={h / 2} r={r} fill={cssColor(haloColor(colour))} />
      <circle data-part="core" cx={w / 2} cy={h / 2} r={(5 * r) / 8} fill={cssColor(colour)} />
    </svg>
  );
}

/** The 8 by 8 status dot; it repaints only when the colour changes. */
export const StatusPointWidget = memo(function StatusPointWidget({
  colour,
}: {
  readonly colour: number;
}) {
  return <StatusPointPainter width={8} height={8} colour={colour} />;
});
