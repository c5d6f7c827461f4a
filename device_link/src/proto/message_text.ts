import { ScalarType } from '@bufbuild/protobuf';
import type { DescField, DescMessage, MessageShape } from '@bufbuild/protobuf';
import { reflect } from '@bufbuild/protobuf/reflect';
import type { ReflectMessage } from '@bufbuild/protobuf/reflect';
import { WireType } from '@bufbuild/protobuf/wire';

/**
 * The debug text form of a knee message for log lines: the set fields in tag order, each as
 * `name: value` or `name { ... }`, on one line. Enum members show by name (an unknown number shows
 * as the number), bytes as a quoted string with escapes, unknown fields as `number: value`.
 */
export function messageText<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string {
  return fieldsText(reflect(schema, message));
}

function fieldsText(r: ReflectMessage): string {
  const parts: string[] = [];
  for (const field of r.sortedFields) {
    if (!r.isSet(field)) continue;
    parts.push(fieldText(r, field));
  }
  for (const u of r.getUnknown() ?? []) parts.push(`${u.no}: ${unknownText(u.wireType, u.data)}`);
  return parts.join(' ');
}

function fieldText(r: ReflectMessage, field: DescField): string {
  switch (field.fieldKind) {
    case 'message': {
      const inner = fieldsText(r.get(field));
      return inner ? `${field.name} { ${inner} }` : `${field.name} {}`;
    }
    case 'enum': {
      const n = r.get(field);
      return `${field.name}: ${field.enum.value[n]?.name ?? String(n)}`;
    }
    case 'scalar':
      return `${field.name}: ${scalarText(field.scalar, r.get(field))}`;
    default:
      // The knee's schema has no repeated or map fields; show their size rather than nothing.
      return `${field.name}: <${field.fieldKind}>`;
  }
}

function scalarText(type: ScalarType, value: unknown): string {
  if (value instanceof Uint8Array) return quote(value);
  if (typeof value === 'string') return quote(new TextEncoder().encode(value));
  if (type === ScalarType.FLOAT && typeof value === 'number') return floatText(value);
  return String(value);
}

/** The shortest decimal that reads back as the same single-precision value. */
export function floatText(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  for (let p = 1; p < 10; p++) {
    const s = Number(v.toPrecision(p));
    if (Math.fround(s) === v) return String(s);
  }
  return String(v);
}

function quote(bytes: Uint8Array): string {
  let s = '"';
  for (const b of bytes) {
    if (b === 0x22) s += '\\"';
    else if (b === 0x5c) s += '\\\\';
    else if (b >= 0x20 && b < 0x7f) s += String.fromCharCode(b);
    else s += '\\x' + b.toString(16).padStart(2, '0');
  }
  return s + '"';
}

function unknownText(wireType: WireType, data: Uint8Array): string {
  if (wireType === WireType.Varint) {
    let v = 0n;
    for (let i = data.length - 1; i >= 0; i--) v = (v << 7n) | BigInt(data[i]! & 0x7f);
    return v.toString();
  }
  return quote(data);
}
