import { Bloc, restartable, type Emitter, type SharedPreferences } from "@tuvo/platform";
import { Debouncer } from "../../../../logic/common/debouncer";
import { registry } from "../../../../service_registry";
import { ErrorLogger } from "../../../../sentry/error_logger";
import type { TuvoAnalytics } from "../../../analytics/analytics";
import { Component, Origin } from "../../../analytics/models/analytics_enums";
import { entityTypeName, TuvoSearchItem } from "../../models/tuvo_search_item";
import { SearchRepository } from "../../services/search_repository";
import {
  CancelSearchTapped,
  FilterTapped,
  GetRecentSearches,
  InvalidateResults,
  RecentDeleted,
  ResultTapped,
  SearchQuery,
  type SearchEvent,
} from "./search_event";
import { SearchState, SearchStatus } from "./search_state";

const recentSearchesKey = "recent_searches";
const maxRecentSearches = 12;
/** One request per pause in typing. */
const searchDebounceMs = 650;

export type SearchBlocDeps = {
  repository?: Pick<SearchRepository, "getSearchSlice">;
  analytics?: Pick<TuvoAnalytics, "logSearchResults" | "logFilterTapped">;
  preferences?: Pick<SharedPreferences, "get" | "setStringList">;
};

/** The list without the first item equal to `item`. */
function withoutFirst(
  list: readonly TuvoSearchItem[],
  item: TuvoSearchItem,
): readonly TuvoSearchItem[] {
  const at = list.findIndex((i) => i.equals(item));
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}

/**
 * The search tab's state: the text searched as the user types (once typing pauses), the type
 * filter, and the recent searches kept on the device. One per search screen.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  readonly #repository: Pick<SearchRepository, "getSearchSlice">;
  readonly #analytics: Pick<TuvoAnalytics, "logSearchResults" | "logFilterTapped">;
  readonly #preferences: Pick<SharedPreferences, "get" | "setStringList">;
  readonly #debouncer = new Debouncer(searchDebounceMs);
  /** Ends the query waiting for the debouncer, telling it whether to search. */
  #waiting: ((fire: boolean) => void) | undefined;
  /** Counts queries and cancels; only the newest query's search may emit. */
  #run = 0;

  constructor(deps: SearchBlocDeps = {}) {
    super(new SearchState());
    this.#repository = deps.repository ?? new SearchRepository();
    this.#analytics = deps.analytics ?? registry.tuvoAnalytics;
    this.#preferences = deps.preferences ?? registry.sharedPreferences;

    this.on(SearchQuery, (event, emit) => this.#onQuery(event, emit), restartable());
    this.on(FilterTapped, (event, emit) => {
      const name = event.filter === undefined ? "All" : entityTypeName(event.filter);
      void this.#analytics.logFilterTapped(
        Component.searchFiltersButton,
        name,
        name,
        Origin.search,
      );
      emit(this.state.copyWith({ filter: event.filter ?? null }));
      if (this.state.query !== "") this.safeAdd(new SearchQuery(this.state.query));
    });
    this.on(ResultTapped, (event, emit) => {
      const recent = [event.item, ...withoutFirst(this.state.recent, event.item)].slice(
        0,
        maxRecentSearches,
      );
      this.#store(recent);
      emit(this.state.copyWith({ recent }));
    });
    this.on(RecentDeleted, (event, emit) => {
      const recent = withoutFirst(this.state.recent, event.item);
      emit(this.state.copyWith({ recent }));
      this.#store(recent);
    });
    this.on(CancelSearchTapped, (_event, emit) => {
      // "Cancel" wins over a search still waiting for its debounce or its reply.
      this.#run++;
      this.#debouncer.cancel();
      this.#release(false);
      emit(this.state.copyWith({ status: SearchStatus.initial, results: [] }));
    });
    this.on(InvalidateResults, () => this.safeAdd(new SearchQuery(this.state.query)));
    this.on(GetRecentSearches, (_event, emit) => {
      emit(this.state.copyWith({ recent: this.#readRecent() }));
    });
  }

  async #onQuery(event: SearchQuery, emit: Emitter<SearchState>): Promise<void> {
    const run = ++this.#run;
    emit(this.state.copyWith({ status: SearchStatus.loading, query: event.query }));
    if (!(await this.#debounced())) return;
    const current = () => run === this.#run;
    try {
      if (event.query === "") {
        if (current()) emit(this.state.copyWith({ status: SearchStatus.initial, results: [] }));
        return;
      }
      const filter = this.state.filter;
      const results = await this.#repository.getSearchSlice(
        event.query,
        filter === undefined ? [] : [filter],
      );
      // Every reply is logged, also one that a newer query has replaced.
      void this.#analytics.logSearchResults(
        [filter === undefined ? "" : entityTypeName(filter)],
        event.query,
      );
      if (current()) emit(this.state.copyWith({ status: SearchStatus.success, results }));
    } catch {
      // The previous results stay; the screen shows the error state.
      if (current()) emit(this.state.copyWith({ status: SearchStatus.error }));
    }
  }

  /** True once 650 ms passed without another query; false when one came or "Cancel" was hit. */
  #debounced(): Promise<boolean> {
    this.#release(false);
    return new Promise<boolean>((resolve) => {
      this.#waiting = resolve;
      this.#debouncer.call(() => this.#release(true));
    });
  }

  #release(fire: boolean): void {
    const waiting = this.#waiting;
    this.#waiting = undefined;
    waiting?.(fire);
  }

  /**
   * The stored recent searches in their order. Entries that can't be read are left out (and
   * reported once), so one damaged entry doesn't cost the others.
   */
  #readRecent(): TuvoSearchItem[] {
    const stored = this.#preferences.get(recentSearchesKey);
    if (stored === undefined) return [];
    if (!Array.isArray(stored)) {
      void ErrorLogger.captureException(
        new TypeError(`"${recentSearchesKey}" is not a list of texts`),
      );
      return [];
    }
    const items: TuvoSearchItem[] = [];
    const failures: string[] = [];
    for (const text of stored as readonly unknown[]) {
      try {
        if (typeof text !== "string") throw new TypeError("not a text");
        items.push(TuvoSearchItem.fromStorage(text));
      } catch (error) {
        failures.push(error instanceof Error ? error.message : String(error));
      }
    }
    if (failures.length > 0) {
      void ErrorLogger.captureException(
        new Error(`Skipped ${failures.length} unreadable recent searches`),
        { data: { errors: failures } },
      );
    }
    return items;
  }

  /** Rewrites the whole list; the write is not awaited and a failed one is not reported. */
  #store(recent: readonly TuvoSearchItem[]): void {
    const texts = recent.map((item) => item.toStorage());
    try {
      this.#preferences.setStringList(recentSearchesKey, texts).catch(() => {});
    } catch {
      // As above: the list in memory stays as emitted.
    }
  }
}
