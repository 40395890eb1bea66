import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** A placeholder until the account feature. */
export function AccountDetails(): ReactNode {
  return <PlaceholderPage routeName="/account_details" />;
}
