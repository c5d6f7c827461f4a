/*
 * Checks under fake timers how often `retry` runs its function, at which times, and which result
 * or error it hands on. Real timers return after each test, so no faked clock leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retry } from './retry.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('retry', () => {
  it('runs 4 times with 600 ms of waits between them and reports the fourth error', async () => {
    const runs: number[] = [];
    const start = Date.now();
    const result = retry(
      () => {
        runs.push(Date.now() - start);
        return Promise.reject(new Error(`failure ${runs.length}`));
      },
      3,
      { delay: 200 },
    );
    // The fourth failure lands at 600 ms, while the clock is still being advanced; without this
    // early handler it would count as an unhandled rejection.
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).rejects.toThrow('failure 4');
    expect(runs).toEqual([0, 200, 400, 600]);
  });

  it('runs once with times 0, and returns the first success', async () => {
    let runs = 0;
    const once = retry(() => Promise.reject(new Error(`run ${++runs}`)), 0);
    await expect(once).rejects.toThrow('run 1');
    let tries = 0;
    const later = retry(
      () => (++tries < 3 ? Promise.reject(new Error('no')) : Promise.resolve(tries)),
      5,
      { delay: 10 },
    );
    await vi.advanceTimersByTimeAsync(100);
    await expect(later).resolves.toBe(3);
  });
});
