const EMPTY: readonly never[] = Object.freeze([]);

/** The empty immutable list every untouched list field shares. */
export function emptyList<T>(): readonly T[] {
  return EMPTY;
}

/**
 * The mutable side of an immutable list field. It shares the list it was made from until its
 * first change, and building it again without a change returns the same list.
 */
export class ListBuilder<T> {
  private list: readonly T[];
  private owned: T[] | undefined;

  constructor(from: Iterable<T> = EMPTY) {
    // A built (frozen) list is shared; anything else is copied and checked when built.
    if (Array.isArray(from) && Object.isFrozen(from)) {
      this.list = from as readonly T[];
    } else {
      this.list = EMPTY;
      this.owned = [...from];
    }
  }

  get length(): number {
    return (this.owned ?? this.list).length;
  }

  get(index: number): T | undefined {
    return (this.owned ?? this.list)[index];
  }

  add(value: T): this {
    this.mutable().push(value);
    return this;
  }

  addAll(values: Iterable<T>): this {
    this.mutable().push(...values);
    return this;
  }

  insert(index: number, value: T): this {
    this.mutable().splice(index, 0, value);
    return this;
  }

  set(index: number, value: T): this {
    if (index < 0 || index >= this.length)
      throw new RangeError(`index ${index} out of range 0..${this.length - 1}`);
    this.mutable()[index] = value;
    return this;
  }

  removeAt(index: number): T | undefined {
    return this.mutable().splice(index, 1)[0];
  }

  /** Removes the first element equal to value (by identity); true when one was removed. */
  remove(value: T): boolean {
    const at = (this.owned ?? this.list).indexOf(value);
    if (at < 0) return false;
    this.mutable().splice(at, 1);
    return true;
  }

  clear(): this {
    this.owned = [];
    return this;
  }

  /** Replaces the whole content. */
  replace(values: Iterable<T>): this {
    this.owned = [...values];
    return this;
  }

  [Symbol.iterator](): Iterator<T> {
    return (this.owned ?? this.list)[Symbol.iterator]();
  }

  /** The immutable list; fails on a missing element so a model never holds one. */
  build(): readonly T[] {
    if (this.owned) {
      const at = this.owned.findIndex((v) => v === undefined || v === null);
      if (at >= 0) throw new TypeError(`null element at index ${at}`);
      this.list = Object.freeze(this.owned);
      this.owned = undefined;
    }
    return this.list;
  }

  private mutable(): T[] {
    this.owned ??= [...this.list];
    return this.owned;
  }
}
