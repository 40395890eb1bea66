/*
 * Shows the offers of the selected place as an endless list under the user's own active offers.
 * OfferScreen owns the OfferCubit, starts the first fetches and restarts from page 0 when the
 * selected place changes; Body picks between nothing, the error, the spinner and the list.
 * OffersList splits the state into active and available offers, and VirtualCards mounts just the
 * cards near the view. The scroll element is shared by the virtualizer and the scroll watchers,
 * which ask the cubit for further pages. The card callbacks keep their identity across renders,
 * and the memo on the cards depends on that.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  addPostFrameCallback,
  BlocProvider,
  useBlocState,
  useDeferredDispose,
  useNavigator,
} from "@tuvo/platform";
import { OfferStatus } from "../../../core/data/common/offer";
import { FeedItem } from "../../../core/data/feed/feed_item";
import {
  scrollControllerOf,
  ScrollControllerX,
} from "../../../extensions/scroll_controller_extension";
import { MyApp } from "../../../root_navigator";
import { LocationPicker } from "../../../shared/location_picker_button";
import { CircularProgressIndicator } from "../../../shared/widgets/common/progress_indicator";
import { TertiaryButton } from "../../../shared/widgets/common/tertiary_button";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { TuvoSkeleton } from "../../../shared/widgets/common/tuvo_skeleton";
import { Scroll, ZeroMoment } from "../../analytics/events/app_events";
import {
  useLogOnAppear,
  useRouteAwareAnalytics,
} from "../../analytics/listeners/route_aware_analytics";
import { ScreenView } from "../../analytics/events/screen_view";
import {
  AnalyticsRoute,
  Component,
  ItemCategory,
  Origin,
} from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../../analytics/repository/analytics_repository";
import { FeedOptionsCubit } from "../../feed/feed_options/cubit/feed_options_cubit";
import type { FeedOptionsState } from "../../feed/feed_options/cubit/feed_options_state";
import { useMoreModalContext } from "../../feed/modals/more_modal_context";
import { OfferCubit } from "../cubit/offer_cubit";
import { OffersStatus, type OfferState } from "../cubit/offer_state";
import { ActiveOffersPageView } from "../widgets/active_offers_page_view";
import {
  logOfferCardTap,
  OfferListCard,
  openOfferMoreSheet,
  openOfferProfile,
} from "../widgets/offer_list_card";
import css from "./offer_screen.module.css";
import { openScreen } from "../../../core/service/app_routes";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * Also the step for scroll events and the height of the loading skeleton. Rows are not measured:
 * each is given cardHeight + cardGap, 420 px, so the third card starts at 840. A card styled
 * taller than this would run into the next one.
 */
const cardHeight = 400;
const cardGap = 20;

/**
 * Two states without a place count as the same; gaining or losing one counts as a move.
 */
const sameLocation = (a: FeedOptionsState, b: FeedOptionsState) => {
  const x = a.selectedLocation;
  const y = b.selectedLocation;
  return x === y || (x !== undefined && y !== undefined && x.equals(y));
};

/** The selected place as the screen names it: its label, else its value. */
const placeOf = (state: FeedOptionsState) => state.selectedLocation?.text ?? "";

/** The events with offers in the selected place, under the user's active offers. */
export function OfferScreen(props: {
  /** In place of the screen's own state (tests). */
  cubit?: () => OfferCubit;
}): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.offersScreen, (context) =>
    ScreenView.fromContext(context, "offers_screen", "offers"),
  );
  // Made once, on the first render; a different cubit prop later on has no effect. A cubit passed
  // in is closed with the screen just like its own.
  const [cubit] = useState(() => props.cubit?.() ?? new OfferCubit());
  useDeferredDispose(cubit, (c) => void c.close());
  // React's strict mode runs a new component's effects twice in development; the flag keeps the
  // first fetches from being sent twice.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void cubit.fetchActiveOffers();
    void cubit.fetchNextOffersSlice({ resetPaginator: true });
  }, [cubit]);
  const options = FeedOptionsCubit.instance;
  useEffect(() => {
    // The stream also reports changes to other options, such as the genre, so each state is
    // compared with the one before it. previous moves on even when the place stayed the same, so
    // the comparison is with the latest state, not the one at mount.
    let previous = options.state;
    const sub = options.stream.subscribe((state) => {
      const moved = !sameLocation(previous, state);
      previous = state;
      if (moved) void cubit.fetchNextOffersSlice({ resetPaginator: true });
    });
    return () => sub.unsubscribe();
  }, [cubit, options]);

  // Read here, above the provider rendered below, so it is the origin that led to this screen and
  // not offersScreen.
  const origin = useAnalyticsContext()?.origin;
  return (
    <div className={css.screen} data-testid="offerScreen" data-analytics-origin={origin?.name}>
      <TuvoAppBar
        title="Exclusive Offers"
        trailing={<LocationPicker origin={Origin.offersScreen} />}
      />
      <AnalyticsProvider dto={AnalyticsRepositoryDTO.origin(Origin.offersScreen)}>
        <BlocProvider value={options}>
          <BlocProvider value={cubit}>
            <Body cubit={cubit} />
          </BlocProvider>
        </BlocProvider>
      </AnalyticsProvider>
    </div>
  );
}

function Body({ cubit }: { cubit: OfferCubit }): ReactNode {
  const state = useBlocState(cubit);
  if (state.status === OffersStatus.initial) return null;
  // An error takes over the screen only while there are no offers. When a later page fails, the
  // offers already loaded fall through to the list.
  if (state.status === OffersStatus.error && state.offers.length === 0) {
    return (
      <p className={css.centre} data-testid="offersError">
        {state.errorMessage}
      </p>
    );
  }
  if (state.isLoadingInitialPage) {
    return (
      <div className={css.centre} data-testid="offersLoading">
        <CircularProgressIndicator size={32} strokeWidth={3} color={colorTokens.white} />
      </div>
    );
  }
  return <OffersList cubit={cubit} state={state} />;
}

/**
 * Compared by identity in the card's memo, so a new object on a render would draw each mounted
 * card again.
 */
type CardActions = {
  readonly onTap: (item: FeedItem) => void;
  readonly onLongPress: (item: FeedItem) => void;
};

/**
 * One offer card. A new page, a status or a scroll step renders the list again: a card already
 * shown (the same item, or an equal one rebuilt with its badge) is left as it is.
 */
const OfferCell = memo(
  function OfferCell({ item, actions }: { item: FeedItem; actions: CardActions }): ReactNode {
    return (
      <div className={css.cardCell}>
        <OfferListCard
          item={item}
          component={Component.availableOfferCard}
          showPromotionBadge
          onTap={actions.onTap}
          onLongPress={actions.onLongPress}
        />
      </div>
    );
  },
  (a, b) => a.actions === b.actions && (a.item === b.item || a.item.equals(b.item)),
);

function OffersList({ cubit, state }: { cubit: OfferCubit; state: OfferState }): ReactNode {
  // State, not a ref: the cards' virtualizer looks for its scroll element as it mounts, before
  // a ref on this outer element would be set, and would then never follow the scroll.
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const place = placeOf(useBlocState(FeedOptionsCubit.instance));
  // Keyed on the array itself, so the events are converted again only when the cubit hands out a
  // new list, not on each status change.
  const active = useMemo(
    () => state.userActiveOffers.map((e) => FeedItem.fromEvent(e)),
    [state.userActiveOffers],
  );
  // An item without an offer stays in the list, as undefined is not the complete status.
  const visible = useMemo(
    () => state.offers.filter((o) => o.offer?.status !== OfferStatus.complete),
    [state.offers],
  );
  useScrollObservers(scroll, cubit);
  const navigator = useNavigator();
  const more = useMoreModalContext();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect and not just at creation: strict mode's trial cleanup sets it to
    // false while the component lives on.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // The actions below are created once and would otherwise keep the navigator and sheet context of
  // the first render. The layout effect has no dependency list, so it refreshes them after each
  // render, before the user can tap.
  const latest = useRef({ navigator, more });
  useLayoutEffect(() => {
    latest.current = { navigator, more };
  });
  // One set for the screen's life, so that the cards keep their props.
  const [actions] = useState<CardActions>(() => ({
    // The tap is logged before the route opens. The promise settles when the profile closes, by
    // which time the screen may be gone too, hence the check on mounted before fetching.
    onTap: (tapped) => {
      logOfferCardTap(tapped, Component.availableOfferCard);
      void openOfferProfile(
        latest.current.navigator,
        tapped,
        AnalyticsRepositoryDTO.origin(Origin.offersScreen, {
          originCategory: ItemCategory.screen,
          originItemName: tapped.name,
          entityName: tapped.name,
          originItemId: tapped.id,
          originComponent: Component.availableOfferCard,
          previousOrigin: Origin.offersScreen,
        }),
      ).then(() => {
        // Back from the profile: a claim made there shows among the active offers.
        if (mounted.current) void cubit.fetchActiveOffers();
      });
    },
    onLongPress: (pressed) => openOfferMoreSheet(latest.current.more, pressed),
  }));
  // Wraps the memoized cell in a function that stays the same for the component's life, built on
  // the equally lasting actions.
  const [card] = useState(() => (item: FeedItem) => <OfferCell item={item} actions={actions} />);
  // A new record would be a new context value, rendering every card that reads it again.
  const [dtos] = useState(() => ({
    active: AnalyticsRepositoryDTO.origin(Origin.offersScreen, {
      originComponent: Component.activeOfferCard,
    }),
    available: AnalyticsRepositoryDTO.origin(Origin.offersScreen, {
      originComponent: Component.availableOfferCard,
    }),
  }));

  // The carousel is keyed by the number of active offers, so a claim that changes the number
  // mounts it afresh, back in its starting state. The same number tells VirtualCards to measure
  // again where its cards begin.
  return (
    <div ref={setScroll} className={css.list} data-testid="offersList">
      <div className={css.column}>
        <div>
          <AnalyticsProvider dto={dtos.active}>
            <ActiveOffersPageView key={active.length} items={active} />
          </AnalyticsProvider>
          {active.length > 0 && (
            <h2 className={css.title} data-testid="allOffersTitle">
              All Offers in {place}
            </h2>
          )}
        </div>
        <AnalyticsProvider dto={dtos.available}>
          {visible.length === 0 ? (
            <NoOffers place={place} />
          ) : (
            <VirtualCards scroll={scroll} items={visible} card={card} headerKey={active.length} />
          )}
        </AnalyticsProvider>
        {state.status === OffersStatus.loading ? (
          <div className={css.endSkeleton} data-testid="offersSkeleton">
            <TuvoSkeleton width={Infinity} height={cardHeight} borderRadius={20} />
          </div>
        ) : (
          <div className={css.endSpace} />
        )}
      </div>
    </div>
  );
}

/** The offer cards, only those near the view mounted. */
function VirtualCards(props: {
  scroll: HTMLDivElement | null;
  items: readonly FeedItem[];
  card: (item: FeedItem) => ReactNode;
  /** Changes whenever what stands above the cards does. */
  headerKey: number;
}): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  // Zero until the first layout effect has measured the track, which happens before the browser
  // paints.
  const [margin, setMargin] = useState(0);
  // Where the cards start: below the active offers and the title, when there are any.
  useLayoutEffect(() => {
    const element = track.current;
    // Setting the margin runs this effect again. With a header of 300 px the first pass stores
    // 300, and the second finds the same offset and stops; without the comparison it would set
    // state for nothing.
    if (element && element.offsetTop !== margin) setMargin(element.offsetTop);
  }, [margin, props.headerKey]);
  const { items } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    // Null on the first render, until the outer element's ref has set the state and the list
    // renders again.
    getScrollElement: () => props.scroll,
    estimateSize: () => cardHeight + cardGap,
    // Ties a row to its item instead of its position, so ids have to be unique within the list.
    getItemKey: (i) => items[i]!.id,
    overscan: 2,
    scrollMargin: margin,
    initialRect: { width: 412, height: 915 },
    // Not drawn inside the scroll event: the scroll watchers that read the offset after it
    // would each force a layout of the cards just drawn.
    useFlushSync: false,
  });
  // The virtualizer counts each start from the top of the scroll content, margin included, while
  // the rows sit inside the track, which already begins there. With a margin of 300 the third card
  // starts at 1140 and is moved to 840; without the subtraction the header's height would count
  // twice.
  return (
    <div ref={track} className={css.track} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          className={css.row}
          style={{ transform: `translateY(${v.start - margin}px)`, height: v.size }}
        >
          {props.card(items[v.index]!)}
        </div>
      ))}
    </div>
  );
}

/** After the first frame: a scroll event per 400-pixel step, and the next page at 60 %. */
function useScrollObservers(element: HTMLDivElement | null, cubit: OfferCubit): void {
  useEffect(() => {
    if (!element) return;
    let stop: (() => void) | undefined;
    // The watchers exist only once the frame has passed, so cleanup has two cases: cancel covers
    // an unmount before it, stop one after it.
    const cancel = addPostFrameCallback(() => {
      const controller = scrollControllerOf(element);
      const stopSteps = ScrollControllerX.onScroll(
        controller,
        (index) =>
          void new Scroll({
            index,
            component: Component.availableOfferCard,
            origin: Origin.offersScreen,
            category: ItemCategory.event,
          }).log(),
        cardHeight,
      );
      // Without resetPaginator the cubit goes on from the page after the last one, where a change
      // of place begins again at 0.
      const stopEnd = ScrollControllerX.onCompletedScroll(controller, 0.6, {
        onCompleted: () => void cubit.fetchNextOffersSlice(),
      });
      stop = () => {
        stopSteps();
        stopEnd();
      };
    });
    return () => {
      cancel?.();
      stop?.();
    };
  }, [element, cubit]);
}

function NoOffers({ place }: { place: string }): ReactNode {
  // The place is the event's only filter, in the same wording as the message, such as Athína. It
  // is logged as the block appears, so a list that fills and empties again can log it once more.
  useLogOnAppear(() => new ZeroMoment(Origin.offersScreen, "explore_offers", "no_offers", [place]));
  return (
    <div className={css.empty} data-testid="noOffers">
      <p className={css.emptyTitle}>There are no available offers in {place} at the moment</p>
      <p className={css.emptyText}>We’ll add more soon :)</p>
      <TertiaryButton
        text="Explore all events"
        testId="exploreAllEvents"
        onPressed={() => void openScreen(MyApp.navigator, "home", { showOnboarding: false })}
      />
    </div>
  );
}
