/*
 * A button that gives a light haptic tap and then runs the caller's handler; without a label it
 * reads "View ticket".
 */
import type { ReactNode } from "react";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import css from "./offer_cards.module.css";

/** The wide purple button of the won sheet. */
export function TicketActionButton(props: {
  onTap: () => Promise<void> | void;
  label?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={css.ticketAction}
      data-testid="ticketActionButton"
      onClick={async () => {
        // Its result is not awaited, so the handler starts at once.
        hapticImpact(ImpactStyle.Light);
        await props.onTap();
      }}
    >
      {props.label ?? "View ticket"}
    </button>
  );
}
