/*
 * Checks the stream helpers and the cancelable operation they return, on a faked clock so that
 * limits of seconds pass at once. Most stream tests push events by hand through a Subject and then
 * look at two sides: how the operation's promise settled, and whether the source is still
 * subscribed or a timer still runs. Promises that must stay pending cannot be awaited, so `track`
 * records their outcome and the test advances the clock before reading it. The last group drives
 * `CancelableOperation` directly, without a stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { CancelableOperation } from './cancelable_operation.js';
import { StateError, StreamExt, TimeoutException } from './stream_utils.js';

type Outcome<T> =
  { state: 'pending' } | { state: 'value'; value: T } | { state: 'error'; error: unknown };

/** Records how a promise settles without awaiting it. */
function track<T>(promise: Promise<T>): { readonly current: Outcome<T> } {
  // The box is returned while still pending and changed in place later, so read `current` again
  // after each clock step instead of keeping an old copy.
  const box: { current: Outcome<T> } = { current: { state: 'pending' } };
  // Passing both handlers also marks a rejection as handled, so an operation that fails while the
  // clock is being advanced does not surface as an unhandled rejection.
  promise.then(
    (value) => (box.current = { state: 'value', value }),
    (error: unknown) => (box.current = { state: 'error', error }),
  );
  return box;
}

/**
 * Moving the clock by 0 ms fires no later timer but lets queued promise callbacks run, so `track`
 * has seen any settlement that was due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The clock must be faked before a test subscribes, because the time limit starts with the
  // subscription and `vi.getTimerCount` counts only faked timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StreamExt.cancelableFirst', () => {
  it('completes with the first event and leaves the stream', async () => {
    const source = new Subject<number>();
    const operation = StreamExt.cancelableFirst(source);
    // Listening starts inside the call, not when `value` is awaited; a Subject does not replay, so
    // a later start would miss the 7.
    expect(source.observed).toBe(true);
    source.next(7);
    // By now the subscription is gone, so the 8 reaches nobody; a second completion of the
    // operation would throw.
    source.next(8);
    await expect(operation.value).resolves.toBe(7);
    expect(operation.isCompleted).toBe(true);
    expect(source.observed).toBe(false);
  });

  it.each([
    { name: 'a stream that ends at once', source: () => EMPTY },
    {
      name: 'a stream that ends later',
      source: () => {
        const s = new Subject<number>();
        setTimeout(() => s.complete(), 10);
        return s;
      },
    },
  ])('fails with the StateError "no element" on $name', async ({ source }) => {
    // Tracking starts before the clock moves, as the late stream ends during the 10 ms advance and
    // its rejection needs a handler by then.
    const outcome = track(StreamExt.cancelableFirst(source()).value);
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome.current).toMatchObject({ state: 'error', error: { message: 'no element' } });
    // The previous assertion has already proved the error state; the condition only narrows the
    // union so that `error` can be read.
    if (outcome.current.state === 'error') expect(outcome.current.error).toBeInstanceOf(StateError);
  });

  it('fails with the very error when the first event is an error', async () => {
    const error = new Error('link lost');
    await expect(StreamExt.cancelableFirst(throwError(() => error)).value).rejects.toBe(error);
  });

  it.each([
    { name: 'of(…)', source: () => of(1, 2, 3) },
    { name: 'a BehaviorSubject', source: () => new BehaviorSubject(1) },
  ])('takes the event $name emits while being subscribed', async ({ source }) => {
    await expect(StreamExt.cancelableFirst(source()).value).resolves.toBe(1);
  });

  it('leaves a source that emits while being subscribed before it emits again', async () => {
    const delivered: number[] = [];
    let unsubscribed = false;
    const source = new Observable<number>((subscriber) => {
      for (const n of [1, 2, 3]) {
        // Handling the 1 closes the subscriber inside `next`, so the loop stops at 2 and
        // `delivered` holds just [1].
        if (subscriber.closed) break;
        delivered.push(n);
        subscriber.next(n);
      }
      // This teardown is handed over only after the loop, when the subscriber is already closed,
      // so RxJS runs it at once.
      return () => (unsubscribed = true);
    });
    const operation = StreamExt.cancelableFirst(source);
    await expect(operation.value).resolves.toBe(1);
    expect(delivered).toEqual([1]);
    expect(unsubscribed).toBe(true);
  });

  it('cancelled before the first event leaves the stream and never settles', async () => {
    const source = new Subject<number>();
    const operation = StreamExt.cancelableFirst(source);
    const outcome = track(operation.value);
    operation.cancel();
    expect(source.observed).toBe(false);
    // A value and an error after the cancel cover both ways to settle; neither may reach the
    // operation.
    source.next(1);
    source.error(new Error('late'));
    await flush();
    expect(outcome.current).toEqual({ state: 'pending' });
    expect(operation.isCanceled).toBe(true);
    expect(operation.isCompleted).toBe(false);
  });

  it('cancelled after the first event keeps its value', async () => {
    const source = new Subject<number>();
    const operation = StreamExt.cancelableFirst(source);
    source.next(4);
    // A cancel after completion has no effect: `isCanceled` stays false and the 4 is kept.
    operation.cancel();
    expect(operation.isCanceled).toBe(false);
    await expect(operation.value).resolves.toBe(4);
  });
});

describe('StreamExt.filterFirst', () => {
  it('fails with a time-out carrying the limit although failing events keep arriving', async () => {
    const source = new Subject<number>();
    const operation = StreamExt.filterFirst(source, (n) => n > 10, 2000);
    const outcome = track(operation.value);
    // Nineteen steps of 100 ms bring the clock to 1900, each with a failing 1. Another 99 ms make
    // 1999, still pending, and the last one reaches 2000. If failing events restarted the wait, it
    // would not end before 3900.
    for (let t = 0; t < 1900; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      source.next(1);
    }
    await vi.advanceTimersByTimeAsync(99);
    expect(outcome.current).toEqual({ state: 'pending' });
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.current.state).toBe('error');
    const error = outcome.current.state === 'error' ? outcome.current.error : undefined;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as TimeoutException).timeout).toBe(2000);
    expect(source.observed).toBe(false);
  });

  it('completes with the first passing event and stops the time limit', async () => {
    const source = new Subject<number>();
    const operation = StreamExt.filterFirst(source, (n) => n % 2 === 0, 2000);
    source.next(1);
    await vi.advanceTimersByTimeAsync(1500);
    source.next(4);
    source.next(6);
    await expect(operation.value).resolves.toBe(4);
    expect(source.observed).toBe(false);
    // A count of 0 shows that completion cleared the limit, with 500 of its 2000 ms still to run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a passing event emitted while being subscribed', async () => {
    const operation = StreamExt.filterFirst(of(1, 2, 3), (n) => n === 2, 2000);
    await expect(operation.value).resolves.toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancelled before any event leaves no subscription and no timer', async () => {
    const source = new Subject<number>();
    const operation = StreamExt.filterFirst(source, () => true, 2000);
    const outcome = track(operation.value);
    operation.cancel();
    expect(source.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // 5000 ms is well past the 2000 ms limit, so a timer that survived the cancel would have
    // rejected the promise by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome.current).toEqual({ state: 'pending' });
  });

  it.each([
    { name: 'an error', end: (s: Subject<number>) => s.error(new Error('boom')), message: 'boom' },
    { name: 'the end', end: (s: Subject<number>) => s.complete(), message: 'no element' },
  ])('passes $name of the stream through before the time-out', async ({ end, message }) => {
    const source = new Subject<number>();
    const operation = StreamExt.filterFirst(source, () => false, 2000);
    // The failing 1 is filtered out, so the stream still counts as empty when it ends and gives
    // "no element".
    source.next(1);
    end(source);
    await expect(operation.value).rejects.toThrow(message);
  });
});

describe('StreamExt.filter', () => {
  it('passes the events that pass the test, then the error unchanged', () => {
    const source = new Subject<number>();
    const seen: unknown[] = [];
    StreamExt.filter(source, (n) => n > 1).subscribe({
      next: (n) => seen.push(n),
      error: (e: unknown) => seen.push(e),
    });
    const error = new Error('x');
    source.next(1);
    source.next(2);
    source.error(error);
    // The 1 is missing because 1 > 1 is false; the error is not put to the test.
    expect(seen).toEqual([2, error]);
  });
});

describe('CancelableOperation', () => {
  it('runs the on-cancel action once, and not after completion', () => {
    const onCancel = vi.fn();
    const pending = new CancelableOperation<number>(onCancel);
    pending.cancel();
    pending.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);

    const done = new CancelableOperation<number>(onCancel);
    done.complete(1);
    done.cancel();
    // The mock is shared with the first operation, so the count of 1 is that earlier cancel and
    // the completed operation added none.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('ignores a completion after a cancel and refuses a second completion', async () => {
    const canceled = new CancelableOperation<number>();
    canceled.cancel();
    // A result may still arrive after a cancel, so late completions are dropped silently, whereas
    // a second completion throws.
    expect(() => canceled.complete(1)).not.toThrow();
    expect(() => canceled.completeError(new Error('late'))).not.toThrow();
    expect(canceled.isCompleted).toBe(false);

    const done = new CancelableOperation<number>();
    done.complete(1);
    expect(() => done.complete(2)).toThrow('Operation already completed');
    await expect(done.value).resolves.toBe(1);
  });
});
