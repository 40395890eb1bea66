/*
 * Draws a single button, with the title and the pill as plain spans inside it, so a tap anywhere
 * on the card counts. All texts and the tap handler come from the caller.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../shared/widgets/utils/asset_url";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import css from "./offer_cards.module.css";

/** A card on the empty ticket: a title over an outlined pill with its label. */
export function TicketWidget(props: {
  title: string;
  label: string;
  /**
   * May be async: the button ignores what it returns.
   */
  onTap: () => unknown;
}): ReactNode {
  return (
    <button
      type="button"
      className={css.ticketCard}
      style={{ backgroundImage: `url("${assetUrl("assets/images/EmptyTicket.png")}")` }}
      onClick={props.onTap}
      data-testid="ticketWidget"
    >
      <span className={css.ticketTitle}>{props.title}</span>
      <span className={css.ticketPill}>
        {props.label}
        <TuvoIcon name="ArrowRightCircle.svg" width={15} height={15} />
      </span>
    </button>
  );
}
