import type { ReactNode } from "react";
import { type Color } from "@tuvo/platform";
import { SmoothX } from "../../../core/extensions/core_extensions";
import { TuvoSkeleton } from "../../../shared/widgets/common/tuvo_skeleton";
import css from "./profile_card.module.css";
import { colorTokens } from "../../../theme/color_tokens";

const faintWhite = colorTokens.white5;

/** The rounded frame of a profile's cards: its child in a column of minimal height. */
export function ProfileCard(props: {
  children: ReactNode;
  /** Inside the frame; none unless given. */
  padding?: number;
  /** A faint translucent white unless given. */
  backgroundColor?: Color;
  className?: string;
  testId?: string;
}): ReactNode {
  return (
    <div
      className={props.className ? `${css.card} ${props.className}` : css.card}
      style={{
        ...SmoothX.smoothBorderRadius({ color: props.backgroundColor ?? faintWhite }, 16),
        padding: props.padding,
      }}
      data-testid={props.testId ?? "profileCard"}
    >
      {props.children}
    </div>
  );
}

/** A card's placeholder while the profile loads. */
export function LoadingCard(): ReactNode {
  return (
    <ProfileCard padding={16} testId="loadingCard">
      <div className={css.loadingBars}>
        <TuvoSkeleton width={Infinity} height={18} />
        <TuvoSkeleton width={Infinity} height={14} />
        <TuvoSkeleton width={Infinity} height={14} />
      </div>
    </ProfileCard>
  );
}
