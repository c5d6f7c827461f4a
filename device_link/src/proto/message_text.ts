import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import { toText } from '@bufbuild/protobuf/txtpb';

/**
 * The debug text form of a knee message for log lines: the runtime's text format with the set
 * fields under their schema names, enum members by name, unknown fields by number, joined onto
 * one line. Line breaks occur only between fields (texts and bytes keep theirs escaped), so the
 * join changes nothing inside a value.
 */
export function messageText<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  return toText(schema, message, { printUnknownFields: true }).trimEnd().replace(/\n */g, ' ');
}
