/**
 * Sequence helpers for screen builders. Every result but `firstOrNull` is
 * lazy: nothing is read until the caller walks it, and each walk starts afresh.
 * The screen-element helpers take the element to insert from the caller, so
 * this package needs no UI library.
 */

/** Height in logical pixels of the gap that `append` puts after the items. */
export const appendGapHeight = 12;

function lazy<T>(walk: () => Generator<T>): Iterable<T> {
  return { [Symbol.iterator]: walk };
}

export const CollectionUtils = {
  /** The first element, or null for an empty sequence; reads one element. */
  firstOrNull<T>(items: Iterable<T>): T | null {
    for (const item of items) return item;
    return null;
  },

  /** `element`, then the items. */
  insertFirst<T>(items: Iterable<T>, element: T): Iterable<T> {
    return lazy(function* () {
      yield element;
      yield* items;
    });
  },

  /** The items, then those of `other`. */
  appendAll<T>(items: Iterable<T>, other: Iterable<T>): Iterable<T> {
    return lazy(function* () {
      yield* items;
      yield* other;
    });
  },

  /** The items, then one gap made by `gap` (an empty box `appendGapHeight` high). */
  append<T>(items: Iterable<T>, gap: () => T): Iterable<T> {
    return lazy(function* () {
      yield* items;
      yield gap();
    });
  },

  /** The items with one divider between each two neighbours; `divider` gets the divider's index from 0. */
  addDivider<T>(items: Iterable<T>, divider: (index: number) => T): Iterable<T> {
    return lazy(function* () {
      let index = -1;
      for (const item of items) {
        if (index >= 0) yield divider(index);
        index++;
        yield item;
      }
    });
  },
};
