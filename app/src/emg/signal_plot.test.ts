/*
 * Pins the arithmetic the signal chart draws with, without a canvas: the easing from the drawn
 * window to a new one, and the points made from a window beside the rule that decides whether it
 * counts as signal.
 */
import { describe, expect, it } from 'vitest';
import { hasSignal } from './signal_chart.js';
import { easeWindow, windowPoints } from './signal_plot.js';

describe('easeWindow', () => {
  it.each([
    ['starts where the drawn window is', [0, 10], [10, 30], 0, [0, 10]],
    ['moves each index in a straight line', [0, 10], [10, 30], 0.5, [5, 20]],
    ['ends on the new window', [0, 10], [10, 30], 1, [10, 30]],
    ['puts indices the drawn window lacks at their new value', [4], [8, 6, 2], 0.25, [5, 6, 2]],
    ['drops indices the new window lacks', [1, 2, 3], [5], 0.5, [3]],
  ])('%s', (_case, from, to, t, drawn) => {
    expect(easeWindow(from, to, t)).toEqual(drawn);
  });
});

describe('windowPoints and the signal rule', () => {
  // An empty window still draws the single point (0, 0), and neither that nor a flat zero line
  // counts as signal. One negative sample is enough.
  it.each([
    [[], [[0], [0]], false],
    [
      [0, 0, 0],
      [
        [0, 1, 2],
        [0, 0, 0],
      ],
      false,
    ],
    [
      [0, -3, 0],
      [
        [0, 1, 2],
        [0, -3, 0],
      ],
      true,
    ],
  ])('window %j draws %j, signal %s', (window, points, signal) => {
    expect(windowPoints(window)).toEqual(points);
    expect(hasSignal(window)).toBe(signal);
  });
});
