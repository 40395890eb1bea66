import type { Message } from "@bufbuild/protobuf";

// Replies whose binary encoding their method can give at little cost, in parts that follow one
// another: exactly the bytes `toBinary` writes for the reply. The message stays whole for every
// other path (JSON, Connect's handlers), which encode it as before and never ask for the parts.
const encodings = new WeakMap<Message, () => readonly Uint8Array[]>();

/** Gives `reply` its binary encoding, in parts, made when asked; `reply` must not change afterwards. */
export function withEncoding<M extends Message>(reply: M, parts: () => readonly Uint8Array[]): M {
  encodings.set(reply, parts);
  return reply;
}

/** The binary encoding a method gave its reply, in parts; undefined when it gave none. */
export function encodingOf(reply: Message): readonly Uint8Array[] | undefined {
  return encodings.get(reply)?.();
}
