/*
 * Runs the walk-through as a full-screen vertical pager driven by the cubit's currentPage. The
 * base mutes the feed's videos and sets up the providers; the pager inside them slides a track of
 * stacked sections, starts the suggestions when the DJs or venues page comes up, and closes its
 * route through one FlowExit. The page index lives in the cubit, while shownPage is a copy that
 * follows it as a transition and decides which sections have content.
 */
import { startTransition, useEffect, useRef, useState, type ReactNode } from "react";
import { useBloc, useBlocListener, useBlocState, usePopGuard } from "@tuvo/platform";
import type { PersonalisatioOnBoarding } from "@tuvo/tuvo_auth";
import { motion, MotionConfig } from "motion/react";
import { useCloseOwnRoute } from "../../../shared/widgets/use_close_own_route";
import { FlickMultiManager } from "../../feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";
import type { OnboardingTrigger, PersonalisationState } from "../cubit/personalisation_state";
import { type PersonalisationStep } from "../cubit/personalisation_step";
import { SuggestionsCubit } from "../cubit/suggestions_cubit";
import { BackgroundImage } from "../widgets/background_image";
import { PersonalisationDjs } from "./personalisation_djs";
import { PersonalisationGenres } from "./personalisation_genres";
import { PersonilisationLanding } from "./personalisation_landing";
import { PersonilisationNotifications } from "./personalisation_notifications";
import { PageShownContext, PersonalisationPersonilising } from "./personalisation_personilising";
import { PersonalisationVenues } from "./personalisation_venues";
import { FlowExit, FlowExitContext } from "./flow_exit";
import { PersonalisationProviders, type FlowContainers } from "./personalisation_providers";
import css from "./personalisation_base.module.css";

const standardEase = [0.4, 0, 0.2, 1] as const;

/**
 * Chosen by place in the steps, not by the step's name: position 2 gives background_2.png, so
 * inserting a step shifts the backgrounds of those after it.
 */
const backgroundOf = (position: number): string => `assets/images/background_${position}.png`;

// The same element each render: a move of the pager renders the pages only where what they
// read changes, not every page built.
const pageViews: Record<PersonalisationStep["name"], ReactNode> = {
  landing: <PersonilisationLanding />,
  notification: <PersonilisationNotifications />,
  genres: <PersonalisationGenres />,
  djs: <PersonalisationDjs />,
  venues: <PersonalisationVenues />,
  personalising: <PersonalisationPersonilising />,
};

/** The full-screen walk-through: one page per step, moved only by the flow itself. */
export function PersonalisationBase(props: {
  onboarding: PersonalisatioOnBoarding;
  trigger: OnboardingTrigger;
  containers?: FlowContainers;
}): ReactNode {
  // The empty dependency list mutes once per mount. FlowExit.done() makes the matching unmute
  // call; dismiss() does not.
  useEffect(() => FlickMultiManager.instance.mute(), []);
  return (
    <MotionConfig reducedMotion="user">
      <PersonalisationProviders
        onboarding={props.onboarding}
        trigger={props.trigger}
        containers={props.containers}
      >
        <Pager />
      </PersonalisationProviders>
    </MotionConfig>
  );
}

/**
 * instanceof is false for null, so document.activeElement can be passed as it is.
 */
function isInput(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * Each section sits at a top of 100% times its position and the track moves by -100% times the
 * current page: page 2 lies at 200%, and a track at -200% brings it into view. Content is built
 * within one position of shownPage, so with shownPage 2 the sections 1, 2 and 3 are filled and the
 * rest stay empty but keep their place.
 */
function Pager(): ReactNode {
  const cubit = useBloc(PersonalisationCubit);
  const suggestions = useBloc(SuggestionsCubit);
  const state = useBlocState(cubit);
  const route = useCloseOwnRoute();
  // useRef keeps the FlowExit of the first render and ignores later ones, so its closed flag lasts
  // as long as the pager and a second way out does nothing.
  const exit = useRef(new FlowExit(() => route.close()));
  // The pages near the current one are built; others wait until the pager gets near them. The
  // page now next to the current one is built (and the one left behind unmounted) as a
  // transition, yielding to the tap and the slide that moved the pager.
  const [shownPage, setShownPage] = useState(state.currentPage);

  // On the other pages this does nothing; genres are started where the suggestions cubit is
  // created.
  const reload = (s: PersonalisationState) => {
    if (s.isDjsPage) void suggestions.initDjs();
    else if (s.isVenuesPage) void suggestions.initVenues();
  };
  useBlocListener(
    cubit,
    (s) => {
      reload(s);
      startTransition(() => setShownPage(s.currentPage));
    },
    (a, b) => a.currentPage !== b.currentPage,
  );
  // A change of place starts the suggestions again if the DJs or venues page is showing. On
  // another page nothing runs until the pager arrives, when the listener above does it.
  useBlocListener(
    suggestions,
    () => reload(cubit.state),
    (a, b) => a.place !== b.place,
  );
  // Only the turn from open to closed counts, so later state changes with closed still true do not
  // fire it.
  useBlocListener(
    cubit,
    () => exit.current.done(),
    (a, b) => !a.closed && b.closed,
  );

  // A back attempt that did not pop becomes a move of the flow: the landing page dismisses it, the
  // last, genres and notification pages ignore it, and the others step back through the cubit.
  usePopGuard(false, (didPop) => {
    if (didPop) return;
    const s = cubit.state;
    if (s.isLastPage || s.isGenresPage || s.isNotificationPage) return;
    if (s.isLandingPage) {
      exit.current.dismiss();
      return;
    }
    cubit.back();
  });

  return (
    <FlowExitContext.Provider value={exit.current}>
      <div
        className={css.base}
        data-testid="personalisationBase"
        data-page={state.currentPage}
        data-step={state.currentStep.name}
        onPointerDown={(e) => {
          // A press outside a text field takes focus off the one being edited. A press on another
          // field is left alone, so focus passes straight to it.
          if (!isInput(e.target) && isInput(document.activeElement)) {
            (document.activeElement as HTMLElement).blur();
          }
        }}
      >
        <motion.div
          className={css.track}
          initial={false}
          animate={{ y: `${-100 * state.currentPage}%` }}
          transition={{ duration: 0.5, ease: standardEase }}
        >
          {state.steps.map((step, position) => (
            <section
              key={`${position}-${step.name}`}
              className={css.page}
              style={{ top: `${100 * position}%` }}
              aria-hidden={position !== state.currentPage}
              data-testid={`personalisationPage-${step.name}`}
            >
              {Math.abs(position - shownPage) <= 1 && (
                <PageShownContext.Provider value={position === state.currentPage}>
                  <BackgroundImage asset={backgroundOf(position)}>
                    {pageViews[step.name]}
                  </BackgroundImage>
                </PageShownContext.Provider>
              )}
            </section>
          ))}
        </motion.div>
      </div>
    </FlowExitContext.Provider>
  );
}
