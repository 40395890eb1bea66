import type { ReactNode } from "react";
import { Icon, IconFont } from "../../../theme/icon_font";
import css from "./giveaway_feed_widget.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/** The violet bar under a feed event whose giveaway is open; the whole bar is the button. */
export function GiveawayFeedWidget(props: {
  label?: string;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={css.bar}
      onClick={props.onTap}
      data-testid={props.testId ?? "giveawayFeedWidget"}
    >
      <span className={css.label}>{props.label ?? "Get free tickets"}</span>
      <Icon icon={IconFont.bold(59701)} size={18} color={colorTokens.white} />
    </button>
  );
}
