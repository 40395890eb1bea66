import { enumOf, Value } from "@tuvo/platform";
import type { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import type { FeedItem } from "../../../core/data/feed/feed_item";

/** How far the offer pages have loaded; the screen draws nothing while initial. */
export const OffersStatus = enumOf("OffersStatus", ["initial", "loading", "loaded", "error"]);
export type OffersStatus = (typeof OffersStatus.values)[number];

type OfferStateProps = {
  /** The offer pages loaded so far, in page order, with their promotion badges. */
  offers: readonly FeedItem[];
  /** The user's claimed offers whose events have not expired. */
  userActiveOffers: readonly TuvoEvent[];
  status: OffersStatus;
  /** True while page 0 is loading. */
  isLoadingInitialPage: boolean;
  /** The last page failure; shown only while no offers are loaded. */
  errorMessage?: string;
};

export class OfferState extends Value<OfferStateProps>(
  "OfferState",
  ["offers", "userActiveOffers", "status", "isLoadingInitialPage", "errorMessage"],
  { offers: [], userActiveOffers: [], status: OffersStatus.initial, isLoadingInitialPage: false },
) {
  constructor(props: Partial<OfferStateProps> = {}) {
    super(props as OfferStateProps);
  }
}
