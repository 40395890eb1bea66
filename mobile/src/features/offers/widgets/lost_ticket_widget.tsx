/*
 * Draws one decorative picture; its empty alt text makes screen readers skip it. It takes no props
 * and keeps no state.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../shared/widgets/utils/asset_url";
import css from "./offer_cards.module.css";

/** The consolation of the lost sheet. */
export function LostTicketWidget(): ReactNode {
  return (
    <div className={css.lost} data-testid="lostTicket">
      <img
        src={assetUrl("assets/images/Cat.png")}
        alt=""
        width={200}
        className={css.cat}
        draggable={false}
      />
    </div>
  );
}
