import type { Kind, ModelKind } from './kinds.js';
import type { JsonObject, Serializer } from './serializer.js';

// The types a field table gives its model: the value, the builder and the class.

export type AnyKind = Kind<unknown, unknown>;

export interface FieldSpec<K extends AnyKind, R extends boolean> {
  readonly kind: K;
  readonly required: R;
}

export type Fields = Record<string, FieldSpec<AnyKind, boolean>>;

type KindValue<K> = K extends Kind<infer T, unknown> ? T : never;
type KindSlot<K> = K extends Kind<unknown, infer S> ? S : never;
type FieldValue<FS> =
  FS extends FieldSpec<infer K, infer R>
    ? R extends true
      ? KindValue<K>
      : KindValue<K> | undefined
    : never;
type FieldSlot<FS> =
  FS extends FieldSpec<infer K, infer R>
    ? R extends true
      ? KindSlot<K>
      : KindSlot<K> | undefined
    : never;

export interface ValueMethods<F extends Fields> {
  /** A new builder holding this value; nothing is copied until a field is touched. */
  toBuilder(): ModelBuilder<F>;
  /** `toBuilder`, the update, `build`. */
  rebuild(update: (builder: ModelBuilder<F>) => void): ModelValue<F>;
  /** The JSON object: required keys in declaration order, then the present optional ones. */
  toJson(): JsonObject;
  /** Same model and every field equal in declaration order. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** The text form for log lines. */
  toString(): string;
}

export interface BuilderMethods<F extends Fields> {
  /** From now on the builder holds this value; its own field values are dropped. */
  replace(value: ModelValue<F>): void;
  update(update: (builder: ModelBuilder<F>) => void): void;
  build(): ModelValue<F>;
}

export type ModelValue<F extends Fields> = {
  readonly [P in keyof F]: FieldValue<F[P]>;
} & ValueMethods<F>;
export type ModelBuilder<F extends Fields> = {
  [P in keyof F]: FieldSlot<F[P]>;
} & BuilderMethods<F>;

export interface ModelStatics<F extends Fields> {
  readonly modelName: string;
  readonly serializer: Serializer<ModelValue<F>>;
  /** The kind of a field that nests this model. */
  readonly kind: ModelKind<ModelValue<F>, ModelBuilder<F>>;
  readonly Builder: new () => ModelBuilder<F>;
  [Symbol.hasInstance](value: unknown): value is ModelValue<F>;
}

export interface ModelOptions {
  /** Offer `new X(update)`: a new builder, the update, `build`. */
  readonly construct?: boolean;
  /** Offer `X.fromJson` (the app reads this model from JSON). */
  readonly readable?: boolean;
  /** The text form on one line: the multi-line form with every line break removed. */
  readonly oneLineText?: boolean;
}

export type ModelClass<F extends Fields, O extends ModelOptions> = ModelStatics<F> &
  (O extends { construct: true }
    ? { new (update: (builder: ModelBuilder<F>) => void): ModelValue<F> }
    : unknown) &
  (O extends { readable: true } ? { fromJson(json: unknown): ModelValue<F> } : unknown);
