import { enumOf, Value } from "@tuvo/platform";

/** What a notification is about; written in JSON as the push payload's "type" texts. */
export const NotificationType = enumOf(
  "NotificationType",
  ["generic", "eventReminder", "eventReminderMultiple"],
  { eventReminder: "EVENT_REMINDER", eventReminderMultiple: "EVENT_REMINDER_MULTIPLE" },
);
export type NotificationType = (typeof NotificationType.values)[number];

/** The type a push payload's "type" names; anything unknown, or none, is generic. */
export function notificationTypeOf(value: unknown): NotificationType {
  const text = value === undefined || value === null ? "" : String(value);
  return NotificationType.byJson(text) ?? NotificationType.generic;
}

type NotificationDataProps = {
  route?: string;
  type: NotificationType;
  title?: string;
  body?: string;
};

/** A notification the app shows itself. */
export class NotificationData extends Value<NotificationDataProps>("NotificationData", [
  "route",
  "type",
  "title",
  "body",
]) {}
