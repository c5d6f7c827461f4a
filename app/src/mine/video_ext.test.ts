/*
 * Pins the duration text: fractions are cut (59.9 gives "00:59") and minutes run on past 59.
 */
import { describe, expect, it } from 'vitest';
import { VideoExt } from './video_ext.js';

describe('VideoExt.durationStr', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [65, '01:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('%d s reads %s', (duration, text) => {
    expect(VideoExt.durationStr({ duration })).toBe(text);
  });
});
