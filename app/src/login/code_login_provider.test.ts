import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeLoginProvider } from './code_login_provider.js';

/** What the update stream delivered, each with the milliseconds since the watch began. */
function watch(provider: CodeLoginProvider) {
  const began = performance.now();
  const events: [number, number | undefined][] = [];
  let ended = false;
  provider.onUpdate.subscribe({
    next: (remaining) => events.push([Math.round(performance.now() - began), remaining]),
    complete: () => (ended = true),
  });
  return { events, ended: () => ended };
}

/** The countdown as it must run from `from` ms on: 60 at once, 59 to 1 on each whole second. */
function wholeSeconds(from = 0): [number, number | undefined][] {
  const steps: [number, number | undefined][] = [];
  for (let second = 0; second < 60; second++) steps.push([from + second * 1000, 60 - second]);
  steps.push([from + 60_000, undefined]);
  return steps;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the resend countdown', () => {
  it('counts 60 at once, 59 to 1 on each whole second, ends at 60 s, and a restart counts again', async () => {
    const provider = new CodeLoginProvider();
    // The first 60 is emitted inside the constructor, before anyone can listen: the page shows 60
    // until the first event. A restart shows every step.
    const seen = watch(provider);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.events).toEqual(wholeSeconds().slice(1));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen.events).toHaveLength(60);

    provider.init();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.events.slice(60)).toEqual(wholeSeconds(65_000));
    expect(vi.getTimerCount()).toBe(0);
    provider.dispose();
  });

  it('a turn that wakes 300 ms late shows that second and does not shift the later ones', async () => {
    const fakeSetTimeout = globalThis.setTimeout;
    let waits = 0;
    // The fifth wait (the one before 55) wakes 300 ms late, as on a busy UI thread.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((handler: () => void, ms: number) =>
      fakeSetTimeout(handler, ++waits === 5 ? ms + 300 : ms)) as typeof setTimeout);
    const provider = new CodeLoginProvider();
    const seen = watch(provider);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(seen.events).toEqual([
      [1000, 59],
      [2000, 58],
      [3000, 57],
      [4000, 56],
      [5300, 55],
      [6000, 54],
      [7000, 53],
      [8000, 52],
    ]);
    provider.dispose();
  });

  it('dispose at 10 s ends the stream and the loop with no further event', async () => {
    const provider = new CodeLoginProvider();
    const seen = watch(provider);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen.events.at(-1)).toEqual([10_000, 50]);
    provider.dispose();
    expect(provider.showError.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.ended()).toBe(true);
    expect(seen.events).toHaveLength(10);
    expect(vi.getTimerCount()).toBe(0);
  });
});
