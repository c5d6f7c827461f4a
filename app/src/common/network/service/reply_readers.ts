import { isJsonObject } from '@ostrel/network_setup';

/** The reply body as a JSON object, or a type error. */
export function asObject(data: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(data)) throw new TypeError(`${what}: the reply is not a JSON object`);
  return data;
}

/** The reply body as a list, each item read by `read`, or a type error. */
export function asList<T>(data: unknown, what: string, read: (item: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: the reply is not a JSON array`);
  return data.map(read);
}

/** The reply body as a text, or a type error. */
export function asText(data: unknown, what: string): string {
  if (typeof data !== 'string') throw new TypeError(`${what}: the reply is not a text`);
  return data;
}
