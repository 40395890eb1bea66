/*
 * Shows a paged list of events under an app bar, filtered by the place and dates of the app's feed
 * options. The page waits for those options to load, and only then mounts the list, which builds a
 * cubit from them and asks it for the first page. Further pages are fetched as the user reaches
 * the end. Analytics context is nested on the way down: the screen sets the origin, the list adds
 * a category and the item adds its own identity, so taps and sheets lower down report where they
 * came from.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import {
  BlocProvider,
  useBlocState,
  useCommittedEffect,
  useOwned,
  useNavigator,
  type NavigatorState,
} from "@tuvo/platform";
import { create, FiltersSchema } from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { BlurredFollowIcon } from "../../../shared/widgets/blurred_follow_icon";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { hapticImpact, ImpactStyle, selectionClick } from "../../../shared/widgets/utils/haptics";
import { PaginatorStatus } from "../../../utils/paginator";
import { ModalOpened } from "../../analytics/events/app_events";
import { Impression } from "../../analytics/events/impression";
import { ScreenView } from "../../analytics/events/screen_view";
import { ImpressionListener } from "../../analytics/listeners/impression_listener";
import { useLogOnAppear } from "../../analytics/listeners/route_aware_analytics";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { showMoreModal } from "../../feed/modals/more_circles_tapped_modal";
import { useMoreModalContext } from "../../feed/modals/more_modal_context";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { TuvoList, TuvoListVariant } from "../../home/data/tuvo_list";
import { ListHorizontalItem } from "../../home/ui/list_items/horizontal_item";
import { categoryOf, pushProfile, ticketValues } from "../../home/ui/list_taps";
import { CustomListCubit } from "../../home/ui/widget/list/cubit/custom_list_cubit";
import { CustomListLoaded } from "../../home/ui/widget/list/cubit/custom_list_state";
import {
  defaultListSources,
  type CustomListSources,
} from "../../home/ui/widget/list/custom_list_paginator";
import type { FeedOptionGroup } from "../../feed/models/feed_options";
import { ListLayout } from "../../home/ui/widget/list/list_layout/list_layout";
import css from "./notification_screen.module.css";

/**
 * Also the list's name when no title is given, so analytics that report the name then carry this
 * id.
 */
const listId = "notification_list";

/**
 * Built once at module level, so the provider gets the same object at every render.
 */
const screenDto = AnalyticsRepositoryDTO.origin(Origin.notificationsScreen);

export type NotificationScreenProps = {
  title?: string;
  /** What the more sheet treats the items as. */
  type: TuvoEntityType;
  /** The list's order, as the feed names it ("POPULAR"). */
  sortBy: string;
  /** In place of the app's options and feed (tests). */
  sources?: NotificationSources;
};

/**
 * Narrows `options` to the two members read here, so a test need not build a whole repository. The
 * same object is also spread over the list's default sources.
 */
type NotificationSources = Omit<Partial<CustomListSources>, "options"> & {
  readonly options?: () => Pick<FeedOptionRepository, "setOptions" | "loadSignal">;
};

/**
 * Runs once for the load signal and again for the chosen options, so a `sources.options` factory
 * must hand back the same repository, or at least the same data, each time.
 */
function optionsOf(props: NotificationScreenProps) {
  return props.sources?.options?.() ?? FeedOptionRepository.instance;
}

/** The events a notification opens: a titled, paged list in the city and dates of the options. */
export function NotificationScreen(props: NotificationScreenProps): ReactNode {
  // Once each time the screen appears, not at every render.
  useLogOnAppear(
    () =>
      new ScreenView({
        id: "notification_screen",
        itemName: "notifications",
        category: ItemCategory.screen,
        origin: Origin.notificationsScreen,
        itemType: ItemType.ui,
      }),
  );
  return (
    <AnalyticsProvider dto={screenDto}>
      <NotificationPage {...props} />
    </AnalyticsProvider>
  );
}

/**
 * With nothing beneath this screen to pop to, it opens home instead; the predicate that stays
 * false clears the whole stack, so home becomes its only route.
 */
function goBack(navigator: NavigatorState): void {
  if (navigator.canPop()) navigator.pop();
  else void navigator.pushNamedAndRemoveUntil("/home", () => false);
}

function NotificationPage(props: NotificationScreenProps): ReactNode {
  const navigator = useNavigator();
  // The list must not mount earlier: its cubit takes place and dates from the options when it is
  // created, and would otherwise query with options that have not loaded. Until then only the app
  // bar shows.
  const optionsLoaded = useFeedOptionsLoaded(props);
  return (
    <div className={css.page} data-testid="notificationScreen">
      <TuvoAppBar title={props.title ?? "Notifications"} onBack={() => goBack(navigator)} />
      <div className={css.body}>{optionsLoaded && <NotificationList {...props} />}</div>
    </div>
  );
}

/** False until the app's feed options have loaded; they may never. */
function useFeedOptionsLoaded(props: NotificationScreenProps): boolean {
  // The lazy initialiser reads the signal once and keeps that promise, so later renders do not
  // restart the effect below.
  const [signal] = useState(() => optionsOf(props).loadSignal);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // A promise cannot be cancelled, so this flag stops a late load from setting state after the
    // page has gone.
    let live = true;
    void signal.then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [signal]);
  return loaded;
}

/** The list of the screen, with the place and dates of the current options. */
export function notificationList(
  title: string | undefined,
  sortBy: string,
  options: readonly FeedOptionGroup[],
): TuvoList {
  // The entity type is fixed to event whatever the screen's `type` prop says; that prop only
  // reaches the more sheet. For example, no title and "POPULAR" give a list named
  // "notification_list" with the filter `sort_by: "POPULAR"`.
  return new TuvoList({
    id: listId,
    name: title ?? listId,
    position: 0,
    type: TuvoEntityType.event,
    variant: TuvoListVariant.verticalPills,
    filters: { sort_by: sortBy },
    grpcFilters: create(FiltersSchema, {
      place: FeedOptionsToJsonX.place(options),
      date: FeedOptionsToJsonX.dateFilter(options),
    }),
  });
}

function NotificationList(props: NotificationScreenProps): ReactNode {
  // This component creates the cubit and so must close it, which the second callback does. Sources
  // passed in replace the defaults key by key, so a test can swap one and keep the rest.
  const cubit = useOwned(
    () =>
      new CustomListCubit(
        notificationList(props.title, props.sortBy, optionsOf(props).setOptions),
        {
          sources: { ...defaultListSources, ...props.sources },
        },
      ),
    (c) => void c.close(),
  );
  // Starts the first page after commit rather than during render; later pages come from
  // `onEndReached` below.
  useCommittedEffect(() => void cubit.fetchNextPage(), [cubit]);
  const state = useBlocState(cubit);
  const context = useAnalyticsViewContext();
  // Other states count as an empty list, so the hooks below run in the same order whatever the
  // state.
  const items = state instanceof CustomListLoaded ? state.feedItems : [];
  const first = items[0];
  // The category follows the first item, with event as the fallback while nothing is loaded.
  // Memoised so that consumers see a new context only when the outer one or the first item
  // changes.
  const dto = useMemo(
    () =>
      AnalyticsRepositoryDTO.merge(context, {
        originCategory: first ? categoryOf(first.feedType) : ItemCategory.event,
      }),
    [context, first],
  );
  // Loading, failure and an empty result all draw nothing. This return has to stay below the
  // hooks, since React needs the same hooks at every render.
  if (!(state instanceof CustomListLoaded) || items.length === 0) return null;
  return (
    <BlocProvider value={cubit}>
      <AnalyticsProvider dto={dto}>
        <ListLayout.verticalPills
          itemCount={items.length}
          hasMore={state.status !== PaginatorStatus.reachedMax}
          onEndReached={() => void cubit.fetchNextPage()}
          itemBuilder={(i) => (
            <NotificationItem
              key={items[i]!.id}
              item={items[i]!}
              list={cubit.list}
              type={props.type}
            />
          )}
          testId="notificationList"
        />
      </AnalyticsProvider>
    </BlocProvider>
  );
}

function NotificationItem(props: {
  item: FeedItem;
  list: TuvoList;
  type: TuvoEntityType;
}): ReactNode {
  const { item, list } = props;
  // Keeps one impression object while the item and list stay the same, rather than handing the
  // listener a new one at each render.
  const impression = useMemo(
    () =>
      new Impression({
        id: item.id,
        itemName: item.name,
        slug: item.slug,
        category: categoryOf(item.feedType),
        origin: Origin.notificationsScreen,
        component: Component.verticalPillList,
        componentId: list.name,
        itemType: ItemType.entity,
      }),
    [item, list],
  );
  const outer = useAnalyticsViewContext();
  const dto = useMemo(
    () =>
      AnalyticsRepositoryDTO.merge(outer, {
        originItemId: item.id,
        originItemName: item.name,
        originComponent: Component.verticalPillList,
        componentId: list.name,
      }),
    [outer, item, list],
  );
  return (
    <ImpressionListener impression={impression} enabled threshold={0.65}>
      <div className={css.item} data-testid="notificationItem" data-id={item.id}>
        <AnalyticsProvider dto={dto}>
          <NotificationCard {...props} />
        </AnalyticsProvider>
      </div>
    </ImpressionListener>
  );
}

/**
 * Separate from the item component because a component cannot read a provider that it renders
 * itself; here the context already holds the item's id and name.
 */
function NotificationCard(props: {
  item: FeedItem;
  list: TuvoList;
  type: TuvoEntityType;
}): ReactNode {
  const { item, list } = props;
  const context = useAnalyticsViewContext();
  const more = useMoreModalContext();
  const tickets = ticketValues(item);

  // The log call is not awaited and its rejection is swallowed, so slow or failing analytics
  // cannot hold back the navigation.
  const onTap = () => {
    void registry.tuvoAnalytics
      .logItemTapped(ItemCategory.event, item.id, item.name, Origin.notificationsScreen, {
        component: Component.verticalPillList,
        componentId: listId,
        ...tickets,
      })
      .catch(() => {});
    hapticImpact(ImpactStyle.Light);
    pushProfile(
      MyApp.navigator,
      item,
      undefined,
      AnalyticsRepositoryDTO.merge(context, {
        componentId: list.name,
        entityName: item.name,
        originComponent: Component.verticalPillList,
      }),
    );
  };

  // Logs the opening without waiting for it, then passes the sheet the screen's `type` and the
  // same ticket values that a tap logs.
  const onLongPress = () => {
    selectionClick();
    void new ModalOpened(Origin.notificationsScreen, "event_context_menu", {
      originItemId: item.id,
      originItemName: item.name,
      component: Component.verticalPillList,
    })
      .log()
      .catch(() => {});
    void showMoreModal(more, item, props.type, tickets);
  };

  return (
    <ListHorizontalItem
      key={item.id}
      item={item}
      onTap={onTap}
      onLongPress={onLongPress}
      trailing={<BlurredFollowIcon entity={item} type={list.type} />}
    />
  );
}
