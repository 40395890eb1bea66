import { useRef, type ReactNode } from "react";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { Logger } from "../../../logger/logger";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../shared/widgets/common/tuvo_icon_button";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import { useAnalyticsViewContext } from "../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../models/profile_item";

const origins: Record<TuvoEntityType["name"], Origin> = {
  event: Origin.eventProfile,
  venue: Origin.venueProfile,
  artist: Origin.artistProfile,
};

/** The profile app bar's share action; the share code loads on the first tap. */
export function ProfileShareButton(props: { item: ProfileItem; type: TuvoEntityType }): ReactNode {
  const analytics = useAnalyticsViewContext();
  const box = useRef<HTMLSpanElement>(null);
  const share = async () => {
    try {
      const { onShareTapped } = await import("../../../utils/share_entity");
      await onShareTapped(
        { analytics, anchor: box.current },
        props.item,
        props.type,
        origins[props.type.name],
        Component.profileAppBar,
      );
    } catch (error) {
      Logger.error(`The profile could not be shared: ${String(error)}`, { error });
    }
  };
  return (
    <span ref={box}>
      <TuvoIconButton
        icon={<TuvoIcon name="ShareIcon.svg" width={24} height={24} />}
        onPressed={() => void share()}
        testId="profileShareButton"
        label="Share"
      />
    </span>
  );
}
