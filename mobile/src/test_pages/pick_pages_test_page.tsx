/*
 * Shows one personalisation page on its own, chosen by the `page` query parameter, with the flow's
 * providers around it. The page component reads the query and the user's stored onboarding record,
 * then mounts `Loader` beneath the providers. `Loader` takes over two jobs: it starts the list
 * load for the page, and it moves the cubit's current step to match the page shown. It must sit
 * under the providers because it looks both cubits up there.
 */
import { useEffect, type ReactNode } from "react";
import { PersonalisatioOnBoarding } from "@tuvo/tuvo_auth";
import { useBloc, useBlocListener } from "@tuvo/platform";
import { MotionConfig } from "motion/react";
import { AnalyticsProviderX } from "../features/analytics/extensions/analytics_provider_extension";
import { Origin } from "../features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../features/analytics/repository/analytics_repository";
import { PersonalisationCubit } from "../features/personalisation_flow/cubit/personalisation_cubit";
import { OnboardingTrigger } from "../features/personalisation_flow/cubit/personalisation_state";
import { SuggestionsCubit } from "../features/personalisation_flow/cubit/suggestions_cubit";
import { PersonalisationProviders } from "../features/personalisation_flow/flow/personalisation_providers";
import { PersonalisationDjs } from "../features/personalisation_flow/flow/personalisation_djs";
import { PersonalisationGenres } from "../features/personalisation_flow/flow/personalisation_genres";
import { PersonalisationVenues } from "../features/personalisation_flow/flow/personalisation_venues";
import { BackgroundImage } from "../features/personalisation_flow/widgets/background_image";
import { registry } from "../service_registry";

/**
 * The keys double as the type of `Loader`'s `page` prop, so a new entry here widens that type too.
 * The query check in the page component lists its names separately and has to be extended with it.
 */
const pages = {
  genres: () => <PersonalisationGenres />,
  djs: () => <PersonalisationDjs />,
  venues: () => <PersonalisationVenues />,
} as const;

/** Loads the page's list as the walk-through does when the page becomes current. */
function Loader(props: { page: keyof typeof pages }): ReactNode {
  const cubit = useBloc(PersonalisationCubit);
  const suggestions = useBloc(SuggestionsCubit);
  // Genres match neither branch, so no load is started for them here.
  const load = () => {
    if (props.page === "djs") void suggestions.initDjs();
    if (props.page === "venues") void suggestions.initVenues();
  };
  // Loads again when the suggestions' `place` becomes a different value, compared by identity;
  // other state changes do not trigger a load.
  useBlocListener(suggestions, load, (a, b) => a.place !== b.place);
  // Puts the cubit on the page shown, so that "Next" sends that page's picks.
  useBlocListener(
    cubit,
    (s) => {
      // With the page at index 2 and `currentPage` 0, this emits 2. That emit passes the filter
      // and runs the listener again, where 2 equals 2 and it stops; without the inequality check
      // it would keep emitting. An index of -1, when no step has the page's name, leaves the cubit
      // alone.
      const at = s.steps.findIndex((step) => step.name === props.page);
      if (at >= 0 && s.currentPage !== at) cubit.safeEmit(s.copyWith({ currentPage: at }));
    },
    (a, b) => a.steps !== b.steps || a.currentPage !== b.currentPage,
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(load, []);
  // `data-page` reports the cubit's step rather than the prop, so it shows whether the cubit has
  // reached the page being displayed.
  return (
    <div
      data-testid="pickPagesCurrent"
      data-page={cubit.state.currentStep.name}
      style={{ display: "contents" }}
    >
      {pages[props.page]()}
    </div>
  );
}

/** One pick page (?page=genres|djs|venues) with the real state containers over the backend. */
export default function PickPagesTestPage(): ReactNode {
  const query = new URLSearchParams(window.location.search).get("page");
  // A missing or unknown value falls back to genres.
  const page = query === "djs" || query === "venues" ? query : "genres";
  // The empty record stands in both when there is no user and when the user has no onboarding
  // data.
  const record =
    registry.authenticationBloc.state.user?.onboarding ?? PersonalisatioOnBoarding.empty();
  return AnalyticsProviderX.withAnalyticsOptions(
    <MotionConfig reducedMotion="user">
      <div style={{ position: "fixed", inset: 0, background: "#0c0c10", color: "#fff" }}>
        <PersonalisationProviders onboarding={record} trigger={OnboardingTrigger.firstOpen}>
          <BackgroundImage asset="assets/images/background_1.png">
            <Loader page={page} />
          </BackgroundImage>
        </PersonalisationProviders>
      </div>
    </MotionConfig>,
    AnalyticsRepositoryDTO.origin(Origin.personalisationOnboarding),
  );
}
