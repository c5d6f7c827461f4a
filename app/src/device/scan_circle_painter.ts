import type { Argb } from '../common/theme/app_theme.js';

/** The ring gap before it is fitted to a small area. */
export const SCAN_RING_GAP = 26;

/** How many rings the ripple draws. */
export const SCAN_RING_COUNT = 3;

/** Stroke width of each ring. */
export const SCAN_RING_STROKE = 2;

/** One ring of a frame: its radius around the centre and its colour. */
export interface ScanRing {
  readonly radius: number;
  readonly colour: Argb;
}

/**
 * The ring gap for an area: 26, or a quarter of the radius (half the shorter side) when four gaps
 * would not fit in it.
 */
export function scanRingGap(width: number, height: number): number {
  const radius = Math.min(width, height) / 2;
  return 4 * SCAN_RING_GAP > radius ? radius / 4 : SCAN_RING_GAP;
}

const channel = (colour: Argb, shift: number): number => Math.floor(colour / 2 ** shift) % 256;

/** The colour between `from` and `to` at t (0..1), each channel interpolated linearly. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = channel(from, shift);
    const b = channel(to, shift);
    result += Math.round(a + (b - a) * t) * 2 ** shift;
  }
  return result;
}

/** The primary colour with the given alpha (0..255). */
export function withAlpha(colour: Argb, alpha: number): Argb {
  return alpha * 2 ** 24 + (colour % 2 ** 24);
}

/** The four colours of a frame: the primary colour at alpha 255, 171, 84 and 0. */
export function scanColours(primary: Argb): readonly Argb[] {
  return [255, 171, 84, 0].map((alpha) => withAlpha(primary, alpha));
}

/**
 * The rings of one frame of the ripple at progress t (0..1) in a `width` × `height` area: ring k
 * has the radius r − (3 − k) × g + t × g and the colour between colours k and k + 1 at t, so each
 * ring grows by one gap per cycle while it fades.
 */
export function scanRings(
  width: number,
  height: number,
  t: number,
  colours: readonly Argb[],
): ScanRing[] {
  const radius = Math.min(width, height) / 2;
  const gap = scanRingGap(width, height);
  const rings: ScanRing[] = [];
  for (let k = 0; k < SCAN_RING_COUNT; k++) {
    const from = colours[k];
    const to = colours[k + 1];
    if (from === undefined || to === undefined)
      throw new RangeError('the ripple needs four colours');
    rings.push({
      radius: radius - (SCAN_RING_COUNT - k) * gap + t * gap,
      colour: lerpArgb(from, to, t),
    });
  }
  return rings;
}
