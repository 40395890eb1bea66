import type { ReactNode } from "react";
import { assetUrl } from "../../../shared/widgets/utils/asset_url";
import css from "./offer_cards.module.css";

/** The giveaway card of an open giveaway: its call to action over the offers artwork. */
export function OfferBaseWidget(props: { title: string; onTap: () => unknown }): ReactNode {
  return (
    <button
      type="button"
      className={css.offerCard}
      style={{ backgroundImage: `url("${assetUrl("assets/images/Offers&Discounts.png")}")` }}
      onClick={props.onTap}
      data-testid="offerBaseWidget"
    >
      <span className={css.offerTitle}>{props.title}</span>
    </button>
  );
}
