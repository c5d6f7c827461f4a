import { ScalarType } from '@bufbuild/protobuf';
import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import { reflect } from '@bufbuild/protobuf/reflect';
import type { ReflectMessage } from '@bufbuild/protobuf/reflect';
import { isWrapperDesc } from '@bufbuild/protobuf/wkt';

/** The largest magnitude a float32 holds; anything beyond would reach the knee as infinity. */
const FLOAT32_MAX = 3.4028234663852886e38;

/** A setting given a value the knee must not act on; raised before anything is written. */
export class ArgumentError extends RangeError {
  constructor(
    /** The setting, as the caller named it: "height", "data.dampingInfo.flxDamping". */
    readonly argument: string,
    readonly value: unknown,
    reason: string,
  ) {
    super(`Invalid argument (${argument}): ${reason}: ${String(value)}`);
    this.name = 'ArgumentError';
  }
}

/** Refuses not-a-number, the infinities and values beyond the float32 range. */
export function checkFloatSetting(argument: string, value: number): void {
  if (!Number.isFinite(value) || Math.abs(value) > FLOAT32_MAX)
    throw new ArgumentError(argument, value, 'Must be a finite float32 value');
}

function checkWholeSetting(argument: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max)
    throw new ArgumentError(argument, value, `Must be a whole number from ${min} to ${max}`);
}

function checkScalar(argument: string, type: ScalarType, value: unknown): void {
  if (typeof value !== 'number') return;
  switch (type) {
    case ScalarType.FLOAT:
      return checkFloatSetting(argument, value);
    case ScalarType.DOUBLE:
      if (!Number.isFinite(value)) throw new ArgumentError(argument, value, 'Must be finite');
      return;
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      return checkWholeSetting(argument, value, -2147483648, 2147483647);
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      return checkWholeSetting(argument, value, 0, 4294967295);
    default:
      return;
  }
}

function checkReflected(argument: string, message: ReflectMessage): void {
  for (const field of message.sortedFields) {
    if (!message.isSet(field)) continue;
    if (field.fieldKind === 'scalar') {
      checkScalar(`${argument}.${field.name}`, field.scalar, message.get(field));
    } else if (field.fieldKind === 'message') {
      const inner = message.get(field);
      // A wrapped value is named by the field that holds it, not by the wrapper's "value".
      if (isWrapperDesc(field.message)) {
        const value = inner.desc.fields[0];
        if (value?.fieldKind === 'scalar' && inner.isSet(value))
          checkScalar(`${argument}.${field.name}`, value.scalar, inner.get(value));
      } else {
        checkReflected(`${argument}.${field.name}`, inner);
      }
    }
  }
}

/**
 * Refuses a message holding a number the knee must not act on (not-a-number, an infinity, a
 * float beyond float32, a whole-number field given a fraction or a value outside its range),
 * naming the setting by its path under `argument`.
 */
export function checkSettingMessage<Desc extends DescMessage>(
  argument: string,
  schema: Desc,
  message: MessageShape<Desc>,
): void {
  checkReflected(argument, reflect(schema, message));
}
