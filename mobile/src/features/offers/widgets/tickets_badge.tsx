import type { ReactNode } from "react";
import type { Color } from "@tuvo/platform";
import { RotatedDiscountChip } from "./rotated_discount_chip";
import css from "./tickets_badge.module.css";

/** The offer badge of event cards: the main chip in `color` over the secondary one. */
export function TicketsBadge(props: {
  mainText: string;
  secondaryText: string;
  color: Color;
  testId?: string;
}): ReactNode {
  return (
    <div className={css.badge} data-testid={props.testId ?? "ticketsBadge"}>
      {/* The main text first, as it is read; its chip is stacked over the other one. */}
      <span className={css.main}>
        <RotatedDiscountChip text={props.mainText} color={props.color} fontSize={12} />
      </span>
      <span className={css.secondary}>
        <RotatedDiscountChip text={props.secondaryText} fontSize={12} />
      </span>
    </div>
  );
}
