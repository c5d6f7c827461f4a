/*
 * Checks the sequence helpers by spreading their lazy results into arrays, and uses counters and a
 * late change to the source to observe when elements are read or made.
 */
import { describe, expect, it } from 'vitest';
import { CollectionUtils } from './collections_utils.js';

/**
 * Plain strings stand for screen elements, which works because the helpers take any element type.
 * The divider carries its index so that the numbering shows.
 */
const gap = () => 'gap';
const divider = (i: number) => `div${i}`;

describe('CollectionUtils screen-element helpers', () => {
  it.each([
    { items: [], divided: [], appended: ['gap'] },
    { items: ['a'], divided: ['a'], appended: ['a', 'gap'] },
    {
      items: ['a', 'b', 'c'],
      divided: ['a', 'div0', 'b', 'div1', 'c'],
      appended: ['a', 'b', 'c', 'gap'],
    },
  ])(
    'over $items: dividers only between neighbours, the gap last',
    ({ items, divided, appended }) => {
      expect([...CollectionUtils.addDivider(items, divider)]).toEqual(divided);
      expect([...CollectionUtils.append(items, gap)]).toEqual(appended);
    },
  );
});

describe('CollectionUtils sequence helpers', () => {
  it('firstOrNull gives the first element or null, reading one element', () => {
    // The count rises just before each yield, so a value of 1 proves that the walk stopped after
    // the first element.
    let reads = 0;
    const counted = {
      *[Symbol.iterator]() {
        for (const n of [5, 6, 7]) {
          reads++;
          yield n;
        }
      },
    };
    expect(CollectionUtils.firstOrNull(counted)).toBe(5);
    expect(reads).toBe(1);
    expect(CollectionUtils.firstOrNull([])).toBeNull();
  });

  it('insertFirst and appendAll join lazily and walk afresh each time', () => {
    const source = [2, 3];
    const joined = CollectionUtils.appendAll(CollectionUtils.insertFirst(source, 1), [4]);
    // Added after joining but before walking: 9 appears in the result because the source is read
    // during the walk, not copied.
    source.push(9);
    expect([...joined]).toEqual([1, 2, 3, 9, 4]);
    expect([...joined]).toEqual([1, 2, 3, 9, 4]);
  });

  it('makes nothing until walked', () => {
    let made = 0;
    const divided = CollectionUtils.addDivider(['a', 'b'], () => `d${made++}`);
    expect(made).toBe(0);
    expect([...divided]).toEqual(['a', 'd0', 'b']);
  });
});
