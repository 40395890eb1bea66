/*
 * Draws the profile's more button and runs what follows a tap: analytics, the sheet, and the
 * sheet's own actions. The outer component only sets up an analytics context; the inner one reads
 * it and hands it to the sheet, to sharing and to the venue page opened from the sheet. Logging
 * runs beside the sheet and is not awaited, so it neither delays nor stops it.
 */
import { useMemo, useRef, type ReactNode } from "react";
import { ModalOpened } from "../../analytics/events/app_events";
import { useNavigator } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { Logger } from "../../../logger/logger";
import { Launcher } from "../../../logic/common/map_launcher";
import { registry } from "../../../service_registry";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../shared/widgets/common/tuvo_icon_button";
import { selectionClick } from "../../../shared/widgets/utils/haptics";
import { Component, ItemCategory, ItemType } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../models/profile_item";
import { profileCategories, profileOrigins, shareProfile } from "./profile_share_button";
import { openScreen } from "../../../core/service/app_routes";

/**
 * The profile app bar's more action: logs the tap, then (once that is logged) the sheet, and
 * opens the profile's more sheet, whose code loads on first tap.
 */
export function ProfileMoreButton(props: { item: ProfileItem; type: TuvoEntityType }): ReactNode {
  const above = useAnalyticsViewContext();
  // Memoised so that the provider's value keeps its identity until the context above changes.
  const dto = useMemo(
    () =>
      AnalyticsRepositoryDTO.merge(above, { originComponent: Component.profileAppBarContextMenu }),
    [above],
  );
  return (
    <AnalyticsProvider dto={dto}>
      <MoreButton {...props} />
    </AnalyticsProvider>
  );
}

/**
 * Split from `ProfileMoreButton` because a hook reads the nearest provider above its own
 * component: only a child of that provider sees the context-menu component in the merged record.
 */
function MoreButton(props: { item: ProfileItem; type: TuvoEntityType }): ReactNode {
  const analytics = useAnalyticsViewContext();
  const navigator = useNavigator();
  // Wraps the button so that the sheet and the share have an element to anchor to; it is read at
  // tap time, once mounted.
  const box = useRef<HTMLSpanElement>(null);
  const { item, type } = props;
  const origin = profileOrigins[type.name];
  const originCategory = profileCategories[type.name];
  const open = async () => {
    // Started but not awaited; the promise is kept so that the modal event can be chained to it.
    const tapped = registry.tuvoAnalytics.logItemTapped(
      ItemCategory.button,
      "profile_appbar_context_menu",
      "profile_appbar_context_menu",
      origin,
      {
        originItemId: item.id,
        originItemName: item.name,
        component: Component.profileAppBar,
        itemType: ItemType.ui,
        originCategory,
      },
    );
    // The modal event waits for the tap's log, which keeps the two in order. If the tap's log
    // fails, the modal event is skipped, and the catch keeps that failure from becoming an
    // unhandled rejection.
    void tapped
      .then(() =>
        new ModalOpened(origin, "profile_appbar_context_menu", {
          originItemId: item.id,
          originItemName: item.name,
        }).log(),
      )
      .catch(() => {});
    selectionClick();
    try {
      // Imported inside the try, so a chunk that fails to load is logged like a sheet that fails
      // to open.
      const { showMoreModal2 } = await import("../../feed/modals/more_circles_tapped_modal");
      await showMoreModal2(
        { analytics, anchor: box.current },
        item,
        (uri) => void Launcher.launchMap(uri.toString()),
        (venue) => {
          void registry.tuvoAnalytics
            .logItemTapped(ItemCategory.venue, venue.id, venue.name, origin, {
              originCategory,
              itemType: ItemType.entity,
              originItemId: item.id,
              originItemName: item.name,
              component: Component.profileAppBarContextMenu,
            })
            .catch(() => {});
          // The venue page gets this profile as where it was opened from: on an artist's page, the
          // id and name are the artist's, not the venue's.
          const venueDto = AnalyticsRepositoryDTO.merge(analytics, {
            originItemId: item.id,
            originItemName: item.name,
            originComponent: Component.profileAppBarContextMenu,
          });
          void openScreen(navigator, "venueProfile", { id: venue.id }, { analytics: venueDto });
        },
        origin,
        () =>
          void shareProfile(analytics, box.current, item, type, Component.profileAppBarContextMenu),
        type,
      );
    } catch (error) {
      // The error ends here, since `onPressed` discards the promise and nobody else would catch
      // it.
      Logger.error(`The profile's more sheet did not open: ${String(error)}`, { error });
    }
  };
  return (
    <span ref={box}>
      <TuvoIconButton
        icon={<TuvoIcon name="moreCircle.svg" width={20} height={20} />}
        onPressed={() => void open()}
        testId="profileMoreButton"
        label="More"
      />
    </span>
  );
}
