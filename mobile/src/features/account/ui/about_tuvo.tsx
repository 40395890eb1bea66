import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** A placeholder until the account feature. */
export function AboutTuvo(): ReactNode {
  return <PlaceholderPage routeName="/about_tuvo" />;
}
