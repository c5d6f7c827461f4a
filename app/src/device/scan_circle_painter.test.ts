/*
 * Checks the ripple's ring gap, radii and colours at the start and middle of a cycle.
 */
import { describe, expect, it } from 'vitest';
import { lerpArgb, scanColours, scanRingGap, scanRings } from './scan_circle_painter.js';

const colours = scanColours(0xff1f4f98);

describe('the ripple geometry', () => {
  it.each([
    // width, height, gap, radii at t = 0, radii at t = 0.5
    [100, 100, 12.5, [12.5, 25, 37.5], [18.75, 31.25, 43.75]],
    [230, 230, 26, [37, 63, 89], [50, 76, 102]],
    // The shorter side decides.
    [230, 100, 12.5, [12.5, 25, 37.5], [18.75, 31.25, 43.75]],
  ])('in %d × %d uses the gap %d', (width, height, gap, atStart, atHalf) => {
    // For 100 × 100 the radius is 50, less than four gaps of 26 (104), so the gap becomes 50 / 4 =
    // 12.5. For 230 × 230 the radius 115 has room, and 26 stays.
    expect(scanRingGap(width, height)).toBe(gap);
    expect(scanRings(width, height, 0, colours).map((r) => r.radius)).toEqual(atStart);
    expect(scanRings(width, height, 0.5, colours).map((r) => r.radius)).toEqual(atHalf);
  });

  it('fades each ring from its colour to the next', () => {
    expect(colours).toEqual([0xff1f4f98, 0xab1f4f98, 0x541f4f98, 0x001f4f98]);
    expect(scanRings(230, 230, 0, colours).map((r) => r.colour)).toEqual(colours.slice(0, 3));
    // Halfway alphas are the rounded means of neighbours: (171 + 84) / 2 = 127.5 gives 128.
    expect(scanRings(230, 230, 0.5, colours).map((r) => r.colour >>> 24)).toEqual([213, 128, 42]);
    expect(lerpArgb(0xff000000, 0x00ffffff, 1)).toBe(0x00ffffff);
  });
});
