import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../../../shared/widgets/utils/placeholder_page";

/** The sign-in screen of "/login"; a placeholder until the identity feature. */
export function LoginPage(): ReactNode {
  return <PlaceholderPage routeName="/login" />;
}
