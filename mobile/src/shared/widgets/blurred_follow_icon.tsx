import type { ReactNode } from "react";
import type { TuvoEntity, TuvoEntityType } from "../../core/enums/tuvo_entity";
import { FollowButton } from "../../core/widgets/follow_button/follow_button";
import { BlurEffect } from "./effects/blur_effect";
import css from "./blurred_follow_icon.module.css";

/** The follow icon of a list card: 13 wide, on a black 20 % circle over a blur. */
export function BlurredFollowIcon(props: { entity: TuvoEntity; type: TuvoEntityType }): ReactNode {
  return (
    <BlurEffect borderRadius={99} sigma={7} enabled>
      <span className={css.circle}>
        <FollowButton.icon entity={props.entity} entityType={props.type} size={13} />
      </span>
    </BlurEffect>
  );
}
