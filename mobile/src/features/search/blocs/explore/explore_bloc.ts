/*
 * Loads events page by page into one growing list. Requests come from the screen, from applying
 * filters and from each broadcast of changed options, and all pass one transformer that runs,
 * drops or replaces them. The state itself is the paging cursor: a successful page moves it on,
 * and an empty page or an error sets `hasReachedMax`, which only a refresh resets. The other
 * filter events touch just the selection.
 */
import { defer, filter, finalize, switchMap, type Observable, type Subscription } from "rxjs";
import { Bloc, restartable, type EventTransformer } from "@tuvo/platform";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { registry } from "../../../../service_registry";
import { FeedOptionsToJsonX } from "../../../feed/feed_options/feed_options_logic";
import type { FeedOptionRepository } from "../../../feed/feed_options/feed_options_repository";
import type { FeedRepository } from "../../../feed/services/feed_repository";
import {
  ExploreFilterApplied,
  ExploreFilterCleared,
  ExploreFilterTapped,
  ExploreSelectedFilterCleared,
  ExploreSliceRequested,
  type ExploreEvent,
} from "./explore_event";
import { ExploreState, ExploreStatus } from "./explore_state";

const explorePageSize = 25;

export type ExploreOptions = Pick<FeedOptionRepository, "setOptions" | "optionsBroadcast">;

/**
 * A refresh replaces a running load, whose result is then dropped: a change of the options is
 * never lost. A next page asked for while one loads is dropped.
 */
function refreshReplacesLoad(): EventTransformer<ExploreSliceRequested> {
  return (events, mapper) => {
    // Counts loads not yet finished. While it is 1, a next page is filtered out, but a refresh
    // passes and makes `switchMap` drop the current load.
    let running = 0;
    return events.pipe(
      filter((event) => event.refresh || running === 0),
      switchMap((event) =>
        defer(() => {
          // Counted on subscription and taken back by `finalize`, which also runs when `switchMap`
          // unsubscribes a replaced load. Without that the count would stay above 0 and later next
          // pages would be dropped for good.
          running++;
          return mapper(event);
        }).pipe(finalize(() => running--)),
      ),
    );
  };
}

/** Pages the explore grid: 25 events at a time, with the app's options at each request. */
export class ExploreBloc extends Bloc<ExploreEvent, ExploreState> {
  readonly #repository: ExploreOptions;
  /**
   * A function, so the default looks up the registry at each fetch and not when the bloc is built.
   */
  readonly #feed: () => Pick<FeedRepository, "fetchFeed">;
  readonly #subscription: Subscription;

  constructor(
    repository: ExploreOptions,
    feed: () => Pick<FeedRepository, "fetchFeed"> = () => registry.feedRepository,
  ) {
    super(new ExploreState());
    this.#repository = repository;
    this.#feed = feed;

    this.on(
      ExploreSliceRequested,
      (event, emit) => this.#onSlice(event, emit),
      refreshReplacesLoad(),
    );
    this.on(
      ExploreFilterCleared,
      (_e, emit) => emit(this.state.copyWith({ selectedFilters: [] })),
      restartable(),
    );
    this.on(
      ExploreFilterApplied,
      (_e, emit) => {
        // The flag follows the selection: two selected filters give true, none gives false.
        emit(this.state.copyWith({ filtersApplied: this.state.selectedFilters.length > 0 }));
        this.safeAdd(new ExploreSliceRequested({ refresh: true }));
      },
      restartable(),
    );
    this.on(ExploreSelectedFilterCleared, (_e, emit) => {
      // Must come before the event below, whose handler reads the selection: finding it empty, it
      // sets `filtersApplied` to false and refreshes.
      emit(this.state.copyWith({ selectedFilters: [] }));
      this.safeAdd(new ExploreFilterApplied({}));
    });
    this.on(ExploreFilterTapped, () => {}, restartable());

    const broadcast: Observable<unknown> = repository.optionsBroadcast;
    // The broadcast value is ignored, since the load reads the options itself. Subscribing after
    // the handlers are registered means that even a value sent at once finds its handler.
    this.#subscription = broadcast.subscribe(() =>
      this.safeAdd(new ExploreSliceRequested({ refresh: true })),
    );
  }

  async #onSlice(
    { refresh }: ExploreSliceRequested,
    emit: (state: ExploreState) => void,
  ): Promise<void> {
    // Back to page 0 with an empty list, so the new result isn't appended to the old one.
    if (refresh) {
      emit(
        this.state.copyWith({
          page: 0,
          status: ExploreStatus.loading,
          items: [],
          hasReachedMax: false,
        }),
      );
    }
    emit(this.state.copyWith({ status: ExploreStatus.loading }));
    if (this.state.hasReachedMax) return;
    const options = this.#repository.setOptions;
    // Kept in locals so that the state records what was really sent, even if the options change
    // during the request.
    const orderBy = FeedOptionsToJsonX.orderBy(options);
    const filters = FeedOptionsToJsonX.filters(options);
    try {
      const items = await this.#feed().fetchFeed({
        filters,
        orderBy,
        limit: explorePageSize,
        page: this.state.page,
        type: TuvoEntityType.event,
      });
      // The bloc may have been closed during the request; nothing is emitted after that.
      if (this.isClosed) return;
      // Only an empty page marks the end. With 30 events the pages bring 25, 5 and 0, so the third
      // request sets `hasReachedMax`.
      emit(
        this.state.copyWith({
          page: this.state.page + 1,
          status: ExploreStatus.success,
          items: [...this.state.items, ...items],
          hasReachedMax: items.length === 0,
          orderBy,
          filters,
        }),
      );
    } catch {
      if (this.isClosed) return;
      // Items and page stay as they were, and paging stops until a refresh starts over.
      emit(this.state.copyWith({ status: ExploreStatus.error, hasReachedMax: true }));
    }
  }

  override async close(): Promise<void> {
    // Ended first, so no broadcast asks for a refresh while the bloc is closing.
    this.#subscription.unsubscribe();
    await super.close();
  }
}
