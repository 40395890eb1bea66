import type { ReactNode } from "react";
import { PlaceholderPage } from "../../shared/widgets/utils/placeholder_page";

/** The calendar tab's root; a placeholder until the calendar feature. */
export function CalendarScreen(): ReactNode {
  return <PlaceholderPage routeName="CalendarScreen" />;
}
