import type { ReactNode } from "react";
import { SpeakerHigh } from "@phosphor-icons/react/dist/csr/SpeakerHigh";
import { SpeakerSlash } from "@phosphor-icons/react/dist/csr/SpeakerSlash";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { FollowButton } from "../../../core/widgets/follow_button/follow_button";
import { MuteButton } from "../../feed/ui/widgets/media_page_view";
import css from "./card_controls.module.css";
import { colorTokenCss } from "../../../theme/color_tokens";

/** The mute and follow buttons at the top right of a hero or top-picks card. */
export function CardControls(props: { item: FeedItem }): ReactNode {
  return (
    // Presses on the controls stay with them rather than opening the card.
    <div className={css.controls} onPointerDown={(e) => e.stopPropagation()}>
      <MuteButton
        mutedIcon={<SpeakerSlash size={22} color={colorTokenCss("white")} />}
        unmutedIcon={<SpeakerHigh size={22} color={colorTokenCss("white")} />}
      />
      <FollowButton.icon
        key={props.item.id}
        entity={props.item}
        entityType={TuvoEntityType.event}
        size={18}
      />
    </div>
  );
}
