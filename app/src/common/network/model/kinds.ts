import { isLosslessNumber, stringify } from 'lossless-json';
import { DateTime } from './date_time.js';
import { dateTimeSerializer } from './date_time_serializer.js';
import type { EnumClass, EnumTable } from './enum_class.js';
import { DateFormatError, DeserializationError, wrongJsonType as wrongType } from './errors.js';
import { hashCombine, hashFinish, numberHash, stringHash } from './hash.js';
import type { ListBuilder } from './list_builder.js';
import type { JsonValue } from './serializer.js';

/**
 * The kind of one model field: how it reads from JSON, writes to JSON, compares, hashes and
 * shows in the text form. `S` is what a builder offers for a field of this kind.
 */
export interface Kind<T, S = T | undefined> {
  readonly shape: 'scalar' | 'list' | 'model';
  /** The type name a read error names. */
  readonly typeName: string;
  /** Reads a JSON value that is not null; throws on the wrong form. Callers wrap via `readAs`. */
  read(json: unknown): T;
  write(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
  /** Whether a value given to a builder is of this kind (45.5 or NaN is no integer). */
  accepts(value: unknown): boolean;
  /** Type only: never set. */
  readonly slot?: S;
}

/** A list kind and its element kind. */
export interface ListKind<E> extends Kind<readonly E[], ListBuilder<E>> {
  readonly shape: 'list';
  readonly element: Kind<E, unknown>;
}

/** What a nested model kind must offer the builder machinery. */
export interface ModelKind<V, B> extends Kind<V, B> {
  readonly shape: 'model';
  newBuilder(): B;
  toBuilder(value: V): B;
  buildFrom(builder: B): V;
}

/** The text of a JSON value as a read error quotes it. */
export function jsonText(json: unknown): string {
  if (typeof json === 'string') return json;
  if (isLosslessNumber(json)) return json.value;
  if (typeof json === 'object' && json !== null) {
    try {
      return stringify(json) ?? Object.prototype.toString.call(json);
    } catch {
      return Object.prototype.toString.call(json);
    }
  }
  return String(json);
}

/**
 * Reads a JSON value by a kind; any failure becomes a read error naming the value and the
 * expected type, except a date format error, which passes through as it is.
 */
export function readAs<T>(kind: Kind<T, unknown>, json: unknown): T {
  try {
    if (json === null || json === undefined) throw new TypeError('a value is expected, not null');
    return kind.read(json);
  } catch (error) {
    if (error instanceof DateFormatError) throw error;
    throw new DeserializationError(jsonText(json), kind.typeName, error);
  }
}

function scalar<T>(
  typeName: string,
  k: Pick<Kind<T>, 'read' | 'write' | 'hash' | 'text' | 'accepts'> &
    Partial<Pick<Kind<T>, 'equals'>>,
): Kind<T> {
  return { shape: 'scalar', typeName, equals: (a, b) => a === b, ...k };
}

export const text: Kind<string> = scalar<string>('String', {
  read(json) {
    if (typeof json !== 'string') throw wrongType('string', json);
    return json;
  },
  write: (v) => v,
  hash: stringHash,
  text: (v) => v,
  accepts: (v) => typeof v === 'string',
});

const INTEGER_TEXT = /^-?\d+$/;

export const integer: Kind<number> = scalar<number>('int', {
  read(json) {
    let n: number;
    if (isLosslessNumber(json)) {
      // 170.0 and 1e2 are reals on the wire, even though their value is whole.
      if (!INTEGER_TEXT.test(json.value)) throw wrongType('integer', json);
      n = Number(json.value);
    } else if (typeof json === 'number' && Number.isInteger(json)) {
      n = json;
    } else {
      throw wrongType('integer', json);
    }
    if (!Number.isSafeInteger(n))
      throw new RangeError(`integer out of the safe range: ${jsonText(json)}`);
    return n;
  },
  write: (v) => v,
  hash: numberHash,
  text: (v) => String(v),
  accepts: (v) => Number.isSafeInteger(v),
});

export const real: Kind<number> = scalar<number>('double', {
  read(json) {
    if (isLosslessNumber(json)) return Number(json.value);
    if (typeof json === 'number') return json;
    if (json === 'NaN') return Number.NaN;
    if (json === 'INF') return Number.POSITIVE_INFINITY;
    if (json === '-INF') return Number.NEGATIVE_INFINITY;
    throw wrongType('number', json);
  },
  write(v) {
    if (Number.isNaN(v)) return 'NaN';
    if (v === Number.POSITIVE_INFINITY) return 'INF';
    if (v === Number.NEGATIVE_INFINITY) return '-INF';
    return v;
  },
  // a real never equals when it is not a number, not even a copy of itself
  equals: (a, b) => a === b,
  hash: numberHash,
  text: realText,
  accepts: (v) => typeof v === 'number',
});

/** The shortest decimal that reads back to the same number, with ".0" for whole numbers. */
export function realText(v: number): string {
  // String(-0) is "0", which would read back as the other zero
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return Number.isFinite(v) && /^-?\d+$/.test(s) ? `${s}.0` : s;
}

export const boolean: Kind<boolean> = scalar<boolean>('bool', {
  read(json) {
    if (typeof json !== 'boolean') throw wrongType('boolean', json);
    return json;
  },
  write: (v) => v,
  hash: (v) => (v ? 1231 : 1237),
  text: (v) => String(v),
  accepts: (v) => typeof v === 'boolean',
});

export const dateTime: Kind<DateTime> = scalar<DateTime>('DateTime', {
  read: (json) => dateTimeSerializer.deserialize(json),
  write: (v) => dateTimeSerializer.serialize(v),
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  text: (v) => v.toString(),
  accepts: (v) => v instanceof DateTime,
});

/** The kind of an enumeration field. */
export function enumeration<E extends EnumClass>(table: EnumTable<E>): Kind<E> {
  return scalar<E>(table.wireName, {
    read: (json) => table.deserialize(json),
    write: (v) => v.name,
    hash: (v) => stringHash(v.name),
    text: (v) => v.name,
    accepts: (v) => (table.values as readonly unknown[]).includes(v),
  });
}

/** The kind of a list field; its elements may be of any kind, lists included. */
export function listOf<E>(element: Kind<E, unknown>): ListKind<E> {
  return {
    shape: 'list',
    typeName: `List<${element.typeName}>`,
    element,
    read(json) {
      if (!Array.isArray(json)) throw wrongType('array', json);
      const out = new Array<E>(json.length);
      for (let i = 0; i < json.length; i++) out[i] = readAs(element, json[i]);
      return Object.freeze(out);
    },
    write: (v) => v.map((e) => element.write(e)),
    equals(a, b) {
      if (a === b) return true;
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!element.equals(a[i] as E, b[i] as E)) return false;
      return true;
    },
    hash(v) {
      let h = 0;
      for (const e of v) h = hashCombine(h, element.hash(e));
      return hashFinish(h);
    },
    text: (v) => `[${v.map((e) => element.text(e)).join(', ')}]`,
    accepts: (v) => Array.isArray(v) && v.every((e) => element.accepts(e)),
  };
}
