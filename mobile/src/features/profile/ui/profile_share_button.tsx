import { useRef, type ReactNode } from "react";
import { ItemTapped } from "../../analytics/events/item_events";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { Logger } from "../../../logger/logger";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../shared/widgets/common/tuvo_icon_button";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import type { ShareAnchor } from "../../../utils/dynamic_link_generator";
import { ItemCategory, ItemType, Origin, Component } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../models/profile_item";

/** Where each kind of profile's shares and taps come from. */
export const profileOrigins: Record<TuvoEntityType["name"], Origin> = {
  event: Origin.eventProfile,
  venue: Origin.venueProfile,
  artist: Origin.artistProfile,
};

/** What each kind of profile is, as a category of analytics. */
export const profileCategories: Record<TuvoEntityType["name"], ItemCategory> = {
  event: ItemCategory.event,
  venue: ItemCategory.venue,
  artist: ItemCategory.artist,
};

/**
 * Shares the profile: an artist or a venue as a link, an event through its share sheet after
 * logging the tap. From the header (`Component.profileAppBar`) the tap is the profile's own; from
 * the more sheet its origin is the sheet's place. The share code loads on first use.
 */
export async function shareProfile(
  analytics: AnalyticsViewContext,
  anchor: ShareAnchor,
  item: ProfileItem,
  type: TuvoEntityType,
  component: Component,
): Promise<void> {
  try {
    if (type === TuvoEntityType.event) {
      const fromHeader = component === Component.profileAppBar;
      const dto = fromHeader
        ? null
        : AnalyticsRepository.getDTOFromContext(analytics, "profile_appbar_share_tapped");
      void new ItemTapped({
        id: "share_event",
        itemName: "share_event",
        category: ItemCategory.button,
        origin: fromHeader ? Origin.eventProfile : (dto?.origin ?? Origin.unknown),
        originCategory: fromHeader ? ItemCategory.event : dto?.originCategory,
        originItemId: item.id,
        originItemName: item.name,
        component,
        itemType: ItemType.ui,
      }).log();
    }
    const { onShareTapped } = await import("../../../utils/share_entity");
    await onShareTapped({ analytics, anchor }, item, type, profileOrigins[type.name], component);
  } catch (error) {
    Logger.error(`The profile could not be shared: ${String(error)}`, { error });
  }
}

/** The profile app bar's share action. */
export function ProfileShareButton(props: { item: ProfileItem; type: TuvoEntityType }): ReactNode {
  const analytics = useAnalyticsViewContext();
  const box = useRef<HTMLSpanElement>(null);
  return (
    <span ref={box}>
      <TuvoIconButton
        icon={<TuvoIcon name="ShareIcon.svg" width={20} height={20} />}
        onPressed={() => {
          hapticImpact(ImpactStyle.Light);
          void shareProfile(
            analytics,
            box.current,
            props.item,
            props.type,
            Component.profileAppBar,
          );
        }}
        testId="profileShareButton"
        label="Share"
      />
    </span>
  );
}
