import type { Place } from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { Paginator } from "../../../utils/paginator";
import { OfferService } from "./offer_service";

/** A page that was asked for before the last reset: it belongs to another place. */
export class StalePageError extends Error {
  constructor(page: number) {
    super(`Offer page ${page} arrived after a reset`);
    this.name = "StalePageError";
  }
}

export type OffersPaginatorDeps = {
  readonly getOffers: (
    page: number,
    options: { limit: number; place?: Place },
  ) => Promise<FeedItem[]>;
  /** The place of the current feed options. */
  readonly place: () => Place | undefined;
};

/** The offer pages of the selected place, 25 at a time. */
export class OffersPaginator extends Paginator<FeedItem> {
  readonly #deps: OffersPaginatorDeps;
  // Bumped by every reset, so that a page asked for before it is refused when it arrives:
  // its items never join the next place's pages and the page counter stays.
  #generation = 0;

  constructor(deps: Partial<OffersPaginatorDeps> = {}, pageSize = 25) {
    super(pageSize);
    this.#deps = {
      getOffers: (page, options) => OfferService.getOffers(page, options),
      place: () => FeedOptionsToJsonX.place(FeedOptionRepository.instance.setOptions),
      ...deps,
    };
  }

  protected async fetch(page: number): Promise<readonly FeedItem[]> {
    const generation = this.#generation;
    const items = await this.#deps.getOffers(page, {
      limit: this.pageSize,
      place: this.#deps.place(),
    });
    if (generation !== this.#generation) throw new StalePageError(page);
    return items;
  }

  override reset(): void {
    this.#generation++;
    super.reset();
  }
}
