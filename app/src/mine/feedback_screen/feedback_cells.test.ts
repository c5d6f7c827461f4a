/*
 * Pins the two pure list functions behind the screenshot grid: paths in order, then "" as the add
 * cell while fewer than nine are held. The expected values are written out, so a change of the
 * limit has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { withoutScreenshot, withPickedScreenshots } from './feedback_cells.js';

const paths = (n: number, prefix = 'p') =>
  Array.from({ length: n }, (_, i) => `/${prefix}${i}.jpg`);

describe('the screenshot list', () => {
  it.each([
    { held: 0, picked: 3, kept: 3, warned: 0, addCell: true },
    { held: 7, picked: 12, kept: 9, warned: 1, addCell: false },
    { held: 8, picked: 1, kept: 9, warned: 0, addCell: false },
    { held: 8, picked: 2, kept: 9, warned: 1, addCell: false },
  ])('$held held + $picked picked keeps $kept', ({ held, picked, kept, warned, addCell }) => {
    let warnings = 0;
    const start = [...paths(held, 'h'), ''];
    // With 7 held and 12 picked, two paths join, the third finds nine held, calls back once and
    // ends the loop. With 8 and 1 the list fills exactly, so no warning comes.
    const next = withPickedScreenshots(start, paths(picked), () => (warnings += 1));
    expect(next.filter((e) => e !== '')).toEqual(
      [...paths(held, 'h'), ...paths(picked)].slice(0, kept),
    );
    expect(warnings).toBe(warned);
    expect(next.at(-1) === '').toBe(addCell);
  });

  it('adds a path held already only once', () => {
    const next = withPickedScreenshots(['/a.jpg', ''], ['/a.jpg', '/b.jpg', '/b.jpg'], () => {
      throw new Error('not full');
    });
    expect(next).toEqual(['/a.jpg', '/b.jpg', '']);
  });

  it.each([
    [
      'the full list gets its add cell back',
      paths(9),
      4,
      [...paths(9).filter((_, i) => i !== 4), ''],
    ],
    ['a list with an add cell keeps one', [...paths(3), ''], 0, [...paths(3).slice(1), '']],
  ])('removing: %s', (_what, list, index, expected) => {
    expect(withoutScreenshot(list, index)).toEqual(expected);
  });
});
