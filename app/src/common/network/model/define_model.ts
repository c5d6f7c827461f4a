/*
 * Turns a field table into a read-only value class and a matching builder class. Both find their
 * model's description on their prototype, and contents live in arrays indexed by field position. A
 * builder either holds a finished value or owns editable slots; the first field access moves it
 * from holding to owning, and a successful build moves it back. JSON input fills a builder's slots
 * and goes through the same `build`, so parsed and hand-built values meet the same checks. Nested
 * models take part through a kind object made for each model.
 */
import { isLosslessNumber } from 'lossless-json';
import {
  ArgumentError,
  NestedFieldError,
  NullFieldError,
  errorText,
  wrongJsonType,
} from './errors.js';
import { ABSENT_HASH, hashCombine, hashFinish } from './hash.js';
import type { ModelKind } from './kinds.js';
import { readAs } from './kinds.js';
import { ListBuilder, emptyList } from './list_builder.js';
import type { JsonObject, Serializer } from './serializer.js';
import type { AnyKind, FieldSpec, Fields, ModelClass, ModelOptions } from './model_types.js';

export type {
  BuilderMethods,
  FieldSpec,
  Fields,
  ModelBuilder,
  ModelClass,
  ModelOptions,
  ModelStatics,
  ModelValue,
  ValueMethods,
} from './model_types.js';

/**
 * The one machinery behind every record model. A model is declared by a field table (name,
 * kind, required or optional) in declaration order; the table drives the value class, its
 * builder, equality, hash, text form and the JSON writer and reader.
 */

/** A field that always holds a value in a built model. */
export function req<K extends AnyKind>(kind: K): FieldSpec<K, true> {
  return { kind, required: true };
}

/** A field that may be absent. */
export function opt<K extends AnyKind>(kind: K): FieldSpec<K, false> {
  return { kind, required: false };
}

interface FieldRt {
  readonly name: string;
  /**
   * The position in the field table, and also the place of the field in both a value's array and a
   * builder's slots.
   */
  readonly index: number;
  readonly kind: AnyKind;
  readonly required: boolean;
}

interface ModelRt {
  readonly name: string;
  readonly fields: readonly FieldRt[];
  readonly byKey: ReadonlyMap<string, FieldRt>;
  /**
   * Required fields first, then optional ones, each group in declaration order. JSON keys follow
   * this order, while the text form keeps plain declaration order.
   */
  readonly writeOrder: readonly FieldRt[];
  /**
   * The list and nested-model fields, which a failed build goes through again to find a more
   * precise error.
   */
  readonly composite: readonly FieldRt[];
  readonly oneLine: boolean;
  /**
   * Lets the shared base classes create a builder of the concrete model, whose class exists only
   * inside `defineModel`.
   */
  readonly newBuilder: () => BuilderBase;
  readonly proto: object;
}

/**
 * Symbol keys keep the internals apart from model fields, whatever those are named, and out of
 * `Object.keys` and JSON output.
 */
const RT = Symbol('model');
const VALUES = Symbol('values');
const HELD = Symbol('held');
const SLOTS = Symbol('slots');
const HASH = Symbol('hash');

/** The text form's depth: one counter for the process, since texts nest across models. */
let textDepth = 0;

abstract class ValueBase {
  declare readonly [RT]: ModelRt;
  declare readonly [VALUES]: readonly unknown[];
  declare [HASH]: number | undefined;

  toBuilder(): BuilderBase {
    const builder = this[RT].newBuilder();
    // The value is shared, not copied. Copying waits until a field is accessed, so an untouched
    // builder can return this same object.
    builder[HELD] = this;
    return builder;
  }

  rebuild(update: (builder: BuilderBase) => void): ValueBase {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toJson(): JsonObject {
    return writeModel(this);
  }

  /** So a plain JSON writer handed a model writes its JSON form rather than "{}". */
  toJSON(): JsonObject {
    return writeModel(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Each `defineModel` call makes one description object, so comparing it by identity separates
    // two models even when their fields match.
    if (!(other instanceof ValueBase) || other[RT] !== this[RT]) return false;
    const a = this[VALUES];
    const b = other[VALUES];
    for (const f of this[RT].fields) {
      const x = a[f.index];
      const y = b[f.index];
      // Two absent fields are equal, and an absent one differs from a present one. The kind's own
      // comparison therefore never receives undefined.
      if (x === undefined || y === undefined) {
        if (x !== y) return false;
      } else if (!f.kind.equals(x, y)) {
        return false;
      }
    }
    return true;
  }

  hashCode(): number {
    let h = this[HASH];
    // Computed on the first call and then kept, which is sound because a value's fields have no
    // setters. Storing it writes to the value object, so that object must not be frozen.
    if (h === undefined) {
      h = 0;
      const values = this[VALUES];
      for (const f of this[RT].fields) {
        const v = values[f.index];
        // An absent field still contributes a fixed hash, so every field takes part in the
        // sequence.
        h = hashCombine(h, v === undefined ? ABSENT_HASH : f.kind.hash(v));
      }
      h = hashFinish(h);
      this[HASH] = h;
    }
    return h;
  }

  toString(): string {
    const rt = this[RT];
    const values = this[VALUES];
    // Raised before the fields are printed, because a nested model's text reads the same counter:
    // an outer model prints its fields at 2 and a model inside it at 4.
    textDepth += 2;
    let s = `${rt.name} {\n`;
    try {
      const lead = ' '.repeat(textDepth);
      for (const f of rt.fields) {
        const v = values[f.index];
        if (v !== undefined) s += `${lead}${f.name}=${f.kind.text(v)},\n`;
      }
    } finally {
      // Restored even when a field's text throws; otherwise later texts in the process would stay
      // indented too far.
      textDepth -= 2;
    }
    s += `${' '.repeat(textDepth)}}`;
    // Removes line breaks only, so the indentation blanks remain. Breaks inside field texts,
    // including nested models, go as well.
    return rt.oneLine ? s.replace(/\n/g, '') : s;
  }
}

/**
 * Held value and slots are never both set. Neither is set in a new builder; `replace` and a
 * successful `build` leave just the held value, and `slots()` leaves just the slots.
 */
abstract class BuilderBase {
  /**
   * `declare` emits no field. A real one could place an undefined property on the instance, hiding
   * the description on the prototype.
   */
  declare readonly [RT]: ModelRt;
  [HELD]: ValueBase | undefined = undefined;
  [SLOTS]: unknown[] | undefined = undefined;

  replace(value: ValueBase | null | undefined): void {
    if (value === null || value === undefined) throw new ArgumentError('Must not be null', 'other');
    this[HELD] = value;
    this[SLOTS] = undefined;
  }

  update(update: (builder: BuilderBase) => void): void {
    update(this);
  }

  build(): ValueBase {
    const held = this[HELD];
    if (held !== undefined) return held;
    const rt = this[RT];
    // The slots are stored on the builder even if none existed, so nested builders created during
    // a failing build are kept for the next attempt.
    const slots = (this[SLOTS] ??= new Array<unknown>(rt.fields.length));
    // Results go into a separate array, so an error halfway leaves the caller's fields as they
    // were.
    const values = new Array<unknown>(rt.fields.length);
    try {
      for (const f of rt.fields) {
        const raw = slots[f.index];
        if (f.kind.shape === 'scalar') {
          // Null and undefined both count as unset; an optional field is stored as undefined
          // either way.
          if (raw === undefined || raw === null) {
            if (f.required) throw new NullFieldError(rt.name, f.name);
            values[f.index] = undefined;
          } else {
            values[f.index] = checkedKind(rt, f, raw);
          }
        } else if (f.kind.shape === 'list') {
          // A list field ends up with a list in every case: an untouched one gets the empty list,
          // so readers need no absence check.
          values[f.index] =
            raw === undefined
              ? emptyList()
              : checkedKind(rt, f, (raw as ListBuilder<unknown>).build());
        } else {
          const nested = nestedSlot(f, slots);
          values[f.index] =
            nested === undefined
              ? undefined
              : (f.kind as ModelKind<unknown, unknown>).buildFrom(nested);
        }
      }
    } catch (first) {
      // Name the list or nested field that fails, if one does; else the first error stands.
      for (const f of rt.composite) {
        // If `time` is unset and the nested builder is incomplete, the loop above may stop at
        // `time`, but this pass reports the nested field. Untouched lists and absent optional
        // models are skipped.
        const raw = f.kind.shape === 'list' ? slots[f.index] : nestedSlot(f, slots);
        if (raw === undefined) continue;
        try {
          if (f.kind.shape === 'list') (raw as ListBuilder<unknown>).build();
          else (f.kind as ModelKind<unknown, unknown>).buildFrom(raw);
        } catch (inner) {
          throw new NestedFieldError(rt.name, f.name, errorText(inner));
        }
      }
      throw first;
    }
    const value = makeValue(rt, values);
    // From here on the builder shares the new value. Dropping the slots makes a later edit start
    // from a copy, so the value handed out does not change.
    this[HELD] = value;
    this[SLOTS] = undefined;
    return value;
  }

  /** The builder's own field values, copying the held value's fields first (the lazy copy). */
  slots(): unknown[] {
    let slots = this[SLOTS];
    if (slots === undefined) {
      const rt = this[RT];
      slots = new Array<unknown>(rt.fields.length);
      const held = this[HELD];
      if (held !== undefined) {
        const values = held[VALUES];
        for (const f of rt.fields) {
          const v = values[f.index];
          // Scalars are copied over, lists are wrapped and nested models become builders that
          // merely hold their value, so each level is copied no sooner than it is touched.
          if (f.kind.shape === 'scalar') slots[f.index] = v;
          else if (f.kind.shape === 'list')
            slots[f.index] = new ListBuilder(v as readonly unknown[]);
          else if (v !== undefined)
            slots[f.index] = (f.kind as ModelKind<unknown, unknown>).toBuilder(v);
        }
        // Needed because `build` returns a held value at once; keeping it would lose the edits
        // made in the slots.
        this[HELD] = undefined;
      }
      this[SLOTS] = slots;
    }
    return slots;
  }
}

/** The value a builder holds for a field, refused when it is not of the field's kind. */
function checkedKind(rt: ModelRt, f: FieldRt, value: unknown): unknown {
  if (f.kind.accepts(value)) return value;
  // Strings are quoted so that the text "7" can be told from the number 7 in the message.
  const shown = typeof value === 'string' ? JSON.stringify(value) : String(value);
  throw new TypeError(
    `Tried to construct class "${rt.name}" with field "${f.name}" = ${shown}, which is not of type ${f.kind.typeName}`,
  );
}

/** A required nested builder exists as soon as it is asked for, as an empty builder. */
function nestedSlot(f: FieldRt, slots: unknown[]): unknown {
  let raw = slots[f.index];
  if ((raw === undefined || raw === null) && f.required) {
    raw = (f.kind as ModelKind<unknown, unknown>).newBuilder();
    // Stored so that later reads get the same builder; otherwise fields set through `b.nested.x =
    // 1` would be lost. An absent optional field gives undefined instead.
    slots[f.index] = raw;
  }
  return raw ?? undefined;
}

function makeValue(rt: ModelRt, values: unknown[]): ValueBase {
  // Created from the prototype without running the constructor, since the constructor itself calls
  // `build` and would end up here again.
  const value = Object.create(rt.proto) as { [VALUES]: unknown[] };
  value[VALUES] = values;
  return value as unknown as ValueBase;
}

function writeModel(value: ValueBase): JsonObject {
  const values = value[VALUES];
  const out: JsonObject = {};
  for (const f of value[RT].writeOrder) {
    const v = values[f.index];
    if (v !== undefined) out[f.name] = f.kind.write(v);
  }
  return out;
}

/**
 * A number parsed by lossless-json is an object too. Without the last test it would pass as a JSON
 * object.
 */
function isJsonObject(json: unknown): json is Record<string, unknown> {
  return (
    typeof json === 'object' && json !== null && !Array.isArray(json) && !isLosslessNumber(json)
  );
}

function readModel(rt: ModelRt, json: unknown): ValueBase {
  if (!isJsonObject(json)) throw wrongJsonType('object', json);
  const builder = rt.newBuilder();
  // The builder is new, so this array starts empty and can be filled directly by index; `build`
  // later reads the same array.
  const slots = builder.slots();
  for (const key of Object.keys(json)) {
    const field = rt.byKey.get(key);
    const v = json[key];
    // unknown keys are skipped; a null counts as absent
    if (field === undefined || v === null || v === undefined) continue;
    const read = readAs(field.kind, v);
    if (field.kind.shape === 'scalar') slots[field.index] = read;
    else if (field.kind.shape === 'list')
      slots[field.index] = new ListBuilder(read as readonly unknown[]);
    else slots[field.index] = (field.kind as ModelKind<unknown, unknown>).toBuilder(read);
  }
  // Required scalars that the JSON lacks surface here, as the same null-field error a hand-filled
  // builder gives.
  return builder.build();
}

/** Declares one record model from its field table. */
export function defineModel<F extends Fields, const O extends ModelOptions = Record<never, never>>(
  name: string,
  fields: F,
  options?: O,
): ModelClass<F, O> {
  // `Object.entries` keeps the order in which ordinary names were written, and that order fixes
  // each field's index.
  const list: FieldRt[] = Object.entries(fields).map(([fieldName, spec], index) => ({
    name: fieldName,
    index,
    kind: spec.kind,
    required: spec.required,
  }));

  // Both classes are created anew for each call, so every model has its own prototypes for the
  // accessors defined below.
  class Builder extends BuilderBase {}
  class Value extends ValueBase {
    constructor(update: (builder: BuilderBase) => void) {
      super();
      const builder = new Builder();
      update(builder);
      // Returning an object from a constructor replaces the one made by `super()`. The built value
      // has `Value.prototype`, so `instanceof` still holds.
      return builder.build();
    }
  }
  Object.defineProperty(Value, 'name', { value: name });
  Object.defineProperty(Builder, 'name', { value: `${name}Builder` });

  const rt: ModelRt = {
    name,
    fields: list,
    byKey: new Map(list.map((f) => [f.name, f])),
    writeOrder: [...list.filter((f) => f.required), ...list.filter((f) => !f.required)],
    composite: list.filter((f) => f.kind.shape !== 'scalar'),
    oneLine: options?.oneLineText === true,
    newBuilder: () => new Builder(),
    proto: Value.prototype,
  };
  Object.defineProperty(Value.prototype, RT, { value: rt });
  Object.defineProperty(Builder.prototype, RT, { value: rt });

  for (const f of list) {
    Object.defineProperty(Value.prototype, f.name, {
      // No setter is defined, so assigning to a field of a value throws in strict code.
      get(this: ValueBase) {
        return this[VALUES][f.index];
      },
      enumerable: true,
    });
    Object.defineProperty(Builder.prototype, f.name, {
      get(this: BuilderBase) {
        // Even a plain read goes through `slots()` and gives up the held value, so the next build
        // makes a new, though equal, object.
        const slots = this.slots();
        if (f.kind.shape === 'list') return (slots[f.index] ??= new ListBuilder());
        if (f.kind.shape === 'model') return nestedSlot(f, slots);
        return slots[f.index];
      },
      set(this: BuilderBase, v: unknown) {
        const slots = this.slots();
        // Any other iterable is copied into a list builder of this builder's own. A given list
        // builder is kept as it is, and undefined resets the field to an empty list.
        if (f.kind.shape === 'list' && v !== undefined && !(v instanceof ListBuilder)) {
          slots[f.index] = new ListBuilder(v as Iterable<unknown>);
        } else {
          slots[f.index] = v;
        }
      },
      enumerable: true,
    });
  }

  // Lets this model serve as a field in another model's table. Reading, writing and building go
  // through the same functions as for a top-level value.
  const kind: ModelKind<ValueBase, BuilderBase> = {
    shape: 'model',
    typeName: name,
    read: (json) => readModel(rt, json),
    write: (v) => writeModel(v),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
    text: (v) => v.toString(),
    // Tests the class, not the shape, so a plain object with matching fields is refused.
    accepts: (v) => v instanceof Value,
    newBuilder: () => new Builder(),
    toBuilder: (v) => v.toBuilder(),
    buildFrom: (b) => b.build(),
  };
  const serializer: Serializer<ValueBase> = {
    wireName: name,
    serialize: (v) => writeModel(v),
    deserialize: (json) => readModel(rt, json),
  };

  // The name is published as `modelName` because a class's own `name` is read-only and assigning
  // to it would throw.
  Object.assign(Value, {
    modelName: name,
    serializer,
    kind,
    Builder,
    fromJson: (json: unknown) => readAs(kind, json),
  });
  return Value as unknown as ModelClass<F, O>;
}
