import type { ReactNode } from "react";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** The notification landing list; a placeholder until the notifications feature. */
export function NotificationScreen(props: {
  title?: string;
  type: TuvoEntityType;
  sortBy: string;
}): ReactNode {
  return (
    <PlaceholderPage
      routeName="/notifications"
      args={{ title: props.title, type: props.type.name, sortBy: props.sortBy }}
    />
  );
}
