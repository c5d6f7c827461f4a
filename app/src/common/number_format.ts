/**
 * The app's rules for numbers shown as integers: rounded half away from zero, and progress
 * percentages cut. Each first adds a tiny amount to the magnitude, so that a product like
 * 0.29 × 100 (28.999999999999996 in binary floating point) lands on the integer it means.
 */
const epsilon = 1e-9;

function finite(x: number, what: string): number {
  if (!Number.isFinite(x)) throw new RangeError(`${what}: not a finite number: ${x}`);
  return x;
}

/** `magnitude` with the sign of `x`, never −0. */
function signed(x: number, magnitude: number): number {
  return magnitude === 0 ? 0 : x < 0 ? -magnitude : magnitude;
}

/** The nearest integer, halves away from zero: 2.5 → 3 and −2.5 → −3 (`Math.round` gives −2). */
export function roundHalfAway(x: number): number {
  finite(x, 'roundHalfAway');
  return signed(x, Math.floor(Math.abs(x) + epsilon + 0.5));
}

/** A fraction as a whole percent, rounded half away from zero: 0.285 → 29. */
export function roundPercent(fraction: number): number {
  return roundHalfAway(finite(fraction, 'roundPercent') * 100);
}

/** A fraction as a whole percent, cut rather than rounded: 0.998 → 99, 0.29 → 29. */
export function cutPercent(fraction: number): number {
  const percent = finite(fraction, 'cutPercent') * 100;
  return signed(percent, Math.floor(Math.abs(percent) + epsilon));
}
