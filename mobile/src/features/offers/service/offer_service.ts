import {
  create,
  DateFilterSchema,
  FeedRequest_OrderBy,
  FiltersSchema,
  type Place,
} from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import type { FeedRepository } from "../../feed/services/feed_repository";
import { Logger } from "../../../logger/logger";
import { registry } from "../../../service_registry";

export type OfferServiceDeps = {
  readonly feedRepository: () => Pick<FeedRepository, "fetchFeed">;
  readonly options: () => FeedOptionRepository;
};

/** The events with offers at a place, most popular first. */
export class OfferService {
  static #instance: OfferService | undefined;

  static get instance(): OfferService {
    return (OfferService.#instance ??= new OfferService());
  }

  /** The app's one service, as the offers screen and the promotions call it. */
  static getOffers(page: number, options: { limit?: number; place?: Place } = {}) {
    return OfferService.instance.getOffers(page, options);
  }

  readonly #deps: OfferServiceDeps;

  constructor(deps: Partial<OfferServiceDeps> = {}) {
    this.#deps = {
      feedRepository: () => registry.feedRepository,
      options: () => FeedOptionRepository.instance,
      ...deps,
    };
  }

  /** One page of events with offers at `place`, else at the selected place; failures reach the caller. */
  async getOffers(
    page: number,
    { limit = 25, place }: { limit?: number; place?: Place } = {},
  ): Promise<FeedItem[]> {
    const repository = this.#deps.options();
    await repository.loadSignal;
    Logger.info(`fetching offers for page ${page}`, { name: "OfferService" });
    return this.#deps.feedRepository().fetchFeed({
      page,
      limit,
      orderBy: FeedRequest_OrderBy.POPULAR,
      type: TuvoEntityType.event,
      filters: create(FiltersSchema, {
        date: create(DateFilterSchema),
        place: place ?? FeedOptionsToJsonX.place(repository.setOptions),
        offers: true,
      }),
    });
  }
}
