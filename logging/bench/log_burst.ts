// A log burst and the time its lines take to reach the file: shared by the Node and the browser
// benchmark, so both measure the same thing.
import type { FilePort } from '@ostrel/platform';
import { initLogger, Level, logger, ProductionFilter } from '../src/index.js';

export interface BurstResult {
  readonly lines: number;
  /** Log calls per second on the caller's side, the writer attached. */
  readonly callsPerSecond: number;
  /** Lines per second from the first log call until the last line has been appended. */
  readonly linesPerSecond: number;
}

function newlines(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count++;
  return count;
}

/**
 * Makes `files` count the records its appends carry (the two line breaks that begin a file
 * excluded) and lets a caller wait for a count.
 */
export function countRecords(files: FilePort): {
  records: () => number;
  reached: (n: number) => Promise<void>;
} {
  let records = 0;
  let waiting: { n: number; resolve: () => void } | undefined;
  const append = files.appendText.bind(files);
  files.appendText = async (path, text) => {
    await append(path, text);
    records += newlines(text) - (text.startsWith('\n\n') ? 2 : 0);
    if (waiting && records >= waiting.n) waiting.resolve();
  };
  return {
    records: () => records,
    reached: (n) =>
      records >= n ? Promise.resolve() : new Promise((resolve) => (waiting = { n, resolve })),
  };
}

/** Installs the logger (the file store must be configured) and logs one line so the day file exists. */
export async function startLogger(counter: ReturnType<typeof countRecords>): Promise<void> {
  await initLogger(new ProductionFilter(Level.debug));
  logger().d('warm-up');
  await counter.reached(1);
}

/** Logs `lines` debug lines at once (with verbose ones the filter drops) and waits until all are in the file. */
export async function burst(
  counter: ReturnType<typeof countRecords>,
  lines: number,
): Promise<BurstResult> {
  const target = counter.records() + lines;
  const started = performance.now();
  for (let i = 0; i < lines; i++) {
    logger().d(`benchmark message number ${i} with a little payload`);
    if (i % 10 === 0) logger().v('dropped by the filter');
  }
  const called = performance.now();
  await counter.reached(target);
  const written = performance.now();
  return {
    lines,
    callsPerSecond: Math.round(lines / ((called - started) / 1000)),
    linesPerSecond: Math.round(lines / ((written - started) / 1000)),
  };
}

/** One result line with its target. */
export function verdict(label: string, value: number, unit: string, target: number): string {
  const ok = value >= target ? 'OK' : 'BELOW TARGET';
  return `${label}: ${value.toLocaleString('en')} ${unit} (target >= ${target.toLocaleString('en')}) ${ok}`;
}
