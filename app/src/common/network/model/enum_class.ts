import { ArgumentError, wrongJsonType } from './errors.js';
import type { Serializer } from './serializer.js';

/** A constant of an enumeration model; constants are compared by identity. */
export abstract class EnumClass {
  protected constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** The lookup and JSON form shared by the enumeration models. */
export class EnumTable<E extends EnumClass> implements Serializer<E> {
  private readonly byName: Map<string, E>;

  constructor(
    readonly wireName: string,
    readonly values: readonly E[],
  ) {
    this.byName = new Map(values.map((v) => [v.name, v]));
  }

  /** The constant with exactly this name; any other text is an argument error carrying the text. */
  valueOf(name: string): E {
    const found = this.byName.get(name);
    if (found === undefined) throw new ArgumentError(name);
    return found;
  }

  serialize(value: E): string {
    return value.name;
  }

  deserialize(json: unknown): E {
    if (typeof json !== 'string') throw wrongJsonType('string', json);
    return this.valueOf(json);
  }
}
