import { useRef, type ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { BlocInjection } from "../../../extensions/bloc_provider_injection";
import { Screens } from "../../../lazy_screens";
import { Logger } from "../../../logger/logger";
import { Launcher } from "../../../logic/common/map_launcher";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../shared/widgets/common/tuvo_icon_button";
import { Component } from "../../analytics/models/analytics_enums";
import { useAnalyticsViewContext } from "../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../models/profile_item";
import { profileOrigins, shareProfile } from "./profile_share_button";

/** The profile app bar's more action: the profile's more sheet, whose code loads on first tap. */
export function ProfileMoreButton(props: { item: ProfileItem; type: TuvoEntityType }): ReactNode {
  const analytics = useAnalyticsViewContext();
  const navigator = useNavigator();
  const box = useRef<HTMLSpanElement>(null);
  const { item, type } = props;
  const open = async () => {
    try {
      const { showMoreModal2 } = await import("../../feed/modals/more_circles_tapped_modal");
      await showMoreModal2(
        { analytics, anchor: box.current },
        item,
        (uri) => void Launcher.launchMap(uri.toString()),
        (venue) =>
          void navigator.push(BlocInjection.toRoute(<Screens.VenueProfileScreen id={venue.id} />)),
        profileOrigins[type.name],
        () =>
          void shareProfile(analytics, box.current, item, type, Component.profileAppBarContextMenu),
        type,
      );
    } catch (error) {
      Logger.error(`The profile's more sheet did not open: ${String(error)}`, { error });
    }
  };
  return (
    <span ref={box}>
      <TuvoIconButton
        icon={<TuvoIcon name="More.svg" width={24} height={24} />}
        onPressed={() => void open()}
        testId="profileMoreButton"
        label="More"
      />
    </span>
  );
}
