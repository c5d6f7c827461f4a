/**
 * Byte helpers the frame codec rests on. Byte lists are plain integer lists or
 * typed arrays; every element is read through its low 8 bits.
 */

/** An immutable record of two values; equal to another `Pair` with equal members. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}

  /** Equal when `other` is a `Pair` whose `first` and `second` are equal (`===`) to ours. */
  equals(other: unknown): boolean {
    return other instanceof Pair && other.first === this.first && other.second === this.second;
  }

  /** The hash of the text form, so equal pairs share it. */
  hashCode(): number {
    return stringHash(this.toString());
  }

  toString(): string {
    return `Pair(${String(this.first)}, ${String(this.second)})`;
  }
}

/** A 32-bit string hash (31 × h + code unit), stable across runs. */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

export const BytesExtention = {
  /**
   * Every byte as two upper-case hex digits and one blank, the last byte
   * included: [1, 171] gives "01 AB ". An empty list gives "".
   */
  toHexString(bytes: ArrayLike<number>): string {
    let text = '';
    for (let i = 0; i < bytes.length; i++) {
      text += ((bytes[i] ?? 0) & 0xff).toString(16).toUpperCase().padStart(2, '0') + ' ';
    }
    return text;
  },

  /** The bytes as a bracketed decimal list for log lines: "[1, 2, 3]"; empty gives "[]". */
  toDecimalList(bytes: ArrayLike<number>): string {
    return `[${Array.from(bytes, (b) => String(b)).join(', ')}]`;
  },

  /**
   * The non-negative integer held by `count` elements from `offset` (at most 4
   * are read; a count of 0 or less gives 0). Big-endian unless told otherwise.
   * Reading outside the list throws a `RangeError`.
   */
  toInt(list: ArrayLike<number>, offset: number, count: number, bigEndian = true): number {
    const n = Math.min(count, 4);
    if (n <= 0) return 0;
    if (offset < 0 || offset + n > list.length) {
      throw new RangeError(
        `cannot read ${n} bytes at offset ${offset} of a list of ${list.length}`,
      );
    }
    let result = 0;
    for (let i = 0; i < n; i++) {
      const byte = (list[offset + i] ?? 0) & 0xff;
      const shift = bigEndian ? 8 * (n - 1 - i) : 8 * i;
      result |= byte << shift;
    }
    // The OR works on signed 32 bits; a 4-byte value with its top bit set must stay positive.
    return result >>> 0;
  },
};

export const IntToBytes = {
  /** `v` as two bytes, low byte first; bits above 16 are dropped and negatives wrap (-1 gives [255, 255]). */
  toByteArray(v: number): number[] {
    return [v & 0xff, (v >> 8) & 0xff];
  },
};

/**
 * The first place where one of `patterns` matches in `list`, as
 * `Pair(position, pattern index)`: the lowest position wins, and at one position
 * the pattern listed first. `Pair(-1, -1)` when none matches. A pattern whose
 * tail lies past the end of the list does not match there. An empty pattern
 * throws a `RangeError`.
 */
export function listIndexOfElements<T>(
  list: ArrayLike<T>,
  patterns: ArrayLike<ArrayLike<T>>,
): Pair<number, number> {
  for (let k = 0; k < patterns.length; k++) {
    if ((patterns[k]?.length ?? 0) === 0) throw new RangeError(`pattern ${k} is empty`);
  }
  for (let p = 0; p < list.length; p++) {
    for (let k = 0; k < patterns.length; k++) {
      const pattern = patterns[k] as ArrayLike<T>;
      if (p + pattern.length > list.length) continue;
      let m = 0;
      while (m < pattern.length && list[p + m] === pattern[m]) m++;
      if (m === pattern.length) return new Pair(p, k);
    }
  }
  return new Pair(-1, -1);
}

export const IterableExtension = {
  /** A lazy sequence of f(0, e0), f(1, e1), …; each walk starts afresh. */
  mapIndexed<T, R>(source: Iterable<T>, f: (index: number, element: T) => R): Iterable<R> {
    return {
      *[Symbol.iterator]() {
        let index = 0;
        for (const element of source) yield f(index++, element);
      },
    };
  },
};
