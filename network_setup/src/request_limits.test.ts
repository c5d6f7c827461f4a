// @vitest-environment happy-dom
// A browser's transport: its upload progress marks the connection and the end of the body.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { HttpTimeoutError, limitedTransport } from './request_limits.js';

/**
 * Times count from the start of the request, not from the step before.
 */
type Step = [atMs: number, event: 'up' | 'upDone' | 'down' | 'reply'];

/**
 * Without a total the length counts as not computable, as for a reply of unknown size.
 */
const progress = (loaded: number, total?: number): AxiosProgressEvent => ({
  loaded,
  total,
  bytes: loaded,
  lengthComputable: total !== undefined,
});

/** A transport that plays its steps on the (fake) clock and stops when its signal aborts. */
function scripted(steps: Step[]) {
  return (config: InternalAxiosRequestConfig): Promise<AxiosResponse> =>
    new Promise((resolve, reject) => {
      const timers = steps.map(([at, event]) =>
        setTimeout(() => {
          if (event === 'up') config.onUploadProgress?.(progress(1, 100));
          if (event === 'upDone') config.onUploadProgress?.(progress(100, 100));
          if (event === 'down') config.onDownloadProgress?.(progress(1));
          if (event === 'reply')
            resolve({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config });
        }, at),
      );
      // This is the signal limitedTransport puts in, aborted by an expired limit or by the caller.
      // Clearing the timers keeps later steps from playing after the stop.
      config.signal?.addEventListener?.('abort', () => {
        timers.forEach(clearTimeout);
        reject(new CanceledError('aborted', undefined, config));
      });
    });
}

/**
 * `limits` is spread last, so a test can override either default of 10 s.
 */
function config(
  data: unknown,
  limits: { connectTimeout?: number; receiveTimeout?: number } = {},
): InternalAxiosRequestConfig {
  return {
    headers: new AxiosHeaders(),
    data,
    connectTimeout: 10_000,
    receiveTimeout: 10_000,
    ...limits,
  };
}

/**
 * The handlers are attached before the clock moves, so a rejection on the way is never unhandled.
 * HttpTimeoutError is checked first because it is also an AxiosError. Two minutes outlast the
 * latest step, at 69 s, and any limit armed by it.
 */
async function outcome(promise: Promise<AxiosResponse>): Promise<string> {
  const settled = promise.then(
    (reply) => `reply ${String(reply.data)}`,
    (error: unknown) =>
      error instanceof HttpTimeoutError
        ? `${error.phase} time-out`
        : error instanceof AxiosError
          ? String(error.code)
          : String(error),
  );
  await vi.advanceTimersByTimeAsync(120_000);
  return settled;
}

// Must come before the request, so that the limits and the scripted steps run on the same fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the limits of one request', () => {
  // With a body, the first upload event stops the connect timer and the last one starts 10 s of
  // receive time: an end at 60,000 allows a reply until 70,000, so 69,000 passes, while an end at
  // 100 allows 10,100, so 10,200 is too late. Each download event restarts that time. Without a
  // body one timer runs from 0 to 10,000 and download events do not move it. An empty string
  // counts as no body.
  it.each<[string, unknown, Step[], string]>([
    ['a body that never starts', '{"a":1}', [[30_000, 'reply']], 'connect time-out'],
    [
      'a body sent for a minute, answered 9 s after its end',
      '{"a":1}',
      [
        [9_000, 'up'],
        [60_000, 'upDone'],
        [69_000, 'reply'],
      ],
      'reply ok',
    ],
    [
      'a body whose reply stays silent 10 s after the end',
      'x',
      [
        [100, 'upDone'],
        [10_200, 'reply'],
      ],
      'receive time-out',
    ],
    [
      'a body whose reply keeps arriving',
      'x',
      [
        [100, 'upDone'],
        [9_000, 'down'],
        [18_000, 'down'],
        [27_000, 'reply'],
      ],
      'reply ok',
    ],
    [
      'no body: one limit to the end, however the reply trickles',
      undefined,
      [
        [5_000, 'down'],
        [9_000, 'down'],
        [12_000, 'reply'],
      ],
      'receive time-out',
    ],
    ['no body, answered within 10 s', '', [[9_900, 'reply']], 'reply ok'],
  ])('%s', async (_label, data, steps, expected) => {
    expect(await outcome(limitedTransport(scripted(steps))(config(data)))).toBe(expected);
  });

  // With no body and a receive limit of 0, the connect limit runs until the reply begins: 10,500
  // is past it, while a first piece at 500 stops the timer for good.
  it.each<[string, Step[], string]>([
    ['a download that begins late', [[10_500, 'down']], 'connect time-out'],
    [
      'a download that takes a minute',
      [
        [500, 'down'],
        [60_000, 'reply'],
      ],
      'reply ok',
    ],
  ])('%s, with the connect limit only', async (_label, steps, expected) => {
    const download = config(undefined, { receiveTimeout: 0 });
    expect(await outcome(limitedTransport(scripted(steps))(download))).toBe(expected);
  });

  it("still cancels through the caller's own signal, and passes progress on", async () => {
    const cancel = new AbortController();
    const seen: string[] = [];
    const request = {
      ...config('x'),
      signal: cancel.signal,
      onUploadProgress: () => seen.push('up'),
    };
    // The upload event at 100 reports 1 of 100 bytes, which ends the connect limit without
    // starting the receive limit. No timer is left, so only the caller's abort at 2,000 can stop
    // the request, and the error stays a cancellation, not a time-out.
    const pending = limitedTransport(scripted([[100, 'up']]))(request);
    setTimeout(() => cancel.abort(), 2_000);
    expect(await outcome(pending)).toBe('ERR_CANCELED');
    expect(seen).toEqual(['up']);
  });
});
