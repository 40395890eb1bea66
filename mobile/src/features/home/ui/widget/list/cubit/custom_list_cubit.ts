/*
 * Turns a paginator's progress into states that a list view can draw. A fetch runs through the
 * paginator, and its accumulated items, less the excluded ones, go out as a new loaded state; a
 * failure is reported to the error logger and becomes the error state. Between those, status
 * reports from the paginator are copied onto the loaded state. The start page and the paginator
 * are made once and kept for the cubit's life.
 */
import type { Subscription } from "rxjs";
import { Cubit } from "@tuvo/platform";
import { ConnectError } from "@tuvo/tuvo_client";
import { ErrorLogger } from "../../../../../../sentry/error_logger";
import { PaginatorStatus } from "../../../../../../utils/paginator";
import { pageSizeOf } from "../../../../data/list_page_request";
import type { TuvoList } from "../../../../data/tuvo_list";
import {
  CustomListPaginator,
  defaultListSources,
  type CustomListSources,
} from "../custom_list_paginator";
import { CustomListLoaded, CustomListState } from "./custom_list_state";

export type CustomListCubitOptions = {
  readonly sources?: CustomListSources;
  /** A number in [0, 1): draws a shuffled list's start page. */
  readonly random?: () => number;
};

/** One configured list's pages, loaded on demand; its creator asks for the first page. */
export class CustomListCubit extends Cubit<CustomListState> {
  readonly #options: CustomListCubitOptions;
  #page: number | undefined;
  #paginator: CustomListPaginator | undefined;
  readonly #statuses: Subscription;

  constructor(
    readonly list: TuvoList,
    options: CustomListCubitOptions = {},
  ) {
    super(CustomListState.loading());
    // The options must be set before the next statement: reading the paginator there creates it,
    // which reads the sources and may draw the start page.
    this.#options = options;
    this.#statuses = this.paginator.statusStream.subscribe((status) => {
      const state = this.state;
      // Only a loaded list follows the paginator's reports; a closed one hears nothing.
      if (this.isClosed || !(state instanceof CustomListLoaded)) return;
      this.emit(state.copyWith({ status }));
    });
  }

  /** The start page: 0, or for a shuffled list one of 1 to 5, drawn once. */
  get page(): number {
    if (this.#page === undefined) {
      const random = this.#options.random ?? Math.random;
      // With random() at 0 the page is 1, and at 0.99 it is 1 + floor(4.95) = 5.
      this.#page = this.list.shuffle ? 1 + Math.floor(random() * 5) : 0;
    }
    return this.#page;
  }

  get paginator(): CustomListPaginator {
    this.#paginator ??= new CustomListPaginator(this.list, pageSizeOf(this.list.variant), {
      currentPage: this.page,
      sources: this.#options.sources ?? defaultListSources,
    });
    return this.#paginator;
  }

  async fetchNextPage(): Promise<void> {
    const { paginator, list } = this;
    try {
      await paginator.fetchNextPage();
      const excluded = new Set(list.excludeIds);
      // The filter runs over the whole accumulated list each time, so excluded items stay in the
      // paginator but never reach a state.
      const items = paginator.items.filter((item) => !excluded.has(item.id));
      // The cubit may have been closed during the await, and a late page must not be emitted then.
      if (this.isClosed) return;
      this.emit(
        CustomListState.loaded({
          ids: items.map((item) => item.id),
          feedItems: items,
          selectedParameter: paginator.selectedParameter,
          selectedFilters: paginator.selectedFilters,
          selectedOrderBy: list.orderBy,
          isLoadingInitialPage: paginator.status === PaginatorStatus.loadingInitial,
          status: paginator.status,
        }),
      );
    } catch (error) {
      const stackTrace = error instanceof Error ? error.stack : undefined;
      if (error instanceof ConnectError) void ErrorLogger.captureGrpcError(error, { stackTrace });
      else void ErrorLogger.captureException(error, { stackTrace });
      // The failure is logged even after closing; only the state change is held back. The error
      // state replaces the loaded items, and status reports are ignored until a later fetch
      // succeeds.
      if (!this.isClosed) this.emit(CustomListState.error());
    }
  }

  override async close(): Promise<void> {
    this.paginator.dispose();
    this.#statuses.unsubscribe();
    await super.close();
  }
}
