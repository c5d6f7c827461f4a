import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { logger } from '@ostrel/logging';
import { appTheme, cssColor } from '../common/theme/app_theme.js';

/** The fixed value range of an EMG channel on the chart; samples beyond it are clipped. */
export const signalRange = { min: -120_000, max: 120_000 } as const;

/** How long a new window takes to ease in. */
export const signalEaseMs = 150;

/** Told of each frame the chart draws: the points drawn and the ms it took (for the benchmark). */
export type SignalFrameProbe = (points: number, workMs: number) => void;

let probe: SignalFrameProbe | undefined;

/** Installs (or, with undefined, removes) the probe every signal plot reports its frames to. */
export function setSignalFrameProbe(next: SignalFrameProbe | undefined): void {
  probe = next;
}

/**
 * The values drawn `t` (0..1) of the way from `from` to `to`: each index moves in a straight
 * line; an index `from` lacks starts where it ends. The result is as long as `to`.
 */
export function easeWindow(from: readonly number[], to: readonly number[], t: number): number[] {
  if (t >= 1) return to.slice();
  return to.map((target, i) => {
    const start = from[i];
    return start === undefined ? target : start + (target - start) * t;
  });
}

/** The points of a window: (index, sample) for each sample, or the single point (0, 0). */
export function windowPoints(values: readonly number[]): [number[], number[]] {
  if (values.length === 0) return [[0], [0]];
  return [values.map((_, i) => i), values.slice()];
}

function hasCanvas(): boolean {
  return document.createElement('canvas').getContext('2d') !== null;
}

const gridColour = '#dfe3e8';
const axisColour = '#9aa3ad';

function plotOptions(width: number, height: number, length: () => number): uPlot.Options {
  const noValues = (_u: uPlot, splits: number[]) => splits.map(() => '');
  return {
    width,
    height,
    padding: [4, 2, 1, 1],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, auto: false, range: () => [0, Math.max(1, length())] },
      y: { auto: false, range: [signalRange.min, signalRange.max] },
    },
    axes: [
      {
        size: 0,
        gap: 0,
        values: noValues,
        ticks: { show: false },
        grid: { show: false },
        border: { show: true, stroke: axisColour, width: 1 },
      },
      {
        size: 0,
        gap: 0,
        values: noValues,
        ticks: { show: false },
        grid: { show: true, stroke: gridColour, width: 0.5 },
        border: { show: true, stroke: axisColour, width: 1 },
      },
    ],
    series: [{}, { stroke: cssColor(appTheme.primary), width: 1, points: { show: false } }],
  };
}

/**
 * The line chart of one channel on uPlot: `show` hands it a new window, which eases in linearly
 * over 150 ms from what is drawn now; it draws at most once per animation frame however fast the
 * windows come. `onDrawn` hears the point count of each frame drawn.
 */
export class SignalPlot {
  private plot: uPlot | undefined;
  private from: number[] = [];
  private to: number[] = [];
  private drawn: number[] = [];
  private easeStart = 0;
  private frame: number | undefined;
  private width = 0;
  private height = 0;
  private destroyed = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly onDrawn: (points: number) => void,
  ) {}

  /** Fits the chart to its box; the first non-empty size makes the chart. */
  resize(width: number, height: number): void {
    if (this.destroyed || width <= 0 || height <= 0) return;
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    if (this.plot) this.plot.setSize({ width, height });
    else this.create();
  }

  /** Eases the chart to this window. */
  show(values: readonly number[]): void {
    if (this.destroyed) return;
    this.from = this.drawn;
    this.to = values.slice();
    this.easeStart = performance.now();
    this.frame ??= requestAnimationFrame((now) => this.draw(now));
  }

  destroy(): void {
    this.destroyed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.plot?.destroy();
    this.plot = undefined;
  }

  private create(): void {
    if (!hasCanvas()) {
      logger().w('signal chart: no canvas to draw on');
      return;
    }
    this.plot = new uPlot(
      plotOptions(this.width, this.height, () => this.drawn.length),
      windowPoints(this.drawn),
      this.host,
    );
  }

  private draw(now: number): void {
    this.frame = undefined;
    if (this.destroyed) return;
    const began = performance.now();
    const t = Math.max(0, Math.min(1, (now - this.easeStart) / signalEaseMs));
    this.drawn = easeWindow(this.from, this.to, t);
    const points = windowPoints(this.drawn);
    // Drawn now rather than on uPlot's own microtask, so the frame's work is measured whole.
    this.plot?.batch((plot: uPlot) => plot.setData(points));
    this.onDrawn(points[0].length);
    probe?.(points[0].length, performance.now() - began);
    if (t < 1) this.frame = requestAnimationFrame((next) => this.draw(next));
  }
}
