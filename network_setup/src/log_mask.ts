import { isLosslessNumber } from 'lossless-json';
import { decodeJson, stringifyJson } from './json_codec.js';

/** Body keys whose values never reach the log in the clear. */
export const secretBodyKeys: readonly string[] = ['access_token', 'refresh_token', 'token', 'code'];

/** What a masked value is written as. */
export const maskText = '******';

function maskValue(value: unknown, keys: ReadonlySet<string>): unknown {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (Array.isArray(value)) return value.map((item) => maskValue(item, keys));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const fields: unknown[] = [];
    value.forEach((item, name) => {
      const shown = typeof item === 'string' ? item : `<file ${item.name} ${item.size} bytes>`;
      fields.push([name, keys.has(name) ? maskText : shown]);
    });
    return { multipart: fields };
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `<${value.size} bytes>`;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
    return `<${value.byteLength} bytes>`;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    Object.defineProperty(out, key, {
      value: keys.has(key) ? maskText : maskValue(item, keys),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

// A quoted key, its colon and its value: a text (possibly cut off) or a bare
// scalar. An object or list value matches empty, so its insides are scanned.
const loosePair = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"?|[^\s,:{}[\]"]*)/g;

/** A text that looks like JSON but does not parse (a cut-off body, say): the values of secret keys masked where they stand. */
function maskLooseJson(text: string, keys: ReadonlySet<string>): string {
  return text.replace(loosePair, (pair: string, key: string, colon: string) =>
    keys.has(key) ? `"${key}"${colon}"${maskText}"` : pair,
  );
}

/**
 * The text form of a request or reply body for the log, with the values
 * under the secret keys (and any extra keys the call names) masked at every
 * depth. A text that holds JSON is masked the same way, also when it is
 * broken JSON.
 */
export function maskedText(body: unknown, extraKeys: readonly string[] = []): string {
  const keys = new Set([...secretBodyKeys, ...extraKeys]);
  if (body === undefined) return '';
  if (typeof body === 'string') {
    const trimmed = body.trimStart();
    if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return body;
    try {
      return stringifyJson(maskValue(decodeJson(body), keys));
    } catch {
      // Not JSON after all, but it may still be a cut-off token reply.
      return maskLooseJson(body, keys);
    }
  }
  return stringifyJson(maskValue(body, keys));
}

/** The value of a header for the log: the Authorization value is always masked. */
export function maskedHeaderValue(name: string, value: unknown): string {
  if (name.toLowerCase() === 'authorization') return maskText;
  return String(value);
}

/** An address for the log, with the values of secret query parameters masked. */
export function maskedUri(uri: string, extraKeys: readonly string[] = []): string {
  const query = uri.indexOf('?');
  if (query < 0) return uri;
  const keys = new Set([...secretBodyKeys, ...extraKeys]);
  const params = new URLSearchParams(uri.slice(query + 1));
  let changed = false;
  for (const key of [...params.keys()]) {
    if (keys.has(key)) {
      params.set(key, maskText);
      changed = true;
    }
  }
  return changed ? `${uri.slice(0, query)}?${params.toString()}` : uri;
}
