/*
 * Pins the app's small text and number rules with tables of inputs and exact results: durations,
 * timestamps, phone numbers, the stored privacy consent and percentages. Most cases call a pure
 * function directly. The timestamp and consent cases first set state that outlives a test, the
 * process time zone and the common box, and put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '@ostrel/platform';
import { DateTime } from './network/model/date_time.js';
import { cutPercent, roundHalfAway, roundPercent } from './number_format.js';
import { setCommonBox } from './providers/common_box.js';
import { SecondFormat } from './time_ext.js';
import { TimeFormat } from './time_format.js';
import { agreePrivacy, validPhoneNumber } from './utils.js';

describe('SecondFormat.secondsFormat', () => {
  it.each([
    [0, '0分0秒'],
    [59, '0分59秒'],
    [75, '1分15秒'],
    [3600, '60分0秒'],
  ])('%i seconds → %s', (seconds, text) => {
    // Minutes are not carried into hours: 3600 seconds stay 60分0秒.
    expect(SecondFormat.secondsFormat(seconds)).toBe(text);
  });

  it('refuses a value that is not whole seconds', () => {
    expect(() => SecondFormat.secondsFormat(1.5)).toThrow(RangeError);
  });
});

describe('TimeFormat.format', () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Asia/Kolkata'])(
    'shows a UTC value with its UTC fields and a local one with its local fields under TZ %s',
    (zone) => {
      // The zone is set before any date is made, so the local fields read below belong to it.
      process.env.TZ = zone;
      const utc = DateTime.parse('2023-05-01T16:30:05Z');
      expect(TimeFormat.format(utc)).toBe('2023-05-01 16:30:05');
      expect(TimeFormat.format(DateTime.local(2024, 2, 9, 7, 4, 3))).toBe('2024-02-09 07:04:03');
      const local = utc.toLocal();
      const pad = (n: number) => String(n).padStart(2, '0');
      // Built from the local value's own fields, so the check holds in zones for which no literal
      // text is given.
      const expected = `${local.year}-${pad(local.month)}-${pad(local.day)} ${pad(local.hour)}:${pad(local.minute)}:${pad(local.second)}`;
      expect(TimeFormat.format(local)).toBe(expected);
      // Shanghai is 8 hours ahead: the same instant is past midnight there.
      if (zone === 'Asia/Shanghai') expect(TimeFormat.format(local)).toBe('2023-05-02 00:30:05');
    },
  );
});

describe('validPhoneNumber', () => {
  it.each([
    ['', 'the empty text'],
    ['1380000000', 'ten digits'],
    ['138000000001', 'twelve digits'],
    ['10800000000', 'a second digit of 0'],
    ['11800000000', 'a second digit of 1'],
    ['12800000000', 'a second digit of 2'],
    ['+8613800000000', 'a leading "+86"'],
    ['8613800000000', 'a country prefix'],
    ['138 0000 0000', 'blanks'],
    ['13800000000 ', 'a trailing blank'],
    ['13800000000\n', 'a trailing line break'],
    ['２3800000000', 'a full-width digit'],
    ['23800000000', 'a first digit other than 1'],
  ])('refuses %j (%s)', (text) => {
    // The whole text has to match: a valid number followed by one blank or line break is refused,
    // not trimmed.
    expect(validPhoneNumber(text)).toBe(false);
  });

  // Each two-digit head plus nine digits makes the required eleven, for example 13012345678.
  it.each(['13', '14', '15', '16', '17', '18', '19'].map((head) => `${head}012345678`))(
    'accepts %s',
    (text) => {
      expect(validPhoneNumber(text)).toBe(true);
    },
  );
});

describe('agreePrivacy', () => {
  afterEach(() => setCommonBox(undefined));

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['true', true, true],
    ['false', false, false],
    ['not a bool', 'true', false],
  ])('reads the key when %s', async (_case, stored, expected) => {
    const ostrel = await createMemoryBoxStore().openBox('ostrel');
    // In the absent case nothing is put, so the key is missing from the box. The text 'true' is
    // stored as it is and must not count as consent.
    if (stored !== undefined) await ostrel.put('key_agree_privacy', stored as string | boolean);
    setCommonBox(ostrel);
    expect(agreePrivacy()).toBe(expected);
  });
});

describe('number rules', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [0.5, 1],
    [-0.4, 0],
    [170, 170],
  ])('roundHalfAway(%d) = %d', (x, expected) => {
    // Halves go away from zero, so -2.5 gives -3 where `Math.round` gives -2. `toBe` tells 0 from
    // -0, so -0.4 has to come back as plain 0.
    expect(roundHalfAway(x)).toBe(expected);
  });

  it.each([
    [0.55, 55],
    [0.285, 29],
    [0.456, 46],
    [0, 0],
    [1, 100],
  ])('roundPercent(%d) = %d', (fraction, expected) => {
    // In floating point 0.285 * 100 falls just under 28.5, yet 29 is expected.
    expect(roundPercent(fraction)).toBe(expected);
  });

  it.each([
    [0.29, 29],
    [0.57, 57],
    [0.8349, 83],
    [0.998, 99],
    [1, 100],
    [0, 0],
    [-0.001, 0],
  ])('cutPercent(%d) = %d', (fraction, expected) => {
    // Cutting drops the fraction, so 0.998 gives 99, but 0.29 must still give 29 although 0.29 *
    // 100 falls just under it.
    expect(cutPercent(fraction)).toBe(expected);
  });

  it('refuses what is not a finite number', () => {
    expect(() => roundHalfAway(Number.NaN)).toThrow(RangeError);
    expect(() => cutPercent(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});
