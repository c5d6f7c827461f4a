/** A JSON value as the models write it: plain JS values that any JSON writer can take. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** One entry of the serializer registry: the JSON form of one type. */
export interface Serializer<T> {
  /** The name the registry knows the type by ("User", "DateTime", ...). */
  readonly wireName: string;
  serialize(value: T): JsonValue;
  /** Reads the JSON value; throws on a value of the wrong form. */
  deserialize(json: unknown): T;
}
