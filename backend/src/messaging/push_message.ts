/*
 * Checks an unknown value from the outside in and rebuilds it as a PushMessage, failing with a 400
 * at the first part that does not fit. Size comes last, measured on the rebuilt message, so fields
 * that were not copied do not count.
 */
import { HttpError } from "../http/router";

/** A push message as the devices get it: a text map, and an optional title and body. */
export type PushMessage = {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
};

/** The cloud service's limit for a message's content. */
const MAX_MESSAGE_BYTES = 4096;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The checked message, or a 400 naming what is wrong. */
export function parsePushMessage(value: unknown): PushMessage {
  if (!isMap(value)) throw new HttpError(400, "message must be an object");
  // A missing or null data becomes an empty map, so a message may carry a notification alone.
  const data = value["data"] ?? {};
  if (!isMap(data)) throw new HttpError(400, "message.data must be an object");
  for (const [key, v] of Object.entries(data)) {
    if (typeof v !== "string") throw new HttpError(400, `message.data.${key} must be a text`);
  }
  const block = value["notification"];
  let notification: PushMessage["notification"];
  // Only undefined counts as absent here: a null notification gets the 400 below, unlike a null
  // data.
  if (block !== undefined) {
    if (!isMap(block)) throw new HttpError(400, "message.notification must be an object");
    const { title, body } = block;
    if (title !== undefined && typeof title !== "string")
      throw new HttpError(400, "message.notification.title must be a text");
    if (body !== undefined && typeof body !== "string")
      throw new HttpError(400, "message.notification.body must be a text");
    notification = {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
    };
  }
  const message: PushMessage = {
    data: data as Record<string, string>,
    ...(notification ? { notification } : {}),
  };
  // Counts UTF-8 bytes of the JSON, braces and quotes included: "é" takes two. Exactly 4096
  // passes.
  if (Buffer.byteLength(JSON.stringify(message)) > MAX_MESSAGE_BYTES)
    throw new HttpError(400, "message is larger than 4096 bytes");
  return message;
}
