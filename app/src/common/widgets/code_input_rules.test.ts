/*
 * Tables of cases for the two pure rules behind the code input: what text a box accepts, and how
 * far apart the boxes stand.
 */
import { describe, expect, it } from 'vitest';
import { acceptedCodeText, codeRowGap } from './code_input_rules.js';

describe('acceptedCodeText', () => {
  it.each([
    { old: '', entered: '7', max: 2, taken: '7' },
    { old: '', entered: 'a', max: 2, taken: '' },
    { old: '1', entered: '1a', max: 2, taken: '1' },
    { old: '1', entered: '12', max: 2, taken: '12' },
    { old: '12', entered: '123', max: 2, taken: '12' },
    { old: '', entered: '12 34', max: 2, taken: '12' },
    { old: '6', entered: '67', max: 1, taken: '6' },
    { old: '6', entered: '', max: 1, taken: '' },
  ])(
    'box holding "$old", field "$entered", at most $max: takes "$taken"',
    ({ old, entered, max, taken }) => {
      expect(acceptedCodeText(old, entered, max)).toBe(taken);
    },
  );
});

describe('codeRowGap', () => {
  it.each([
    { width: 319, gap: 11 },
    { width: 270, gap: 1.2 },
    { width: 269, gap: 0 },
    { width: 240, gap: 0 },
  ])('six boxes of 44 offered $width stand $gap apart', ({ width, gap }) => {
    // Six boxes take 264 and leave five gaps: 319 leaves 55, so 11 each. At 269 the spare 5 is not
    // more than one pixel per gap, so the gap drops to 0.
    expect(codeRowGap(width, 6, 44)).toBeCloseTo(gap, 10);
  });
});
