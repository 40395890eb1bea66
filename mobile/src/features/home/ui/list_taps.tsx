import type { NavigatorState } from "@tuvo/platform";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";

import { ItemCategory } from "../../analytics/models/analytics_enums";
import { type AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { ticketProvider } from "../../feed/modals/more_modal_context";
import { openScreen } from "../../../core/service/app_routes";

/** What a tap on a card logs of the item's tickets. */
export function ticketValues(item: FeedItem): {
  hasTicket: boolean;
  provider?: string;
  url?: string;
} {
  return {
    hasTicket: item.ticketUri !== undefined,
    provider: ticketProvider(item.ticketUrl),
    url: item.ticketUrl,
  };
}

/** The analytics category of an entity type; unknown without one. */
export function categoryOf(type: TuvoEntityType | undefined): ItemCategory {
  if (type === TuvoEntityType.venue) return ItemCategory.venue;
  if (type === TuvoEntityType.artist) return ItemCategory.artist;
  if (type === TuvoEntityType.event) return ItemCategory.event;
  return ItemCategory.unknown;
}

/** Pushes the item's profile, without the offer sheet, under `dto`. */
export function pushProfile(
  navigator: NavigatorState,
  item: FeedItem,
  type: TuvoEntityType | undefined,
  dto: AnalyticsRepositoryDTO,
): void {
  void openScreen(
    navigator,
    "entityProfile",
    { entity: item, type: type ?? item.feedType, showOfferModal: false },
    { analytics: dto },
  );
}
