import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** The offers screen; a placeholder until the offers feature. */
export function OfferScreen(): ReactNode {
  return <PlaceholderPage routeName="/offers" />;
}
