import { filter as rxFilter, take, throwError, timeout as rxTimeout, type Observable } from 'rxjs';
import { CancelableOperation } from './cancelable_operation.js';

/** A call that does not fit the state of its object; `cancelableFirst` on an empty stream fails with "no element". */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** No passing event arrived within `timeout` milliseconds of listening. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';

  constructor(readonly timeout: number) {
    super(`No stream event within ${timeout} ms`);
  }
}

/** The events of `source` that pass `test`; errors and the end pass through unchanged. */
function filter<T>(source: Observable<T>, test: (event: T) => boolean): Observable<T> {
  return source.pipe(rxFilter(test));
}

/**
 * The first event of `source` as a cancelable operation; `source` is listened
 * to at once and left as soon as the first event, an error or the end arrives.
 * An error becomes the operation's error; an end without events the
 * `StateError` "no element". Cancelling leaves the source at once.
 */
function cancelableFirst<T>(source: Observable<T>): CancelableOperation<T> {
  // The consumer can cancel only after subscribe() has returned, so the subscription is there by then.
  const operation = new CancelableOperation<T>(() => subscription.unsubscribe());
  const pending = () => !operation.isCompleted && !operation.isCanceled;
  // take(1) leaves a source that emits while it is being subscribed, before subscribe() returns.
  const subscription = source.pipe(take(1)).subscribe({
    next: (event) => operation.complete(event),
    error: (error: unknown) => {
      if (pending()) operation.completeError(error);
    },
    complete: () => {
      if (pending()) operation.completeError(new StateError('no element'));
    },
  });
  return operation;
}

/**
 * The first event of `source` that passes `test`, within `timeout`
 * milliseconds of listening, as a cancelable operation. Events that fail the
 * test neither complete it nor extend the wait; when the time runs out it
 * fails with a `TimeoutException` carrying the limit.
 */
function filterFirst<T>(
  source: Observable<T>,
  test: (event: T) => boolean,
  timeout: number,
): CancelableOperation<T> {
  return cancelableFirst(
    filter(source, test).pipe(
      rxTimeout({ first: timeout, with: () => throwError(() => new TimeoutException(timeout)) }),
    ),
  );
}

/** The stream helpers, as operations on a stream given first. */
export const StreamExt = { filter, cancelableFirst, filterFirst };
