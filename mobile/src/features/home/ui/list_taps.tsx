import type { NavigatorState } from "@tuvo/platform";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { BlocInjection } from "../../../extensions/bloc_provider_injection";
import { lazyView } from "../../../shared/widgets/utils/lazy_view";
import { ProfileLoadingPage } from "../../profile/ui/profile_loading_page";
import { ItemCategory } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  type AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import { ticketProvider } from "../../feed/modals/more_circles_tapped_modal";

/** The profiles load with the first one opened from a list. */
const EntityProfileScreen = lazyView(
  () => import("../../profile/ui/entity_profile_screen"),
  "EntityProfileScreen",
  { loading: ProfileLoadingPage },
);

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
  void navigator.push(
    BlocInjection.toRoute(
      <AnalyticsProvider dto={dto}>
        <EntityProfileScreen entity={item} type={type ?? item.feedType} showOfferModal={false} />
      </AnalyticsProvider>,
    ),
  );
}
