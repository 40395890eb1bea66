/*
 * Rewrites a decoded message in place through reflection, so the object handed in is the one
 * returned. The walk descends into set message fields and lists of messages, carrying its depth
 * along.
 */
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";

function keepAsUnknown(message: ReflectMessage, no: number, value: number): void {
  // Only the value is encoded here; the field number and wire type are stored beside it.
  const data = new BinaryWriter().int32(value).finish();
  message.setUnknown([...(message.getUnknown() ?? []), { no, wireType: WireType.Varint, data }]);
}

function normalise(message: ReflectMessage, depth: number): void {
  // Bounds the recursion: messages nested more than 32 levels below the root keep their numbers as
  // decoded.
  if (depth > 32) return;
  for (const field of message.fields) {
    if (!message.isSet(field)) continue;
    if (field.fieldKind === "enum") {
      const value = message.get(field);
      if (field.enum.value[value] === undefined) {
        message.set(field, 0);
        keepAsUnknown(message, field.number, value);
      }
    } else if (field.fieldKind === "message") {
      normalise(message.get(field), depth + 1);
    } else if (field.fieldKind === "list") {
      const list = message.get(field);
      if (field.listKind === "message") {
        for (const item of list) normalise(item as ReflectMessage, depth + 1);
      } else if (field.listKind === "enum") {
        const known: number[] = [];
        for (const value of list as Iterable<number>) {
          if (field.enum.value[value] === undefined) keepAsUnknown(message, field.number, value);
          else known.push(value);
        }
        // Unlisted numbers leave a list instead of turning into 0: with 9 unlisted, [1, 9, 2]
        // becomes [1, 2] and 9 goes to the unknown fields. The list is rebuilt only after the
        // loop, so it never changes while being iterated.
        if (known.length !== list.size) {
          list.clear();
          for (const value of known) list.add(value);
        }
      }
    }
  }
}

/**
 * Enumerations are open on the wire: a number this schema does not list reads as the
 * enumeration's value 0 and is kept among the message's unknown fields, so it survives a
 * re-encoding.
 */
export function readOpenEnums<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> {
  normalise(reflect(schema, message), 0);
  return message;
}
