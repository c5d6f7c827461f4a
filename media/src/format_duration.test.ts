/*
 * Checks formatDuration at its edges: 65,999 ms is cut to 01:05, not rounded up, and the hours
 * part appears from 3,600,000 ms on.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './format_duration.js';

describe('formatDuration', () => {
  it.each([
    { ms: 0, text: '00:00' },
    { ms: 65_000, text: '01:05' },
    { ms: 65_999, text: '01:05' },
    { ms: 3_599_000, text: '59:59' },
    { ms: 3_600_000, text: '01:00:00' },
    { ms: 3_725_000, text: '01:02:05' },
    { ms: 5_400_000, text: '01:30:00' },
    { ms: 36_000_000, text: '10:00:00' },
  ])('$ms ms is $text', ({ ms, text }) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
