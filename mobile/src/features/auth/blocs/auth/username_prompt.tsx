import type { ReactNode } from "react";
import { useScaffoldMessenger } from "@tuvo/platform";
import { ContextExtensions } from "../../../../extensions/context_extension";
import { MyApp } from "../../../../root_navigator";
import { AnalyticsProviderX } from "../../../analytics/extensions/analytics_provider_extension";
import { Origin } from "../../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../../analytics/repository/analytics_repository";
import { OnBoardingStep } from "../../../on_boarding/cubit/on_boarding_state";
import { OnBoardingScreen, pushOnBoardingDialog } from "../../../on_boarding/on_boarding_screen";

/**
 * Asks a signed-in account without a username for one: the single username step, dismissable,
 * over the root navigator, then "Welcome " and the name. Nobody is asked before the root view is
 * built. Completes when the dialog is gone.
 */
export async function promptUsername(): Promise<void> {
  const navigator = MyApp.navigatorKey.current;
  if (!navigator) return;
  await pushOnBoardingDialog(navigator, <UsernamePrompt />);
}

function UsernamePrompt(): ReactNode {
  const messenger = useScaffoldMessenger();
  return AnalyticsProviderX.withAnalyticsOptions(
    <OnBoardingScreen
      steps={[OnBoardingStep.username]}
      dismissable
      onComplete={(user) =>
        ContextExtensions.showMessageSnackbar(messenger, `Welcome ${user.displayName ?? ""}`)
      }
    />,
    AnalyticsRepositoryDTO.origin(Origin.welcomeScreen),
  );
}
