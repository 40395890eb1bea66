import { readJson, Value } from "@tuvo/platform";
import { z } from "zod";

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

export const mockNotificationSchema = z
  .object({ title: z.string(), subtitle: z.string() })
  .transform((j) => new MockNotification(j));
