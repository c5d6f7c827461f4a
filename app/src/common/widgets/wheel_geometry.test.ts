/*
 * Checks the wheel's arithmetic without rendering: the item a scroll position centres, the side
 * its text sits on, and a row's look by distance.
 */
import { describe, expect, it } from 'vitest';
import { wheelIndexAt, wheelRowAlign, wheelRowLook } from './wheel_geometry.js';

const shape = { height: 180, itemExtent: 50, magnification: 1.2, diameterRatio: 1.8 };

describe('the drum wheel', () => {
  // Scroll -50 is row -1; -1 % 9 stays -1, so adding 9 gives item 8.
  it.each([
    [0, 0],
    [24, 0],
    [26, 1],
    [9 * 50, 0],
    [-50, 8],
    [10 * 9 * 50 + 8 * 50, 8],
  ])('centres item of scroll %d: %d (nine items, looping)', (scroll, index) => {
    expect(wheelIndexAt(scroll, 50, 9)).toBe(index);
  });

  it('puts the four items after the selected one at the bottom and the four before at the top', () => {
    expect(Array.from({ length: 9 }, (_, i) => wheelRowAlign(i, 0, 9))).toEqual([
      'center',
      'end',
      'end',
      'end',
      'end',
      'start',
      'start',
      'start',
      'start',
    ]);
    // Round the loop: index 8 comes just before index 0, and after index 7 come 8, 0, 1 and 2.
    expect(wheelRowAlign(8, 0, 9)).toBe('start');
    // Item 2 is -5 + 9 = 4 ahead of 7, the last within floor(8 / 2); item 3 is 5 ahead.
    expect(wheelRowAlign(2, 7, 9)).toBe('end');
    expect(wheelRowAlign(3, 7, 9)).toBe('start');
  });

  it('magnifies the middle row and bends the others away on a drum of 1.8 heights', () => {
    expect(wheelRowLook(shape, 0)).toEqual({ shift: 0, squeeze: 1, magnify: 1.2, visible: true });
    const next = wheelRowLook(shape, 50);
    const radius = 162;
    expect(next.magnify).toBe(1);
    expect(next.squeeze).toBeCloseTo(Math.cos(50 / radius));
    expect(next.shift).toBeCloseTo(radius * Math.sin(50 / radius) - 50);
    // The angle is -1.6, just past a quarter turn (about 1.571), so the row is hidden.
    expect(wheelRowLook(shape, -radius * 1.6).visible).toBe(false);
  });
});
