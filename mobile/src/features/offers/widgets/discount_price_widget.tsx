import type { ReactNode } from "react";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import type { Offer } from "../../../core/data/common/offer";
import css from "./discount_price_widget.module.css";

/** A price text that is a whole number, else 0. */
function wholePrice(text: string | undefined): number {
  const trimmed = text?.trim() ?? "";
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * The offer's full price text and the price after its discount, whole euros cut toward zero,
 * or nothing when the offer has no whole, non-zero price. Exact: the discount counts to
 * millionths, so 100 at 0.55 is 45, not the 44 that binary floating point gives.
 */
export function discountedPrice(
  offer: Pick<Offer, "price" | "discount"> | undefined,
): { full: string; discounted: number } | undefined {
  if (offer?.price === undefined) return undefined;
  const p = wholePrice(offer.price);
  if (p === 0) return undefined;
  const millionths = BigInt(Math.round((offer.discount || 0) * 1_000_000));
  // BigInt division truncates toward zero, as the price label does.
  const discounted = Number((BigInt(p) * (1_000_000n - millionths)) / 1_000_000n);
  return { full: offer.price, discounted };
}

/** The struck-through full price beside the discounted one ("Free" at 0). */
export function DiscountPriceWidget(props: { item: FeedItem }): ReactNode {
  const price = discountedPrice(props.item.offer);
  if (!price) return null;
  return (
    <span className={css.prices} data-testid="discountPrice">
      <span className={css.full} data-testid="fullPrice">
        €{price.full}
        <span className={css.strike} aria-hidden />
      </span>
      <span className={css.discounted} data-testid="discountedPrice">
        {price.discounted === 0 ? "Free" : `€${price.discounted}`}
      </span>
    </span>
  );
}
