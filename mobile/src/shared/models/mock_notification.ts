/*
 * Holds a notification's title and subtitle as a value type, read from JSON by a schema that takes
 * both as strings.
 */
import { JsonRead as J, Value } from "@tuvo/platform";

type MockNotificationProps = { title: string; subtitle: string };

/** A sample notification of the notification-permission screen. */
export class MockNotification extends Value<MockNotificationProps>("MockNotification", [
  "title",
  "subtitle",
]) {
  static fromJson(json: unknown): MockNotification {
    return J.read(mockNotificationSchema, json);
  }
}

/**
 * Can stand below the class because `fromJson` touches it only when called, after the module has
 * loaded.
 */
const mockNotificationSchema = J.map(
  J.object({ title: J.string(), subtitle: J.string() }),
  (j) => new MockNotification(j),
);
