import { ModalSheetRoute } from "@tuvo/platform";
import type { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { LazyEventShareGraphic } from "../../../shared/share_graphic/lazy_event_share_graphic";
import { DynamicLinks } from "../../../utils/dynamic_link_generator";
import { ModalOpened } from "../../analytics/events/app_events";
import { Component, ItemCategory, type Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../../profile/models/profile_item";

/**
 * Opens the event share sheet on the root navigator, under an analytics context naming the
 * event; its "Other" action shares the event's link and logs the share. Returns once pushed.
 */
export async function shareEventModal(
  component: Component,
  item: TuvoEvent | ProfileItem,
  origin: Origin,
): Promise<void> {
  void new ModalOpened(origin, "share_event", {
    originItemId: item.id,
    originItemName: item.name,
    component,
  })
    .log()
    .catch(() => {});
  const dto = AnalyticsRepositoryDTO.origin(origin, {
    originItemId: item.id,
    originItemName: item.name,
  });
  const onLinkShare = async () => {
    // The sheet's "Other" button has the focus as its tap runs: the share sheet's anchor.
    const anchor = document.activeElement;
    const shared = await DynamicLinks.eventProfile(item, anchor);
    if (!shared) return;
    void registry.tuvoAnalytics
      .logShare(
        dto.copyWith({ originComponent: Component.shareEventModal }),
        ItemCategory.event,
        item.id,
        item.name,
      )
      .catch(() => {});
  };
  void MyApp.navigator.push(
    new ModalSheetRoute({
      builder: () => (
        <AnalyticsProvider dto={dto}>
          <LazyEventShareGraphic
            item={item}
            origin={origin}
            color={item.mainColor}
            onLinkShare={() => void onLinkShare()}
          />
        </AnalyticsProvider>
      ),
    }),
  );
}
