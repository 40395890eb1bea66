/*
 * Creates the two cubits the walk-through runs on and puts them, with a toast provider, around its
 * pages. Each one is started inside its create callback, before any page can ask for it. A caller
 * may replace both constructors through containers, but the start calls stay the same.
 */
import type { ReactNode } from "react";
import { BlocProvider } from "@tuvo/platform";
import type { PersonalisatioOnBoarding } from "@tuvo/tuvo_auth";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { ToastProvider } from "../../toast/toast_provider";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";
import type { OnboardingTrigger } from "../cubit/personalisation_state";
import { SuggestionsCubit } from "../cubit/suggestions_cubit";

/** How the run's state containers are made; tests give their own. */
export type FlowContainers = {
  cubit: (onboarding: PersonalisatioOnBoarding, trigger: OnboardingTrigger) => PersonalisationCubit;
  suggestions: () => SuggestionsCubit;
};

const realContainers: FlowContainers = {
  cubit: (onboarding, trigger) => new PersonalisationCubit(onboarding, trigger),
  // The place is read when the cubit is made, not when the module loads, so it follows the feed
  // options set by then.
  suggestions: () =>
    new SuggestionsCubit({
      place: FeedOptionsToJsonX.place(FeedOptionRepository.instance.setOptions),
    }),
};

/** Gives the walk-through's pages their two state containers, made for this run only. */
export function PersonalisationProviders(props: {
  onboarding: PersonalisatioOnBoarding;
  trigger: OnboardingTrigger;
  containers?: FlowContainers;
  children: ReactNode;
}): ReactNode {
  // The given containers replace the real ones as a pair; single fields are not merged with the
  // defaults.
  const make = props.containers ?? realContainers;
  return (
    <BlocProvider
      create={() => {
        const cubit = make.cubit(props.onboarding, props.trigger);
        // Not awaited, because create has to return the cubit itself; the pages pick up the steps
        // from its state.
        void cubit.initialiseSteps();
        return cubit;
      }}
    >
      <BlocProvider
        create={() => {
          const suggestions = make.suggestions();
          // Genres are started here because the pager's listener loads only DJs and venues.
          void suggestions.initGenres();
          return suggestions;
        }}
      >
        <ToastProvider>{props.children}</ToastProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
