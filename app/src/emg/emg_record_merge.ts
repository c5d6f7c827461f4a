import { EmgRecordExt, type EmgRecord } from '../common/network/model/index.js';

/** b's take key minus a's: positive when b is the newer take. */
export function compareRecords(a: EmgRecord, b: EmgRecord): number {
  return EmgRecordExt.millisecond(b) - EmgRecordExt.millisecond(a);
}

/**
 * Merges two lists that are each newest first into one, lazily: every record of `second` newer
 * than a record of `first` comes before it; on equal keys both come, the one of `first` first.
 */
export function* merge<T>(
  first: Iterable<T>,
  second: Iterable<T>,
  compare: (a: T, b: T) => number,
): Generator<T, void, undefined> {
  const rest = second[Symbol.iterator]();
  let next = rest.next();
  for (const item of first) {
    while (!next.done && compare(item, next.value) >= 1) {
      yield next.value;
      next = rest.next();
    }
    yield item;
  }
  while (!next.done) {
    yield next.value;
    next = rest.next();
  }
}
