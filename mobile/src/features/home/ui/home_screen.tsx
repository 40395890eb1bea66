/*
 * Draws the home tab from the state of a `HomeCubit` that it creates and starts loading. The view
 * turns that state into rows, a loading view or an error page, and sends pulls, place changes and
 * retries back to the cubit. Place changes and home taps also scroll the column through one shared
 * ref. After the first frame it logs the screen view and, when asked to, decides whether to open
 * the walk-through.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  addPostFrameCallback,
  BlocProvider,
  loadAnimate,
  PullToRefresh,
  RefreshController,
  useBloc,
  useBlocListener,
  useBlocState,
  useMaybeBloc,
} from "@tuvo/platform";
import { equals, PlaceSchema, type Place } from "@tuvo/tuvo_client";
import type { PersonalisatioOnBoarding, User } from "@tuvo/tuvo_auth";
import { Logger } from "../../../logger/logger";
import { registry } from "../../../service_registry";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { FeedRefreshed } from "../../analytics/events/app_events";
import { ScreenView } from "../../analytics/events/screen_view";
import { AnalyticsProviderX } from "../../analytics/extensions/analytics_provider_extension";
import { Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { FlickMultiManager } from "../../feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { PromotionalItem } from "../../feed/services/feed_promotions_repository";
import { NavigationBloc } from "../../navigation/bloc/navigation_bloc";
import { GiveawayInviteBuilder } from "../../offers/widgets/giveaway_invite_builder";
import { OnboardingTrigger } from "../../personalisation_flow/cubit/personalisation_state";
import { showOnboardingDialog } from "../../personalisation_flow/dialog/lazy_onboarding_dialog";
import { HomeCubit } from "../cubit/home_cubit";
import type { HomeState } from "../cubit/home_state";
import { RandomGenreSelector } from "../logic/filtering_logic";
import { HomeListRow } from "./home_list_row";
import { CoolGraphics } from "./widget/cool_graphics";
import { HomeAppbar } from "./widget/home_appbar";
import { HomeBanners } from "./widget/home_banners";
import { HomeErrorPage } from "./widget/home_error_page";
import { HomeLoading } from "./widget/home_loading";
import css from "./home_screen.module.css";

/**
 * Compares places by content, so a new message object with the same fields counts as no change;
 * two missing places are equal, and a missing one differs from any present one.
 */
const samePlace = (a: Place | undefined, b: Place | undefined) =>
  a === undefined || b === undefined ? a === b : equals(PlaceSchema, a, b);

/** Scrolls `element` to its top over 350 ms, easing in and out. */
function scrollToTop(element: HTMLElement | null): void {
  // Leaves before the animation code is loaded when there is nothing to scroll.
  if (!element || element.scrollTop === 0) return;
  // The starting position is read once the animation code has arrived, so scrolling done meanwhile
  // does not make the column jump.
  void loadAnimate().then((animate) =>
    animate(element.scrollTop, 0, {
      duration: 0.35,
      ease: "easeInOut",
      onUpdate: (top) => (element.scrollTop = top),
    }),
  );
}

/**
 * What the first-open decision needs from outside, so that tests can run it without the registry.
 */
export type FirstOpenDeps = {
  /** Someone is signed in, and only anonymously. */
  readonly anonymous: () => boolean;
  readonly userData: () => Promise<User | null>;
  readonly open: (onboarding: PersonalisatioOnBoarding | null) => Promise<unknown>;
};

const firstOpenDeps: FirstOpenDeps = {
  // False when nobody is signed in, whatever `isAnonymous` says.
  anonymous: () =>
    registry.authenticationRepository.currentFirebaseUser !== null &&
    registry.authenticationRepository.isAnonymous,
  userData: () => registry.authenticationRepository.getUserData,
  open: (onboarding) =>
    showOnboardingDialog(false, onboarding, OnboardingTrigger.firstOpen, { forceShow: true }),
};

/**
 * The walk-through on the first open, for a signed-in user without a completed one; never for
 * an anonymous user. `shown` tells whether the home screen is still there.
 */
export async function openOnboardingOnFirstOpen(
  shown: () => boolean,
  deps: Partial<FirstOpenDeps> = {},
): Promise<void> {
  // Given functions win over the defaults, but a key passed explicitly as undefined would also
  // replace its default.
  const { anonymous, userData, open } = { ...firstOpenDeps, ...deps };
  // Checked first, so that no document is read for an anonymous user.
  if (anonymous()) return;
  let user: User | null;
  try {
    user = await userData();
  } catch (error) {
    Logger.warning(`The user's document could not be read: ${String(error)}`);
    // A failed read is not taken for a missing record; otherwise someone who had completed the
    // walk-through could be shown it again while offline.
    return;
  }
  // A missing user and a missing record both become null, which counts as not completed.
  const onboarding = user?.onboarding ?? null;
  if (onboarding?.completedAt) return;
  // Asked only after the read, because the screen may have gone while the document was loading.
  if (shown()) await open(onboarding);
}

/** The home tab: the configured lists with the banner row, under the place picker. */
export function HomeScreen(props: { showOnboarding: boolean }): ReactNode {
  return (
    <BlocProvider
      create={() => {
        const cubit = new HomeCubit();
        // Not awaited: the view renders from the cubit's state as loading goes on.
        void cubit.loadTuvoLists();
        return cubit;
      }}
    >
      <GiveawayInviteBuilder>
        <div className={css.screen} data-route-name="HomeScreen">
          <HomeView showOnboarding={props.showOnboarding} />
        </div>
      </GiveawayInviteBuilder>
    </BlocProvider>
  );
}

function HomeView(props: { showOnboarding: boolean }): ReactNode {
  const cubit = useBloc(HomeCubit);
  const state = useBlocState(cubit);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [refresh] = useState(() => new RefreshController());
  // May be absent, in which case home taps are simply not followed.
  const navigation = useMaybeBloc(NavigationBloc);
  const context = useAnalyticsViewContext();

  // Runs only when the place itself changes, so the state changes caused by the refresh it starts
  // do not set it off again as long as the place stays equal.
  useBlocListener(
    cubit,
    () => {
      FlickMultiManager.instance.mute();
      void cubit.refreshItems();
      scrollToTop(scroller.current);
    },
    (previous, current) => !samePlace(previous.place, current.place),
  );

  useEffect(() => {
    if (!navigation) return;
    // Starts from the current count, so a state emitted for some other reason does not scroll. A
    // change from 1 to 2 scrolls to the top; 2 to 3 does not.
    let counter = navigation.state.homeTapCounter;
    const sub = navigation.stream.subscribe((s) => {
      if (s.homeTapCounter === counter) return;
      counter = s.homeTapCounter;
      if (counter === 2) scrollToTop(scroller.current);
    });
    return () => sub.unsubscribe();
  }, [navigation]);

  // Takes the onboarding promotion off the page once the signed-in user's record is completed,
  // without reloading the lists here.
  useBlocListener(registry.authenticationBloc, (s) => {
    if (s.user?.onboarding?.completedAt) cubit.removePromotionalItem(PromotionalItem.onboarding);
  });

  // Once per screen, StrictMode's second mount included.
  const [firstFrame] = useState(() => ({ done: false }));
  const shown = useRef(true);
  useEffect(() => {
    // StrictMode runs the cleanup and then this effect again on the same ref; without setting it
    // back, `shown` would stay false and the walk-through would never open.
    shown.current = true;
    const cancel = addPostFrameCallback(() => {
      // Cancelling covers a callback still waiting at unmount; this flag covers one that has
      // already run before a second mount.
      if (firstFrame.done) return;
      firstFrame.done = true;
      void ScreenView.fromContext(context, "home_screen", "home").log();
      if (props.showOnboarding) void openOnboardingOnFirstOpen(() => shown.current);
    });
    return () => {
      shown.current = false;
      cancel();
    };
    // the first frame's values only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stays below all the hooks, so that they run in the same order whether or not there is an
  // error.
  if (state.error) return <HomeErrorPage onRetry={() => void cubit.loadTuvoLists()} />;

  return AnalyticsProviderX.withAnalyticsOptions(
    <div className={css.page} data-testid="homeScreen">
      <HomeAppbar />
      <PullToRefresh
        className={css.column}
        controller={refresh}
        scrollRef={scroller}
        testId="homeColumn"
        onArmed={() => hapticImpact(ImpactStyle.Light)}
        onRefresh={() => {
          // The reload is not awaited, so the pull control is told it is complete while items may
          // still be on their way.
          void cubit.refreshItems();
          void FeedRefreshed.instance.log();
          refresh.refreshCompleted();
          RandomGenreSelector.instance.reset();
        }}
      >
        <div className={css.gap12} />
        {state.isLoading && <HomeLoading />}
        <HomeRows state={state} />
        <div className={css.gap25} />
        {/* the footer, right under the loading screen, would load its pictures with it */}
        {!state.isLoading && <CoolGraphics />}
        <div className={css.gap25} />
        <div className={css.bottomBarSpace} />
      </PullToRefresh>
    </div>,
    AnalyticsRepositoryDTO.origin(Origin.home),
  );
}

/**
 * The index in the key keeps two lists with one id apart, as in "0:a" and "2:a". It also means
 * that a list whose index changes gets a new key and mounts afresh, losing its drawn state. If the
 * banners come first, no list is eager and the first one waits to come near.
 */
function HomeRows(props: { state: HomeState }): ReactNode {
  return props.state.listsWithPromotions.map((row, i) =>
    row.kind === "banners" ? (
      <HomeBanners key="banners" promotions={row.promotions} />
    ) : (
      // ids are the documents', which nothing keeps unique
      // the first row is on screen from the start: it loads without waiting to be told so
      <HomeListRow key={`${i}:${row.list.id}`} list={row.list} eager={i === 0} />
    ),
  );
}
