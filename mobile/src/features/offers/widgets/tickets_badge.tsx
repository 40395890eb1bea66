import type { ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import css from "./tickets_badge.module.css";

/** The offer badge of event cards: the first text on a chip in `color`, the second behind it. */
export function TicketsBadge(props: {
  mainText: string;
  secondaryText: string;
  color: Color;
  testId?: string;
}): ReactNode {
  return (
    <div className={css.badge} data-testid={props.testId ?? "ticketsBadge"}>
      <span className={`${css.chip} ${css.first}`} style={{ background: cssColor(props.color) }}>
        {props.mainText}
      </span>
      <span className={`${css.chip} ${css.second}`}>{props.secondaryText}</span>
    </div>
  );
}
