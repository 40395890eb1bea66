/*
 * Reads the pages of one configured list from the feed. Each fetch takes the current place from
 * the options, builds the request for that page and sends it with the list's filters. A list with
 * an onboarding parameter first tries one genre after another until one brings items, then asks
 * later pages with that genre. The two public selected fields tell what was last asked, so they
 * change as fetches run.
 */
import type { Filters } from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../../../core/data/feed/feed_item";
import { FiltersX } from "../../../../../core/extensions/core_extensions";
import { registry } from "../../../../../service_registry";
import { Paginator } from "../../../../../utils/paginator";
import { FeedOptionsToJsonX } from "../../../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../../../feed/feed_options/feed_options_repository";
import type { FeedRepository } from "../../../../feed/services/feed_repository";
import { listPageRequest } from "../../../data/list_page_request";
import type { TuvoList } from "../../../data/tuvo_list";
import { RandomGenreSelector } from "../../../logic/filtering_logic";

/** What a list's pages are read from; tests hand in their own. */
export type CustomListSources = {
  readonly feed: () => Pick<FeedRepository, "fetchFeed">;
  readonly options: () => Pick<FeedOptionRepository, "setOptions">;
  readonly genres: () => Pick<RandomGenreSelector, "selectItem">;
};

/**
 * The instances are read inside the functions, at the time of a fetch, so defining this constant
 * reads neither the registry nor the singletons.
 */
export const defaultListSources: CustomListSources = {
  feed: () => registry.feedRepository,
  options: () => FeedOptionRepository.instance,
  genres: () => RandomGenreSelector.instance,
};

/** The pages of one configured list, each asked of the feed with the current place. */
export class CustomListPaginator extends Paginator<FeedItem> {
  /** The filters of the last request sent. */
  selectedFilters: Filters | undefined;
  /** The genre an onboarding-genre list settled on, kept for every later page. */
  selectedParameter: string | undefined;

  constructor(
    readonly list: TuvoList,
    pageSize: number,
    {
      currentPage = 0,
      sources = defaultListSources,
    }: {
      currentPage?: number;
      sources?: CustomListSources;
    } = {},
  ) {
    super(pageSize, { currentPage });
    this.#sources = sources;
  }

  readonly #sources: CustomListSources;

  /** Throws when the list's "sort_by" is not text: only this list's page fails. */
  get orderBy() {
    return this.list.orderBy;
  }

  protected override async fetch(page: number): Promise<readonly FeedItem[]> {
    const { list } = this;
    // Read anew for each page: a page asked after the options changed carries the new place.
    const place = FeedOptionsToJsonX.place(this.#sources.options().setOptions);
    const request = listPageRequest(list, { page, limit: this.pageSize, place });
    const { filters } = request;
    const ask = (chosen: Filters | undefined) =>
      this.#sources.feed().fetchFeed({ ...request, filters: chosen });

    if (list.hasOnboardingParam && this.selectedParameter === undefined) {
      let items: readonly FeedItem[] = [];
      let genre = await this.#sources.genres().selectItem();
      // If the first genre brings nothing and the second brings 10 items, two requests go out and
      // the second genre stays selected. A null genre ends the search.
      while (genre !== null) {
        const request =
          filters === undefined ? undefined : FiltersX.copyWithValues(filters, { genres: [genre] });
        // Set before the await, so both fields already name the genre being tried while its
        // request runs.
        this.selectedFilters = request;
        this.selectedParameter = genre;
        items = await ask(request);
        if (items.length > 0) break;
        genre = await this.#sources.genres().selectItem();
      }
      // Empty when the genres ran out. If not even one was offered, selectedParameter is still
      // undefined and the next fetch searches again.
      return items;
    }

    // The branch above has returned unless an onboarding list already has its genre, which is why
    // the assertion below holds.
    const chosen =
      list.hasOnboardingParam && filters !== undefined
        ? FiltersX.copyWithValues(filters, { genres: [this.selectedParameter!] })
        : filters;
    this.selectedFilters = chosen;
    return ask(chosen);
  }
}
