import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** The search tab's root (explore grid and search); a placeholder until the search feature. */
export function SearchScreen(): ReactNode {
  return <PlaceholderPage routeName="SearchScreen" />;
}
