/*
 * Draws one offer card and supplies, as separate functions, the actions that go with it. The card
 * only reports taps and long presses; its parent decides what they do, as the active offers page
 * does by calling the log and open functions here. What is said about an item's ticket comes from
 * one helper, so the tap event and the more sheet agree.
 */
import type { ReactNode } from "react";
import { type NavigatorState } from "@tuvo/platform";
import { OfferType } from "../../../core/data/common/offer_type";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { registry } from "../../../service_registry";
import { BlurredFollowIcon } from "../../../shared/widgets/blurred_follow_icon";
import { selectionClick } from "../../../shared/widgets/utils/haptics";
import { Impression } from "../../analytics/events/impression";
import { ImpressionListener } from "../../analytics/listeners/impression_listener";
import {
  ItemCategory,
  ItemType,
  Origin,
  type Component,
} from "../../analytics/models/analytics_enums";
import { type AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { showMoreModal } from "../../feed/modals/more_circles_tapped_modal";
import type { MoreModalContext } from "../../feed/modals/more_modal_context";
import { ListHorizontalItem } from "../../home/ui/list_items/horizontal_item";
import css from "./offer_list_card.module.css";
import { openScreen } from "../../../core/service/app_routes";

/** What the analytics and the more sheet say of an item's ticket link. */
function ticketOf(item: FeedItem) {
  // All three fields hang on the parsed link. Without one, hasTicket is false and the provider and
  // URL are undefined, even if ticketUrl holds some text. With one, the provider is just the host,
  // and the URL is the item's own text.
  const uri = item.ticketUri;
  return {
    hasTicket: uri !== undefined,
    provider: uri?.host,
    url: uri ? item.ticketUrl : undefined,
  };
}

/** An offer card of the offers screen: the list card in its offer form with the follow icon. */
export function OfferListCard(props: {
  item: FeedItem;
  /**
   * Goes into the impression. A parent that logs taps should pass the same value to
   * logOfferCardTap, so that views and taps of a card can be compared.
   */
  component: Component;
  showPromotionBadge: boolean;
  onTap: (item: FeedItem) => void;
  onLongPress: (item: FeedItem) => void;
}): ReactNode {
  const { item } = props;
  return (
    <ImpressionListener
      enabled
      threshold={0.65}
      impression={
        new Impression({
          id: item.id,
          itemName: item.name,
          category: ItemCategory.event,
          origin: Origin.offersScreen,
          component: props.component,
          itemType: ItemType.entity,
        })
      }
    >
      <div className={css.card} data-testid="offerCard" data-item-id={item.id}>
        <ListHorizontalItem
          item={item}
          onTap={props.onTap}
          onLongPress={props.onLongPress}
          showPrice
          showPromotionBadge={props.showPromotionBadge}
          trailing={<BlurredFollowIcon entity={item} type={TuvoEntityType.event} />}
        />
      </div>
    </ImpressionListener>
  );
}

/** The taps' item and offer events. */
export function logOfferCardTap(item: FeedItem, component: Component): void {
  // One tap gives two events: the item event carries the ticket details, the offer event below
  // carries the giveaway flag. Neither is awaited, so logging does not hold up the navigation.
  const { hasTicket, provider, url } = ticketOf(item);
  void registry.tuvoAnalytics.logItemTapped(
    ItemCategory.event,
    item.id,
    item.name,
    Origin.offersScreen,
    { component, hasTicket, provider, url },
  );
  // An item without an offer compares as undefined and is logged as not being a giveaway.
  void registry.tuvoAnalytics.logOfferTapped(
    component,
    item.offer?.type === OfferType.giveaway,
    item.id,
    item.name,
    Origin.offersScreen,
  );
}

/** Opens the event's profile with its offer sheet; completes when the profile is closed. */
export function openOfferProfile(
  navigator: NavigatorState,
  item: FeedItem,
  dto: AnalyticsRepositoryDTO,
): Promise<unknown> {
  // The id and showOfferModal appear twice, as parameters of the screen and as arguments of the
  // route, so a change to one belongs in the other too.
  return openScreen(
    navigator,
    "eventProfile",
    { id: item.id, showOfferModal: true, showTicketResultModal: false },
    {
      analytics: dto,
      settings: { name: "/eventProfile", arguments: { id: item.id, showOfferModal: true } },
    },
  );
}

/** The long press: a selection click, then the event's more sheet. */
export function openOfferMoreSheet(context: MoreModalContext, item: FeedItem): void {
  // Comes first so that the user feels the press at once, before the sheet is built.
  selectionClick();
  void showMoreModal(context, item, TuvoEntityType.event, ticketOf(item));
}
