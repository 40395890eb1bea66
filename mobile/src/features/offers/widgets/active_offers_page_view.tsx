/*
 * Shows the signed-in user's offers under one heading and gives each card its gestures. The cards,
 * the tap events and the profile and more-sheet openers all come from offer_list_card; this view
 * adds the offers screen as origin and the active offer card as component, so the analytics can
 * tell these cards from others. It keeps no state of its own: the items come from the parent.
 */
import type { ReactNode } from "react";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { MyApp } from "../../../root_navigator";
import { ModalOpened } from "../../analytics/events/app_events";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { useMoreModalContext } from "../../feed/modals/more_modal_context";
import {
  logOfferCardTap,
  OfferListCard,
  openOfferMoreSheet,
  openOfferProfile,
} from "./offer_list_card";
import css from "./active_offers_page_view.module.css";

/** The user's active offers, three quarters of the width each; nothing without any. */
export function ActiveOffersPageView(props: { items: readonly FeedItem[] }): ReactNode {
  // Called before the empty check because React needs the same hooks in the same order on every
  // render, also when the list goes from empty to filled.
  const more = useMoreModalContext();
  if (props.items.length === 0) return null;
  const component = Component.activeOfferCard;
  return (
    <section className={css.view} data-testid="activeOffers">
      <h2 className={css.title}>Your active offers</h2>
      <div className={css.pages} data-testid="activeOffersPages">
        {props.items.map((item) => (
          <div key={item.id} className={css.page}>
            <OfferListCard
              item={item}
              component={component}
              showPromotionBadge={false}
              onTap={(tapped) => {
                // The tap is logged before the profile opens, and the origin handed to the profile
                // names this card and item, so later events there can be traced back here.
                logOfferCardTap(tapped, component);
                void openOfferProfile(
                  MyApp.navigator,
                  tapped,
                  AnalyticsRepositoryDTO.origin(Origin.offersScreen, {
                    originComponent: component,
                    originItemId: tapped.id,
                  }),
                );
              }}
              onLongPress={(pressed) => {
                void new ModalOpened(Origin.offersScreen, "event_context_menu", {
                  originItemId: pressed.id,
                  originItemName: pressed.name,
                  component: Component.horizontalPillList,
                }).log();
                openOfferMoreSheet(more, pressed);
              }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
