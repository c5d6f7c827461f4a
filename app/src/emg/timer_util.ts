import { SecondFormat } from '../common/time_ext.js';

/**
 * The one clock of a take: wall-clock microseconds since the epoch, as whole numbers. The phone's
 * web view gives the wall clock in milliseconds, so the last three digits are zero; Vitest's fake
 * timers move it with `Date`.
 */
export function clockMicros(): number {
  return Date.now() * 1000;
}

/** Wall-clock seconds since the epoch as a real number (the time of the side files' lines). */
export function microSeconds(): number {
  return clockMicros() / 1_000_000;
}

/** A pausable stopwatch in microseconds. */
export class TimerUtil {
  /** Wall-clock µs at the last start or resume. */
  startTime = 0;
  /** µs of the finished running spans. */
  elapsed = 0;
  running = false;

  /** Starts or resumes; a resume moves `startTime` to now. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.startTime = clockMicros();
  }

  pause(): void {
    if (!this.running) return;
    this.running = false;
    this.elapsed += clockMicros() - this.startTime;
  }

  /** Stops and forgets the running time; `startTime` keeps its value. */
  reset(): void {
    this.running = false;
    this.elapsed = 0;
  }

  /** The running time so far, in µs. */
  get duration(): number {
    return this.running ? clockMicros() + this.elapsed - this.startTime : this.elapsed;
  }
}

export const TimeExt = {
  /** Whole seconds of running time. */
  durationSeconds(timer: TimerUtil): number {
    return Math.trunc(timer.duration / 1_000_000);
  },
  /** "1分5秒" for 65 seconds. */
  durationStr(timer: TimerUtil): string {
    return SecondFormat.secondsFormat(TimeExt.durationSeconds(timer));
  },
};
