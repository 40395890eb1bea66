import { readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";

type MockNotificationProps = { title: string; subtitle: string };

/** A sample notification of the notification-permission screen. */
export class MockNotification extends Value<MockNotificationProps>("MockNotification", [
  "title",
  "subtitle",
]) {
  static fromJson(json: unknown): MockNotification {
    return readJson(mockNotificationSchema, json);
  }
}

export const mockNotificationSchema = z.pipe(
  z.object({ title: z.string(), subtitle: z.string() }),
  z.transform((j) => new MockNotification(j)),
);
