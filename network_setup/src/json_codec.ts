import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Decodes JSON text keeping every number as a `LosslessNumber`, so that a
 * reader can tell 170 from 170.0. A repeated key keeps its last value, as the
 * platform's own JSON decoder does. Throws `SyntaxError` on invalid JSON.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/**
 * Encodes a value as JSON text; `LosslessNumber`s are written as their exact
 * digits, plain numbers as the platform writes them.
 */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** True for a decoded JSON object: not null, not a list, not a number. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/**
 * A copy of a decoded value with `swap` applied to every value in it; lists
 * and objects that `swap` leaves alone are copied with their insides swapped.
 * Keys are defined, not assigned, so a "__proto__" key stays a key.
 */
function rebuild(value: unknown, swap: (value: unknown) => unknown): unknown {
  const swapped = swap(value);
  if (swapped !== value) return swapped;
  if (Array.isArray(value)) return value.map((item) => rebuild(item, swap));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    Object.defineProperty(out, key, {
      value: rebuild(item, swap),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * Structured clone (worker messages) drops the class of a `LosslessNumber`.
 * A `String` wrapper object survives the clone and JSON decoding never
 * produces one, so it marks a number unambiguously on its way across.
 */
export function packForTransfer(value: unknown): unknown {
  return rebuild(value, (item) => (isLosslessNumber(item) ? new String(item.value) : item));
}

/** Undoes `packForTransfer` on the receiving side of a structured clone. */
export function unpackTransfer(value: unknown): unknown {
  return rebuild(value, (item) =>
    item instanceof String ? new LosslessNumber(item.valueOf()) : item,
  );
}
