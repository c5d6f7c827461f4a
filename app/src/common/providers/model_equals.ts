/** A value model: two of them are equal when their fields are. */
export interface Equatable {
  equals(other: unknown): boolean;
}

/**
 * Whether two model values (or two lists of them, element by element) are equal: both absent
 * (null or undefined), the same object, or `a.equals(b)`. A derived cell compares its value by
 * identity, so a selector that picks a model out of a rebuilt list passes this to notify only when
 * the picked value really changed.
 */
export function modelEquals<T extends Equatable | readonly Equatable[]>(
  a: T | null | undefined,
  b: T | null | undefined,
): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (isList(a) || isList(b)) {
    if (!isList(a) || !isList(b) || a.length !== b.length) return false;
    return a.every((item, index) => modelEquals(item, b[index]));
  }
  return a.equals(b);
}

function isList(value: Equatable | readonly Equatable[]): value is readonly Equatable[] {
  return Array.isArray(value);
}
