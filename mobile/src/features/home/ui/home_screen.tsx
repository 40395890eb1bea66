import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** The home tab's root; a placeholder until the home feature. */
export function HomeScreen(props: { showOnboarding: boolean }): ReactNode {
  return (
    <PlaceholderPage
      routeName="HomeScreen"
      args={props.showOnboarding ? { showOnboarding: true } : undefined}
    />
  );
}
