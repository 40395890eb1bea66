/*
 * Turns an untyped payload into a RemoteMessage by leaving out whatever has the wrong shape, so
 * even null or an array gives a message with an empty data map.
 */
import type { RemoteMessage } from "./types";

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A message as a service delivered it; data values that are not texts are dropped. */
export function remoteMessageOf(value: unknown): RemoteMessage {
  const raw = isMap(value) ? value : {};
  const data: Record<string, string> = {};
  if (isMap(raw["data"])) {
    for (const [key, v] of Object.entries(raw["data"])) if (typeof v === "string") data[key] = v;
  }
  // A block without usable texts still counts as one: { notification: { title: 5 } } gives { data:
  // {}, notification: {} }.
  const block = isMap(raw["notification"]) ? raw["notification"] : undefined;
  const title = typeof block?.["title"] === "string" ? block["title"] : undefined;
  const body = typeof block?.["body"] === "string" ? block["body"] : undefined;
  return {
    data,
    ...(block
      ? {
          notification: {
            ...(title !== undefined ? { title } : {}),
            ...(body !== undefined ? { body } : {}),
          },
        }
      : {}),
  };
}
