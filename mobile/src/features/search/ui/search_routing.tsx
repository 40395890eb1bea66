import type { ReactNode } from "react";
import type { NavigatorState } from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import { BlocInjection } from "../../../extensions/bloc_provider_injection";
import { Screens } from "../../../lazy_screens";
import { Filter } from "../../../shared/models/settings/explore_filter";
import { AnalyticsProviderX } from "../../analytics/extensions/analytics_provider_extension";
import { ItemCategory, type Component, type Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import type { TuvoSearchItem } from "../models/tuvo_search_item";

export type SearchNavigators = {
  /** Above the tab shell: the profiles. */
  root: NavigatorState;
  /** The search tab's own stack: the genre screen, under the tab bar. */
  tab: NavigatorState;
};

const push = (navigator: NavigatorState, view: ReactNode, dto: AnalyticsRepositoryDTO) =>
  void navigator.push(BlocInjection.toRoute(AnalyticsProviderX.withAnalyticsOptions(view, dto)));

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
      return push(
        navigators.root,
        <Screens.DjProfileScreen id={id} />,
        context(ItemCategory.artist, "artist_tile").copyWith({ entityName: name }),
      );
    case EntityType.VENUE:
      return push(
        navigators.root,
        <Screens.VenueProfileScreen id={id} />,
        context(ItemCategory.venue, "venue_tile").copyWith({ entityName: name }),
      );
    case EntityType.EVENT:
      return push(
        navigators.root,
        <Screens.EventProfileScreen id={id} showOfferModal={false} showTicketResultModal={false} />,
        context(ItemCategory.event, "event_tile"),
      );
    case EntityType.GENRE: {
      const genre = new Filter({ id: name, name, color: "#FFFFFF", tags: [] });
      return push(
        navigators.tab,
        <Screens.GenreScreen genre={genre} />,
        context(ItemCategory.genre, "genre_tile"),
      );
    }
    default:
      return;
  }
}
