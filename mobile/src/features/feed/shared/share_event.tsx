import { ModalSheetRoute } from "@tuvo/platform";
import type { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { MyApp } from "../../../root_navigator";
import { bottomSheetSwipe } from "../../../shared/modals/bottom_sheet";
import { LazyEventShareGraphic } from "../../../shared/share_graphic/lazy_event_share_graphic";
import { DynamicLinks } from "../../../utils/dynamic_link_generator";
import { ModalOpened } from "../../analytics/events/app_events";
import { Share } from "../../analytics/events/item_events";
import {
  Component,
  ItemCategory,
  ItemType,
  ShareType,
  type Origin,
} from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../../profile/models/profile_item";
import css from "./share_event.module.css";

/**
 * Opens the event share sheet on the root navigator, under an analytics context naming the
 * event; its "Other" action shares the event's link and logs the share, also when the link
 * could not be made. Returns once pushed, without waiting for the sheet to close.
 */
export async function shareEventModal(
  component: Component,
  item: TuvoEvent | ProfileItem,
  origin: Origin,
): Promise<void> {
  const { id, name, mainColor } = item;
  void new ModalOpened(origin, "share_event", {
    originItemId: id,
    originItemName: name,
    component,
  })
    .log()
    .catch(() => {});
  const dto = AnalyticsRepositoryDTO.origin(origin, { originItemId: id, originItemName: name });
  const onLinkShare = async () => {
    // The sheet's "Other" button has the focus as its tap runs: the share sheet's anchor.
    const anchor = document.activeElement;
    const shared = await DynamicLinks.eventProfile(item, anchor);
    void new Share({
      id,
      itemName: name,
      category: ItemCategory.event,
      origin,
      itemType: ItemType.entity,
      type: ShareType.link,
      component: Component.shareEventModal,
      result: shared?.result === undefined ? undefined : { status: { name: shared.result } },
      url: shared?.link,
    })
      .log()
      .catch(() => {});
  };
  void MyApp.navigator.push(
    new ModalSheetRoute({
      swipeDismiss: bottomSheetSwipe,
      builder: () => (
        <AnalyticsProvider dto={dto}>
          <div className={css.sheet} data-testid="shareEventSheet">
            <LazyEventShareGraphic
              item={item}
              origin={origin}
              color={mainColor}
              onLinkShare={() => void onLinkShare()}
            />
          </div>
        </AnalyticsProvider>
      ),
    }),
  );
}
