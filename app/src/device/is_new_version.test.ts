/*
 * Checks the version comparison with tables of inputs and by its log lines: the whole decision,
 * the trimming of a version text and the comparison of number lists. Each test gets its own log
 * capture, opened before it and restored after it, so the message checks see that test's lines
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@ostrel/logging/testing.js';
import { _trimVersion, greaterThan, isNewVersion } from './is_new_version.js';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const messages = () => logs.records.map((record) => record.message);

describe('isNewVersion', () => {
  // Parts compare as numbers, so 2.0.0 loses to 10.0.0 although "2" sorts after "1" as text.
  // '1.3.0-rc1' keeps its suffix because the trimmed span ends at the last digit, and its part
  // "0-rc1" is then no integer.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['1.2.0', '1.2.0', false],
    ['V1.3.0', '1.2.9-beta', true],
    ['1.2.9', '1.3.0-rc2', false],
    ['2.0.0', '10.0.0', false],
    ['1.3.0', 'v1.2.0 ', true],
    // Only the installed version loses its pre-release suffix.
    ['1.3.0-rc1', '1.2.0', false],
    ['1.a.0', '1.0', false],
    ['1..2', '1.0', false],
    ['1.3.0', '', false],
  ])('src %j over dst %j is %s', (src, dst, expected) => {
    expect(isNewVersion(src, dst)).toBe(expected);
  });

  it('logs the comparison and the cut installed version', () => {
    isNewVersion('V1.3.0', '1.2.9-beta');
    expect(messages()).toEqual([
      'compare version V1.3.0 1.2.9-beta',
      'src V1.3.0 result 1.3.0',
      'src 1.2.9 result 1.2.9',
      'isNewVersion src V1.3.0 dst 1.2.9',
    ]);
  });

  it('says why a part that is not an integer gives no newer version', () => {
    expect(isNewVersion('1.a.0', '1.0')).toBe(false);
    // The offered version is parsed first, so the warning follows at once and is the last record.
    expect(logs.records.at(-1)?.message).toBe(
      'isNewVersion src 1.a.0 dst 1.0: version "1.a.0" has a part that is not an integer: "a", no newer version',
    );
  });
});

describe('_trimVersion', () => {
  it.each([
    ['V1.2.3', '1.2.3'],
    ['v2.0 ', '2.0'],
    ['release', 'release'],
    ['', ''],
    ['(7)', '7'],
  ])('%j trims to %j', (text, expected) => {
    expect(_trimVersion(text)).toBe(expected);
    expect(messages()).toEqual([`src ${text} result ${expected}`]);
  });
});

describe('greaterThan', () => {
  it.each([
    [[1, 2], [1, 2, 0], false],
    [[1, 2, 0, 1], [1, 2], true],
    [[], [0], false],
    [[3], [2, 9, 9], true],
  ])('%j > %j is %s', (a, b, expected) => {
    expect(greaterThan(a, b)).toBe(expected);
  });
});
