import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../../shared/widgets/utils/placeholder_page";

/** The map tab's root; a placeholder until the map feature. */
export function MapScreen(): ReactNode {
  return <PlaceholderPage routeName="MapScreen" />;
}
