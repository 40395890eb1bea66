import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** An artist's profile; a placeholder until the profiles feature. */
export function DjProfileScreen(props: { id: string }): ReactNode {
  return <PlaceholderPage routeName="/djProfile" args={{ id: props.id }} />;
}
