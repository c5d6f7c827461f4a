/*
 * Pins down the byte helpers through tables of inputs and exact results: text forms, conversion
 * between integers and bytes, pattern search, the pair record and lazy mapping. The cases
 * concentrate on the edges, such as elements outside 0 to 255, reads that touch or cross the end
 * of a list, and headers that are cut short. The helpers keep no state between calls, so the tests
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BytesExtention,
  IntToBytes,
  IterableExtension,
  Pair,
  listIndexOfElements,
} from './bytes_utils.js';

describe('BytesExtention.toHexString', () => {
  // The trailing blank is part of the format. In the last row 0x1ff and -1 both come out as FF,
  // since only the low 8 bits are written.
  it.each([
    { bytes: [], text: '' },
    { bytes: [1, 171], text: '01 AB ' },
    { bytes: [0, 15, 255], text: '00 0F FF ' },
    { bytes: new Uint8Array([0x48, 0x4c, 0x56, 0x58]), text: '48 4C 56 58 ' },
    { bytes: [0x1ff, -1], text: 'FF FF ' },
  ])('writes $bytes as "$text"', ({ bytes, text }) => {
    expect(BytesExtention.toHexString(bytes)).toBe(text);
  });
});

describe('BytesExtention.toDecimalList', () => {
  it.each([
    { bytes: [], text: '[]' },
    { bytes: [1, 2, 3], text: '[1, 2, 3]' },
    { bytes: new Uint8Array([0, 255]), text: '[0, 255]' },
  ])('writes $bytes as "$text"', ({ bytes, text }) => {
    expect(BytesExtention.toDecimalList(bytes)).toBe(text);
  });
});

describe('IntToBytes.toByteArray', () => {
  // 70000 is 0x11170; dropping the bits above 16 leaves 0x1170, hence 0x70 and then 0x11.
  // Negatives appear in two's complement: -32768 ends in 0x8000, giving 0x00 and 0x80.
  it.each([
    { v: 0, bytes: [0, 0] },
    { v: 0x1234, bytes: [0x34, 0x12] },
    { v: 0xffff, bytes: [255, 255] },
    { v: 70000, bytes: [0x70, 0x11] },
    { v: -1, bytes: [255, 255] },
    { v: -2, bytes: [254, 255] },
    { v: -32768, bytes: [0x00, 0x80] },
  ])('gives $bytes for $v, low byte first', ({ v, bytes }) => {
    expect(IntToBytes.toByteArray(v)).toEqual(bytes);
  });

  // The values stay within 0 to 0xffff, as the read back is unsigned: -1 would be written as [255,
  // 255] and return as 65535.
  it('round-trips through a 2-byte little-endian read', () => {
    for (const v of [0, 1, 255, 256, 1000, 0xfffe]) {
      expect(BytesExtention.toInt(IntToBytes.toByteArray(v), 0, 2, false)).toBe(v);
    }
  });
});

describe('BytesExtention.toInt', () => {
  // Six bytes shared by the read tests. A count of 5 is capped at 4, so it gives the same value as
  // a count of 4, and a count of 0 or less gives 0 without reading.
  const bytes = [0x01, 0x02, 0x03, 0x04, 0xff, 0xfe];
  it.each([
    { offset: 0, count: 4, bigEndian: true, value: 0x01020304 },
    { offset: 0, count: 4, bigEndian: false, value: 0x04030201 },
    { offset: 0, count: 2, bigEndian: true, value: 0x0102 },
    { offset: 0, count: 2, bigEndian: false, value: 0x0201 },
    { offset: 4, count: 2, bigEndian: false, value: 0xfeff },
    { offset: 4, count: 2, bigEndian: true, value: 0xfffe },
    { offset: 2, count: 4, bigEndian: true, value: 0x0304fffe },
    { offset: 2, count: 4, bigEndian: false, value: 0xfeff0403 },
    { offset: 0, count: 5, bigEndian: true, value: 0x01020304 },
    { offset: 3, count: 1, bigEndian: true, value: 4 },
    { offset: 0, count: 0, bigEndian: true, value: 0 },
    { offset: 0, count: -3, bigEndian: true, value: 0 },
  ])(
    'reads $count bytes at $offset (big-endian $bigEndian) as $value',
    ({ offset, count, bigEndian, value }) => {
      expect(BytesExtention.toInt(bytes, offset, count, bigEndian)).toBe(value);
    },
  );

  it('is big-endian by default', () => {
    expect(BytesExtention.toInt([0x12, 0x34], 0, 2)).toBe(0x1234);
  });

  // Shifting 0xff left by 24 sets the sign bit of a 32-bit integer. Without the final unsigned
  // conversion the first result would be -1 instead of 4294967295.
  it('keeps a 4-byte value with the top bit set positive', () => {
    expect(BytesExtention.toInt([0xff, 0xff, 0xff, 0xff], 0, 4)).toBe(0xffffffff);
    expect(BytesExtention.toInt([0x80, 0, 0, 0], 0, 4)).toBe(2 ** 31);
  });

  // 0x1ab is cut to 0xab and -1 to 0xff, so neither spills into the neighbouring byte: 0xab
  // shifted by 8, joined with 0xff, is 0xabff.
  it('masks list elements to their low 8 bits', () => {
    expect(BytesExtention.toInt([0x1ab, -1], 0, 2)).toBe(0xabff);
  });

  // The bounds are checked after the count is capped: 7 bytes at 3 become 4, which still need 7
  // elements where there are six.
  it.each([
    { offset: 5, count: 2 },
    { offset: 3, count: 7 },
    { offset: -1, count: 2 },
  ])('throws a RangeError reading $count bytes at $offset of six', ({ offset, count }) => {
    expect(() => BytesExtention.toInt(bytes, offset, count)).toThrow(RangeError);
  });

  // The boundary of the range check: 2 + 4 equals the length of six, which is still allowed.
  it('reads exactly to the end of the list', () => {
    expect(BytesExtention.toInt(bytes, 2, 4, false)).toBe(0xfeff0403);
  });
});

describe('listIndexOfElements', () => {
  const header = [0x48, 0x4c, 0x56, 0x58];
  // `at` holds the position and then the pattern index. In the second row [1, 2, 3] fails at
  // position 1 but [1, 2] matches there, so the result is [1, 1] even though the first pattern
  // would match at position 3.
  it.each([
    { name: 'an empty list', list: [], patterns: [[1]], at: [-1, -1] },
    {
      name: 'the earlier position over the earlier pattern',
      list: [9, 1, 2, 1, 2, 3],
      patterns: [
        [1, 2, 3],
        [1, 2],
      ],
      at: [1, 1],
    },
    {
      name: 'the pattern listed first at one position',
      list: [5, 1, 2, 3],
      patterns: [
        [1, 2],
        [1, 2, 3],
      ],
      at: [1, 0],
    },
    {
      name: 'a pattern at the very start',
      list: [...header, 0, 0],
      patterns: [header],
      at: [0, 0],
    },
    { name: 'a pattern at the very end', list: [7, 7, ...header], patterns: [header], at: [2, 0] },
    {
      name: 'a header whose tail has not arrived',
      list: [0x48, 0x4c],
      patterns: [[0x48, 0x4c, 0x56]],
      at: [-1, -1],
    },
    {
      name: 'a header cut at the end after junk',
      list: [1, 2, 0x48, 0x4c, 0x56],
      patterns: [header],
      at: [-1, -1],
    },
    {
      name: 'the second of two headers',
      list: [0x48, 0x4c, 0, ...header],
      patterns: [header],
      at: [3, 0],
    },
    { name: 'no pattern', list: [1, 2, 3], patterns: [], at: [-1, -1] },
  ])('finds $name', ({ list, patterns, at }) => {
    const found = listIndexOfElements(list, patterns);
    expect([found.first, found.second]).toEqual(at);
  });

  it('searches typed arrays as well', () => {
    expect(
      listIndexOfElements(new Uint8Array([0, 0x48, 0x4c]), [
        new Uint8Array([0x48, 0x4c]),
      ]).toString(),
    ).toBe('Pair(1, 0)');
  });

  // Patterns are checked before the search starts: [1] would match at position 0, yet the empty
  // second pattern still makes the call throw.
  it('refuses an empty pattern with a RangeError', () => {
    expect(() => listIndexOfElements([1, 2], [[1], []])).toThrow(RangeError);
  });
});

describe('Pair', () => {
  it('reads as "Pair(first, second)"', () => {
    expect(new Pair(3, 0).toString()).toBe('Pair(3, 0)');
    expect(String(new Pair(-1, -1))).toBe('Pair(-1, -1)');
  });

  // Two separate objects are compared, so equality rests on the members. The hash is taken from
  // the text form, "Pair(1, 2)" for both.
  it('equals a pair of equal members and shares its hash', () => {
    const a = new Pair(1, 2);
    const b = new Pair(1, 2);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Having the same members is not enough: the plain object fails the `instanceof` test, and so do
  // the text and null, without throwing.
  it.each([
    { name: 'a pair with another first', other: new Pair(2, 2) },
    { name: 'a pair with another second', other: new Pair(1, 3) },
    { name: 'a plain object of the same shape', other: { first: 1, second: 2 } },
    { name: 'its text form', other: 'Pair(1, 2)' },
    { name: 'null', other: null },
  ])('is not equal to $name', ({ other }) => {
    expect(new Pair(1, 2).equals(other)).toBe(false);
  });
});

describe('IterableExtension.mapIndexed', () => {
  it('maps with the index and computes nothing until walked', () => {
    // Records each element the callback receives, so an empty list before the spread shows that
    // `mapIndexed` has not run it yet.
    const seen: string[] = [];
    const mapped = IterableExtension.mapIndexed(['a', 'b', 'c'], (i, e) => {
      seen.push(e);
      return `${i}${e}`;
    });
    expect(seen).toEqual([]);
    expect([...mapped]).toEqual(['0a', '1b', '2c']);
  });

  // The index belongs to a single walk. Both walks give 10 + 0 and 20 + 1; a counter kept across
  // walks would make the second one start at 2.
  it('starts every walk afresh from index 0', () => {
    const mapped = IterableExtension.mapIndexed([10, 20], (i, e) => i + e);
    expect([...mapped]).toEqual([10, 21]);
    expect([...mapped]).toEqual([10, 21]);
  });
});
