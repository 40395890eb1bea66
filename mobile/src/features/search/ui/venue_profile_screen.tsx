import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** A venue's profile; a placeholder until the profiles feature. */
export function VenueProfileScreen(props: { id: string }): ReactNode {
  return <PlaceholderPage routeName="/venueProfile" args={{ id: props.id }} />;
}
