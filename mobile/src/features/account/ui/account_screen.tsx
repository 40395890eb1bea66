import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** The account tab's root; a placeholder until the account feature. */
export function AccountScreen(): ReactNode {
  return <PlaceholderPage routeName="AccountScreen" />;
}
