import type { ReactNode } from "react";
import { CircularProgressIndicator } from "../../../../../shared/widgets/common/progress_indicator";
import css from "./feed_player.module.css";
import { colorTokens } from "../../../../../theme/color_tokens";

/** How a picture fills its box. */
export type BoxFit = "cover" | "contain";

/** A video's stand-in while it loads: its thumbnail filling the box, else a spinner. */
export function DelayedLoading(props: { fit: BoxFit; thumbnailUrl?: string }): ReactNode {
  if (!props.thumbnailUrl) {
    return (
      <div className={css.loading}>
        <CircularProgressIndicator size={28} strokeWidth={2} color={colorTokens.white} />
      </div>
    );
  }
  return (
    <img
      className={css.thumbnail}
      src={props.thumbnailUrl}
      alt=""
      draggable={false}
      decoding="async"
      // a far page of a carousel waits until it comes near
      loading="lazy"
      style={{ objectFit: props.fit }}
      data-testid="flick-player-thumbnail"
    />
  );
}
