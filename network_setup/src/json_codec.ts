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

/**
 * Structured clone (worker messages) drops the class of a `LosslessNumber`.
 * A `String` wrapper object survives the clone and JSON decoding never
 * produces one, so it marks a number unambiguously on its way across.
 */
export function packForTransfer(value: unknown): unknown {
  if (isLosslessNumber(value)) return new String(value.value);
  if (Array.isArray(value)) return value.map(packForTransfer);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(out, key, {
        value: packForTransfer(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** Undoes `packForTransfer` on the receiving side of a structured clone. */
export function unpackTransfer(value: unknown): unknown {
  if (value instanceof String) return new LosslessNumber(value.valueOf());
  if (Array.isArray(value)) return value.map(unpackTransfer);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(out, key, {
        value: unpackTransfer(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
