import type { NavigatorState } from "@tuvo/platform";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { registry } from "../../../service_registry";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { FeedBloc, type FeedBlocDeps } from "../../feed/bloc/feed_bloc";
import { pushFeed } from "../../feed/shared/navigate_to_feed";
import type { ExploreState } from "../blocs/explore/explore_state";

const categoryOf = (item: FeedItem): ItemCategory =>
  item.feedType ? ItemCategory[item.feedType.name] : ItemCategory.unknown;

/**
 * The feed a tile opens: the grid's events, its last order and filters, going on after the
 * events it holds (the grid's pages are not the feed's).
 */
export function exploreFeedBloc(state: ExploreState, deps: Partial<FeedBlocDeps> = {}): FeedBloc {
  return new FeedBloc(
    TuvoEntityType.event,
    {
      items: state.items,
      offset: state.items.length,
      ...(state.filters && { filters: state.filters }),
      ...(state.orderBy !== undefined && { orderBy: state.orderBy }),
    },
    deps,
  );
}

/** A tile's tap: logged, then the feed "Explore" at that event, above the tabs. */
export function onExploreItemTapped(
  navigator: NavigatorState,
  state: ExploreState,
  item: FeedItem,
): void {
  const ticket = item.ticketUri;
  void registry.tuvoAnalytics.logItemTapped(categoryOf(item), item.id, item.name, Origin.explore, {
    component: Component.exploreTile,
    itemType: ItemType.entity,
    hasTicket: ticket !== undefined,
    provider: ticket?.host,
    url: item.ticketUrl,
  });
  // The keyboard closes with the focus.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  void pushFeed(
    navigator,
    {
      name: "Explore",
      bloc: exploreFeedBloc(state),
      feedType: TuvoEntityType.event,
      initialItem: item,
    },
    AnalyticsRepositoryDTO.origin(Origin.explore, {
      previousOrigin: Origin.explore,
      originComponent: Component.eventCard,
      originItemId: item.id,
      originItemName: item.name,
      originCategory: categoryOf(item),
      componentId: "event_tile",
    }),
  );
}
