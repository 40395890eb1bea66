import { FadeTransitionRoute } from "@tuvo/platform";
import { PersonalisatioOnBoarding } from "@tuvo/tuvo_auth";
import { settingsLogic } from "../../../logic/settings_logic";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { lazyView } from "../../../shared/widgets/utils/lazy_view";
import { AnalyticsProviderX } from "../../analytics/extensions/analytics_provider_extension";
import { Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import type { PersonalisationStep } from "../cubit/personalisation_step";
import type { OnboardingTrigger } from "../cubit/personalisation_state";

const shownOnboardingKey = "shownOnboarding";

// Only this dialog opens it: declared here, so that the first page does not carry its chunk list.
const PersonalisationBase = lazyView(
  () => import("../flow/personalisation_base"),
  "PersonalisationBase",
);

export type OnboardingDialogDeps = {
  readonly preferences: () => {
    getBool(key: string): boolean | undefined;
    setBool(key: string, value: boolean): Promise<unknown>;
  };
  readonly steps: () => readonly PersonalisationStep[];
  /** Pushes the flow's route and completes once it is popped. */
  readonly push: (route: FadeTransitionRoute<unknown>) => Promise<unknown>;
};

const defaults: OnboardingDialogDeps = {
  preferences: () => registry.sharedPreferences,
  steps: () => settingsLogic().onboarding,
  push: (route) => MyApp.navigator.push(route),
};

/**
 * Opens the personalisation walk-through over everything and completes, always with false,
 * once it has closed. Unless `forceShow` or `isFeed`, a user who has seen it is not shown it
 * again. With no pages to show nothing opens and nothing is written.
 */
export async function showOnboardingDialog(
  isFeed: boolean,
  onboarding: PersonalisatioOnBoarding | null | undefined,
  trigger: OnboardingTrigger,
  { forceShow = false }: { forceShow?: boolean } = {},
  deps: Partial<OnboardingDialogDeps> = {},
): Promise<boolean> {
  const { preferences, steps, push } = { ...defaults, ...deps };
  if (!forceShow && !isFeed && preferences().getBool(shownOnboardingKey) === true) return false;
  // An empty list would open a page without a way out.
  if (steps().length === 0) return false;
  const origin = isFeed ? Origin.feedOnboarding : Origin.personalisationOnboarding;
  const record = onboarding ?? PersonalisatioOnBoarding.empty();
  await push(
    new FadeTransitionRoute({
      builder: () =>
        AnalyticsProviderX.withAnalyticsOptions(
          <PersonalisationBase onboarding={record} trigger={trigger} />,
          AnalyticsRepositoryDTO.origin(origin),
        ),
    }),
  );
  await preferences().setBool(shownOnboardingKey, true);
  return false;
}
