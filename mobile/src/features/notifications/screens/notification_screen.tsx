import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

export type NotificationEntityType = "event" | "venue" | "artist";

/** The notification landing list; a placeholder until the notifications feature. */
export function NotificationScreen(props: {
  title?: string;
  type: NotificationEntityType;
  sortBy: string;
}): ReactNode {
  return (
    <PlaceholderPage
      routeName="/notifications"
      args={{ title: props.title, type: props.type, sortBy: props.sortBy }}
    />
  );
}
