/*
 * Shows a feed as a vertical pager driven by the bloc's state. Feed asks for the first slice,
 * reports page changes back to the bloc, and asks for a reload when the options, filters or order
 * in the state change. pageCount and itemAt turn the state into pages, and each page picks its
 * widget by the kind of its record. Moves made by code share a flag with the page-change handler,
 * so that they are not logged as the user's scrolls.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import {
  BlocProvider,
  useBlocState,
  useDeferredDispose,
  useMaybeBloc,
  useNavigator,
} from "@tuvo/platform";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { ErrorType } from "../../../core/data/feed/feed_error";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import {
  PreloadPageController,
  easeInOut,
} from "../../../shared/widgets/preload_pageview/preload_page_controller";
import { PreloadPageView } from "../../../shared/widgets/preload_pageview/preload_page_view";
import { Scroll } from "../../analytics/events/app_events";
import { ScreenView } from "../../analytics/events/screen_view";
import { AnalyticsProviderX } from "../../analytics/extensions/analytics_provider_extension";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import {
  AnalyticsRoute,
  Component,
  ItemCategory,
  Origin,
} from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { AppConversionsCubit } from "../../conversions/cubit/app_conversions_cubit";
import { FeedAppbar } from "../../home/ui/widget/feed_appbar";
import type { FeedBloc } from "../bloc/feed_bloc";
import { FeedEvent } from "../bloc/feed_event";
import { FeedStatus, type FeedState } from "../bloc/feed_state";
import { FeedOptionRepository } from "../feed_options/feed_options_repository";
import type { FlickMultiManager } from "./widgets/feed_player/multi_manager/flick_multi_manager";
import { NotificationFeedPage } from "./widgets/feed_player/promotion_feed_items/notification_feed_page";
import { OffersFeedPage } from "./widgets/feed_player/promotion_feed_items/offers_feed_page";
import { OnboardingFeedPage } from "./widgets/feed_player/promotion_feed_items/onboarding_feed_page";
import { EndOfFeedPage } from "./widgets/end_of_page";
import { FeedItemSkeleton } from "./widgets/feed_item_skeleton";
import { FeedPage } from "./widgets/feed_page";
import css from "./feed.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export type FeedProps = {
  /** The app bar's title. */
  name: string;
  /** Made by the opener; the screen owns it from then on and closes it. */
  bloc: FeedBloc;
  feedType: TuvoEntityType;
  /** A player registry of this feed's own, disposed with it; the app's one otherwise. */
  flickMultiManager?: FlickMultiManager;
  /** The item to open on. */
  initialItem?: FeedItem;
};

const feedOrigins: Readonly<Record<TuvoEntityType["name"], [Origin, AnalyticsRoute]>> = {
  event: [Origin.eventFeed, AnalyticsRoute.eventFeedScreen],
  venue: [Origin.venueFeed, AnalyticsRoute.venueFeedScreen],
  artist: [Origin.artistFeed, AnalyticsRoute.artistFeedScreen],
};

/** The origin of a feed of `type`'s interactions. */
const feedOrigin = (type: TuvoEntityType): Origin => feedOrigins[type.name][0];

/** The analytics route a feed of `type` is logged under. */
export const route = (type: TuvoEntityType): AnalyticsRoute => feedOrigins[type.name][1];

/** The screen view of a feed of `type`: "event_feed_screen" / "event_feed" for events. */
export function screenView(context: AnalyticsViewContext, type: TuvoEntityType): ScreenView {
  const name = type.name.toLowerCase();
  return ScreenView.fromContext(context, `${name}_feed_screen`, `${name}_feed`);
}

/**
 * Relies on ItemCategory having a member under each entity type's name; a record without a type is
 * logged as unknown.
 */
const categoryOf = (type: TuvoEntityType | undefined): ItemCategory =>
  type ? ItemCategory[type.name] : ItemCategory.unknown;

/**
 * These four serve as patterns: ItemPageOfKind recognises a promotional or end record by comparing
 * it with them through `equals`.
 */
const notificationsPage = FeedItem.notifications();
const offersPage = FeedItem.offers();
const onboardingPage = FeedItem.onboarding();
const endMarker = FeedItem.empty();

/**
 * How many pages the pager has for a state: one item is one page; while more may come, the
 * items and the loading page; after a failure, the items; else endless, repeating the items.
 */
export function pageCount(state: Pick<FeedState, "items" | "hasReachedMax" | "status">) {
  const n = state.items.length;
  // Comes before the check for more pages, so a single item gets no loading page after it. An
  // empty list that may still grow falls through to the next line and gets 0 + 1 = 1 page, the
  // loading one.
  if (n === 1) return 1;
  if (!state.hasReachedMax) return n + 1;
  if (state.status === FeedStatus.error) return n;
  return undefined;
}

/** The item page `index` shows; undefined for the loading page. */
export function itemAt(
  state: Pick<FeedState, "items" | "hasReachedMax">,
  index: number,
): FeedItem | undefined {
  const n = state.items.length;
  // The test for an empty list also protects the remainder below, since index % 0 is NaN.
  if ((!state.hasReachedMax && index === n) || n === 0) return undefined;
  // Wraps round for the endless feed: with 3 items, page 7 shows item 7 % 3 = 1, the second one.
  return state.items[index % n];
}

/**
 * Order matters: the same groups in another order count as a change and cause a reload. Lengths
 * are compared first, so b[i] exists for each i.
 */
const sameOptions = (a: FeedState["options"], b: FeedState["options"]) =>
  a.length === b.length && a.every((group, i) => group.equals(b[i]));

/** One feed as a full-screen vertical pager, with its loading, end, error and promotional pages. */
export function Feed(props: FeedProps): ReactNode {
  const { bloc, feedType, flickMultiManager, initialItem } = props;
  useRouteAwareAnalytics(route(feedType), (context) => screenView(context, feedType));
  const context = useAnalyticsViewContext();
  // Read once, at mount, so later changes of the surrounding analytics context don't alter where
  // this feed was opened from.
  const [previousOrigin] = useState(
    () => AnalyticsRepository.getDTOFromContext(context, "feed")?.previousOrigin,
  );
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const conversions = useMaybeBloc(AppConversionsCubit);
  const origin = feedOrigin(feedType);
  // A reload starts a pager of its own, on page 0.
  const [pager, setPager] = useState(() => ({
    generation: 0,
    controller: new PreloadPageController(),
  }));
  // True while code, not the user, moves the pager; onPageChanged then skips the scroll logging.
  const selfMove = useRef(false);
  // Keeps the first slice from being asked for twice when the effect below runs again, as React's
  // strict mode makes it do in development.
  const opened = useRef(false);
  // False once the screen is unmounted; scrollToTop checks it after its animation, which can
  // outlast the screen.
  const live = useRef(true);

  useEffect(() => {
    // Set again here, not only in useRef, because an effect that is cleaned up and rerun would
    // otherwise leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    bloc.safeAdd(FeedEvent.nextSlice());
  }, [bloc]);

  useEffect(() => {
    // Each state is compared with the one before it, starting from the state at the time of
    // subscribing. A new pager resubscribes, so scrollToTop works on the current controller.
    let previous = bloc.state;
    const sub = bloc.stream.subscribe((next) => {
      const before = previous;
      previous = next;
      // what the feed asks for changed: new options, or the opener's filters cleared
      if (
        !sameOptions(before.options, next.options) ||
        before.filters !== next.filters ||
        before.orderBy !== next.orderBy
      )
        bloc.safeAdd(FeedEvent.reload());
      // The list going from filled to empty marks a reload. The new generation is the pager's key,
      // so React mounts a fresh one on page 0 instead of keeping the old scroll position.
      if (before.items.length > 0 && next.items.length === 0) {
        setPager((p) => ({
          generation: p.generation + 1,
          controller: new PreloadPageController(),
        }));
      }
      // The value itself is not used; any change of it is the signal to go to the top.
      if (before.scrollToTop !== next.scrollToTop) void scrollToTop();
    });
    const scrollToTop = async () => {
      // With nothing to pop, the feed is the navigator's first screen and scrolls back to page 0.
      // A feed opened on top of others skips the animation and is popped below.
      if (!navigator.canPop() && pager.controller.hasClients) {
        selfMove.current = true;
        await pager.controller.animateToPage(0, { durationMs: 500, curve: easeInOut });
        if (live.current) selfMove.current = false;
      }
      // Without this check, a feed closed during the half-second animation would still pop routes
      // opened since.
      if (live.current) navigator.popUntil((r) => r.isFirst);
    };
    return () => sub.unsubscribe();
  }, [bloc, navigator, pager]);

  // Open on the tapped item, which is not a scroll of the user's.
  const jumped = useRef(false);
  useEffect(() => {
    if (jumped.current || !initialItem) return;
    jumped.current = true;
    const controller = pager.controller;
    if (!controller.hasClients) return;
    const index = bloc.state.items.findIndex((item) => item.id === initialItem.id);
    selfMove.current = true;
    // The index is -1 when the item is not in the list and 0 when it is already the first page;
    // neither needs a jump.
    if (index > 0) controller.jumpToPage(index);
    selfMove.current = false;
  });

  useDeferredDispose(bloc, (b) => void b.close());
  // Only a registry made for this feed is emptied and disposed; with none given, null is passed,
  // as the app's own registry is not this screen's to end.
  useDeferredDispose(flickMultiManager ?? null, (registry) => {
    registry.removeAll();
    registry.dispose();
  });

  const onPageChanged = (index: number) => {
    if (!selfMove.current) {
      void new Scroll({
        index,
        component: Component.feedTile,
        origin,
        previousOrigin,
        category: categoryOf(feedType),
      }).log();
      conversions?.incrementTotalAppScrolls();
    }
    // The bloc hears of every page change, including those made by code. In an endless feed the
    // index runs past the number of items: with 3 items it can be 7.
    bloc.safeAdd(FeedEvent.pageChanged(index));
  };

  let body: ReactNode;
  // The skeleton replaces the whole screen only while there is nothing to show. Loading a further
  // slice keeps the pager mounted, and with it the user's place.
  if (state.status === FeedStatus.loading && state.items.length === 0) {
    body = <FeedItemSkeleton />;
  } else {
    body = (
      <div className={css.screen}>
        <FeedAppbar title={props.name} />
        <PreloadPageView
          key={pager.generation}
          controller={pager.controller}
          scrollDirection="vertical"
          itemCount={pageCount(state)}
          onPageChanged={onPageChanged}
          testId="feedPager"
          itemBuilder={(index) => {
            // Undefined stands for the loading page, which pageCount adds after the items while
            // more may come.
            const item = itemAt(state, index);
            return item ? (
              <FeedItemPage
                item={item}
                index={index}
                origin={origin}
                previousOrigin={previousOrigin}
                flickMultiManager={flickMultiManager}
                bloc={bloc}
              />
            ) : (
              <FeedItemSkeleton />
            );
          }}
        />
      </div>
    );
  }
  return (
    <BlocProvider value={bloc}>
      <div
        className={css.feed}
        data-testid="feed"
        data-feed-status={state.status.name}
        data-feed-pages={state.items.length}
        data-feed-end={state.hasReachedMax}
      >
        {body}
      </div>
    </BlocProvider>
  );
}

type FeedItemPageProps = {
  item: FeedItem;
  index: number;
  origin: Origin;
  /**
   * Not part of the memo comparison below, which is sound because Feed fixes this value at mount.
   * A prop that can change must be added there, or the page keeps showing the old one.
   */
  previousOrigin: Origin | undefined;
  flickMultiManager: FlickMultiManager | undefined;
  bloc: FeedBloc;
};

/** The page of one record, by its kind; drawn again only when the record changes. */
const FeedItemPage = memo(
  function FeedItemPage(props: FeedItemPageProps): ReactNode {
    return (
      <div className={css.page} data-item-id={props.item.id}>
        <ItemPageOfKind {...props} />
      </div>
    );
  },
  (a, b) =>
    a.item.equals(b.item) &&
    a.index === b.index &&
    a.origin === b.origin &&
    a.flickMultiManager === b.flickMultiManager &&
    a.bloc === b.bloc,
);

/**
 * Chooses the page by testing the error first, then the four special records; whatever is left is
 * an ordinary item. Error pages return early, without an analytics context of their own, while the
 * others are wrapped in one that names the record.
 */
function ItemPageOfKind(props: FeedItemPageProps): ReactNode {
  const { item, origin, bloc } = props;
  // Only the ordinary item's page adds previousOrigin; the promotional and end pages go without
  // it.
  const feedContext = (extra: { previousOrigin?: Origin } = {}) =>
    AnalyticsRepositoryDTO.origin(origin, {
      originItemId: item.id,
      originItemName: item.name,
      originCategory: categoryOf(item.feedType),
      originComponent: Component.feedTile,
      ...extra,
    });
  let page: ReactNode;
  if (item.error) {
    return (
      <EndOfFeedPage
        title="Something went wrong 😔"
        subtitle={
          item.error.type === ErrorType.network
            ? "Please check your internet connection and try again."
            : "Our bad... Please try again."
        }
        showButton
        buttonText="Retry"
        color={colorTokens.brownBlack}
        onPressed={() => bloc.safeAdd(FeedEvent.fetchFeedSlice(props.index))}
      />
    );
  } else if (item.equals(notificationsPage)) {
    page = <NotificationFeedPage origin={origin} />;
  } else if (item.equals(offersPage)) {
    page = <OffersFeedPage />;
  } else if (item.equals(onboardingPage)) {
    page = <OnboardingFeedPage />;
  } else if (item.equals(endMarker)) {
    const repository = FeedOptionRepository.instance;
    page = (
      <EndOfFeedPage
        values={repository.selectedOptions.map((o) => o.value)}
        showButton={false}
        onPressed={() => {
          // Drops both things that narrow the feed, the filters held by the bloc and the options
          // the user picked. Feed's subscription asks for the reload once either change shows in
          // the state, so none is requested here.
          bloc.safeAdd(FeedEvent.clearFilters());
          repository.resetOptions();
        }}
      />
    );
  } else {
    return AnalyticsProviderX.withAnalyticsOptions(
      <FeedPage item={item} flickMultiManager={props.flickMultiManager} />,
      feedContext({ previousOrigin: props.previousOrigin }),
    );
  }
  return AnalyticsProviderX.withAnalyticsOptions(page, feedContext());
}
