import { useRef, type ReactNode } from "react";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { Logger } from "../../../logger/logger";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../shared/widgets/common/tuvo_icon_button";
import type { ShareAnchor } from "../../../utils/dynamic_link_generator";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import {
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

/** Shares the profile (an event through its share sheet); the share code loads on first use. */
export async function shareProfile(
  analytics: AnalyticsViewContext,
  anchor: ShareAnchor,
  item: ProfileItem,
  type: TuvoEntityType,
  component: Component,
): Promise<void> {
  try {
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
        icon={<TuvoIcon name="ShareIcon.svg" width={24} height={24} />}
        onPressed={() =>
          void shareProfile(analytics, box.current, props.item, props.type, Component.profileAppBar)
        }
        testId="profileShareButton"
        label="Share"
      />
    </span>
  );
}
