/*
 * Turns a chosen search item into a page push. The focused element is blurred first, then the
 * item's type picks the screen, the navigator and the analytics context. Artists, venues and
 * events go to the root navigator, genres to the tab's own. The push is not awaited, so the
 * function returns without its result.
 */
import type { NavigatorState } from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import { Filter } from "../../../shared/models/settings/explore_filter";
import { ItemCategory, type Component, type Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import type { TuvoSearchItem } from "../models/tuvo_search_item";
import { openScreen } from "../../../core/service/app_routes";

export type SearchNavigators = {
  /** Above the tab shell: the profiles. */
  root: NavigatorState;
  /** The search tab's own stack: the genre screen, under the tab bar. */
  tab: NavigatorState;
};

/** Opens a search item: its profile above the tabs, or a genre's screen inside the tab. */
export function openSearchItem(
  navigators: SearchNavigators,
  item: TuvoSearchItem,
  origin: Origin,
  component: Component,
): void {
  // The keyboard closes with the focus.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const { id, name } = item;
  // The part of the context that the four kinds share; just the category and the tile id vary. The
  // given origin also fills `previousOrigin`.
  const context = (originCategory: ItemCategory, componentId: string) =>
    AnalyticsRepositoryDTO.origin(origin, {
      previousOrigin: origin,
      originItemId: id,
      originItemName: name,
      originCategory,
      originComponent: component,
      componentId,
    });
  switch (item.type) {
    case EntityType.ARTIST:
      // The artist and venue contexts get `entityName` through a copy; those of events and genres
      // go without it.
      return void openScreen(
        navigators.root,
        "djProfile",
        { id },
        { analytics: context(ItemCategory.artist, "artist_tile").copyWith({ entityName: name }) },
      );
    case EntityType.VENUE:
      return void openScreen(
        navigators.root,
        "venueProfile",
        { id },
        { analytics: context(ItemCategory.venue, "venue_tile").copyWith({ entityName: name }) },
      );
    case EntityType.EVENT:
      return void openScreen(
        navigators.root,
        "eventProfile",
        { id, showOfferModal: false, showTicketResultModal: false },
        { analytics: context(ItemCategory.event, "event_tile") },
      );
    case EntityType.GENRE: {
      // The name is used as the filter's id as well: an item with id "g1" and name "Techno" opens
      // the filter "Techno". The item's own id goes only into the analytics context.
      const genre = new Filter({ id: name, name, color: "#FFFFFF", tags: [] });
      return void openScreen(
        navigators.tab,
        "genre",
        { genre },
        { analytics: context(ItemCategory.genre, "genre_tile") },
      );
    }
    // Another kind opens nothing, though the focus is already gone by then.
    default:
      return;
  }
}
