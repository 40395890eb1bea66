/*
 * Holds popular lists and search results for genres, artists and venues in one state, and fetches
 * both through a service created on first use. Genre and artist loads and all searches wait on a
 * debouncer per kind, so a later call replaces one still waiting; popular venues load at once. A
 * load patches its status to loading, then either adds its data with success or leaves the data
 * alone and sets error. The place comes from the options broadcast or `selectPlace` and is kept in
 * both state and service. Every await is followed by a closed check before anything is emitted.
 */
import { Cubit } from "@tuvo/platform";
import type { PersonalisationEntry } from "@tuvo/tuvo_auth";
import type { Place } from "@tuvo/tuvo_client";
import type { Subscription } from "rxjs";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { Logger } from "../../../logger/logger";
import { Debouncer } from "../../../utils/debouncer";
import { ZeroMoment } from "../../analytics/events/app_events";
import type { TuvoAnalyticsModel } from "../../analytics/events/tuvo_analytics_model";
import { Origin } from "../../analytics/models/analytics_enums";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { PersonalisationService, type SuggestionPage } from "../service/personalisation_service";
import { SuggestionsState, SuggestionsStatus } from "./suggestions_state";

/**
 * Items asked for per popular page. A shorter reply does not end the paging, only an empty one
 * does.
 */
const POPULAR_PAGE = 35;
/**
 * Searches ask for page 0 alone, so this is also the most results a search requests.
 */
const SEARCH_PAGE = 9;
const DEBOUNCE_MS = 500;

/**
 * Replaceable collaborators; any left out fall back to the defaults set in the constructor.
 */
export type SuggestionsCubitDeps = {
  readonly options: () => FeedOptionRepository;
  /** Makes the service on first use; `place` is the state's, when it has one. */
  readonly service: (place: Place | undefined) => PersonalisationService;
  readonly log: (event: TuvoAnalyticsModel) => void;
};

/**
 * Genres are left out because their entries have another type and their loads have no refresh.
 */
type Popular = "djs" | "venues";

/**
 * Names the state fields for each kind so one loader can serve both. The names can't be built from
 * the kind: the artists' page is `djPage`, not `djsPage`.
 */
const popularFields = {
  djs: { list: "djs", page: "djPage", reachedMax: "djsReachedMax", status: "djsStatus" },
  venues: {
    list: "venues",
    page: "venuesPage",
    reachedMax: "venuesReachedMax",
    status: "venuesStatus",
  },
} as const;

/** What the pick pages can pick from: popular pages of each kind and the searches. */
export class SuggestionsCubit extends Cubit<SuggestionsState> {
  readonly #deps: SuggestionsCubitDeps;
  #service: PersonalisationService | undefined;
  /**
   * One debouncer per kind, shared by its popular loads and its searches, so a search can displace
   * a waiting popular load. Venues use theirs for searches only.
   */
  readonly #genres = new Debouncer(DEBOUNCE_MS);
  readonly #djs = new Debouncer(DEBOUNCE_MS);
  readonly #venues = new Debouncer(DEBOUNCE_MS);
  readonly #subscription: Subscription;
  /** The popular page request each kind waits for; an older reply is dropped. */
  readonly #request = { djs: 0, venues: 0 };

  constructor({ place }: { place?: Place } = {}, deps: Partial<SuggestionsCubitDeps> = {}) {
    super(new SuggestionsState({ place }));
    // The default service maker reads `this.#deps.options` when it runs, after the overrides are
    // merged, so a replaced `options` reaches the default service as well.
    this.#deps = {
      options: () => FeedOptionRepository.instance,
      service: (p) => new PersonalisationService({ place: p, options: this.#deps.options }),
      log: (event) => void event.log(),
      ...deps,
    };
    // Each broadcast replaces the current place, including one passed to the constructor.
    this.#subscription = this.#deps.options().optionsBroadcast.subscribe((groups) => {
      if (!this.isClosed) void this.selectPlace(FeedOptionsToJsonX.place(groups));
    });
  }

  /**
   * Created from the place the state holds at first use; from then on `selectPlace` keeps the two
   * in step.
   */
  get personalisationService(): PersonalisationService {
    return (this.#service ??= this.#deps.service(this.state.place));
  }

  /**
   * Copies the state as it is at this moment, so a patch made after an await keeps what other
   * loads wrote in the meantime.
   */
  #patch(patch: Parameters<SuggestionsState["copyWith"]>[0]): void {
    this.safeEmit(this.state.copyWith(patch));
  }

  #zeroMoment(origin: Origin, action: string, reason: string, filters: string[] = []): void {
    this.#deps.log(new ZeroMoment(origin, action, reason, filters));
  }

  async initGenres(): Promise<void> {
    await this.getGenres();
  }

  /** Queues the next page of popular genres. */
  async getGenres(): Promise<void> {
    // Resolves once the load is queued, not when it is done; the outcome shows in `genresStatus`.
    this.#genres.call(() => void this.#loadGenres());
  }

  async #loadGenres(): Promise<void> {
    if (this.isClosed) return;
    this.#patch({ genresStatus: SuggestionsStatus.loading });
    try {
      // The stored page is the last one loaded and moves only on success, so -1 gives page 0 and a
      // failed page is asked for again.
      const page = { limit: POPULAR_PAGE, page: this.state.genresPage + 1, q: "" };
      const reply = await this.personalisationService.getGenres(page);
      if (this.isClosed) return;
      if (reply.length === 0) {
        this.#zeroMoment(Origin.personalisationOnboarding, "scroll_genres", "empty_genres");
      }
      this.#patch({
        genres: [...this.state.genres, ...reply],
        genresPage: this.state.genresPage + 1,
        genresReachedMax: reply.length === 0,
        genresStatus: SuggestionsStatus.success,
      });
    } catch (error) {
      this.#failed("genres", error, { genresStatus: SuggestionsStatus.error });
    }
  }

  async initDjs(): Promise<void> {
    await this.getDjs({ refresh: true });
  }

  /** Queues the next page of popular artists; a refresh starts again from page 0. */
  async getDjs({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.#djs.call(() => void this.#loadPopular("djs", refresh));
  }

  async initVenues(): Promise<void> {
    await this.getVenues({ refresh: true });
  }

  /** The next page of popular venues, at once; venues without a photo are left out. */
  async getVenues({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // No debouncer here, so awaiting this covers the whole load, unlike `getDjs`.
    await this.#loadPopular("venues", refresh);
  }

  async #loadPopular(kind: Popular, refresh: boolean): Promise<void> {
    if (this.isClosed) return;
    const f = popularFields[kind];
    // The reset comes before the page is worked out below, so a refresh asks for -1 + 1 = 0. It
    // also skips the two guards, which is how a list that reached its end can start over.
    if (refresh) {
      this.#patch({ [f.list]: [], [f.page]: -1, [f.reachedMax]: false });
    } else if (this.state[f.reachedMax] || this.state[f.status] === SuggestionsStatus.loading) {
      return;
    }
    // A refresh supersedes a request under way: its reply would be the old place's page.
    const request = ++this.#request[kind];
    this.#patch({ [f.status]: SuggestionsStatus.loading });
    try {
      const page = { limit: POPULAR_PAGE, page: this.state[f.page] + 1, q: "" };
      const reply = await this.#fetch(kind, page);
      // With a load numbered 1 under way, a refresh raises the counter to 2, and the reply to 1 is
      // dropped here instead of being added to the new list.
      if (this.isClosed || request !== this.#request[kind]) return;
      // Looks at the reply before the photo filter: 35 venues without photos give an empty
      // `shown`, but the page still advances and the end flag stays false.
      if (reply.length === 0) {
        this.#zeroMoment(Origin.personalisationOnboarding, `scroll_${kind}`, `empty_${kind}`);
      }
      const shown =
        kind === "venues"
          ? reply.filter((v) => {
              if (v.media.photos.length > 0) return true;
              Logger.error(`Venue ${v.name} has no photo`);
              return false;
            })
          : reply;
      this.#patch({
        [f.list]: [...this.state[f.list], ...shown],
        [f.page]: this.state[f.page] + 1,
        [f.reachedMax]: reply.length === 0,
        [f.status]: SuggestionsStatus.success,
      });
    } catch (error) {
      // A late failure of a superseded request must not put an error on the load that replaced it.
      if (request !== this.#request[kind]) return;
      this.#failed(kind, error, { [f.status]: SuggestionsStatus.error });
    }
  }

  #fetch(kind: Popular, page: SuggestionPage): Promise<FeedItem[]> {
    const service = this.personalisationService;
    return kind === "djs" ? service.getDJs(page) : service.getVenues(page);
  }

  /**
   * Shared ending of failed loads and searches. The patch carries just a status, so lists, pages
   * and earlier results survive; after a close nothing is logged or emitted.
   */
  #failed(what: string, error: unknown, patch: Parameters<SuggestionsState["copyWith"]>[0]): void {
    if (this.isClosed) return;
    Logger.error(`Could not load the ${what} suggestions`, { error, name: "suggestions" });
    this.#patch(patch);
  }

  /** Genres matching `query`: the last call of a burst runs; an empty query clears. */
  async searchGenres(query: string, origin: Origin, onShown?: () => void): Promise<void> {
    this.#genres.call(() => void this.#searchGenres(query, origin, onShown));
  }

  async #searchGenres(query: string, origin: Origin, onShown?: () => void): Promise<void> {
    if (this.isClosed) return;
    // Checked after the pause, not in `searchGenres`, so that an emptied field also replaces a
    // search still waiting.
    if (query === "") {
      this.clearGenresSearch();
      return;
    }
    this.#patch({ genresSearchStatus: SuggestionsStatus.loading });
    let results: PersonalisationEntry[];
    try {
      results = await this.personalisationService.getGenres({
        limit: SEARCH_PAGE,
        page: 0,
        q: query,
      });
    } catch (error) {
      this.#failed("genre search", error, { genresSearchStatus: SuggestionsStatus.error });
      return;
    }
    if (this.isClosed) return;
    if (results.length === 0) this.#zeroMoment(origin, "search_genres", "empty_genres", [query]);
    // Results and query change together, so `genresSearchQuery` names the search the shown results
    // came from, even while a later one loads or after it fails.
    this.#patch({
      genresSearchStatus: SuggestionsStatus.success,
      genresFromSearch: results,
      genresSearchQuery: query,
    });
    // Runs after the patch, so the callback finds the new results in the state. It is skipped on a
    // clear, a failure or a close.
    onShown?.();
  }

  async searchDjs(query: string, onShown?: () => void): Promise<void> {
    this.#djs.call(() => void this.#searchEntities("djs", query, onShown));
  }

  async searchVenues(query: string, onShown?: () => void): Promise<void> {
    this.#venues.call(() => void this.#searchEntities("venues", query, onShown));
  }

  async #searchEntities(kind: Popular, query: string, onShown?: () => void): Promise<void> {
    if (this.isClosed) return;
    // Picks the status and result fields for the kind; unlike genres, these searches keep no query
    // in the state.
    const [status, results] =
      kind === "djs"
        ? (["djsSearchStatus", "djsFromSearch"] as const)
        : (["venuesSearchStatus", "venuesFromSearch"] as const);
    if (query === "") {
      if (kind === "djs") this.clearDjsSearch();
      else this.clearVenuesSearch();
      return;
    }
    this.#patch({ [status]: SuggestionsStatus.loading });
    let found: FeedItem[];
    try {
      found = await this.#fetch(kind, { limit: SEARCH_PAGE, page: 0, q: query });
    } catch (error) {
      this.#failed(`${kind} search`, error, { [status]: SuggestionsStatus.error });
      return;
    }
    if (this.isClosed) return;
    if (found.length === 0) {
      this.#zeroMoment(Origin.personalisationOnboarding, `search_${kind}`, `empty_${kind}`, [
        query,
      ]);
    }
    // Venues without a photo stay in here; the filter applies to popular pages.
    this.#patch({ [status]: SuggestionsStatus.success, [results]: found });
    onShown?.();
  }

  /**
   * Touches the search fields only; the popular genres and their page stay as they are.
   */
  clearGenresSearch(): void {
    this.#patch({
      genresFromSearch: [],
      genresSearchStatus: SuggestionsStatus.initial,
      genresSearchQuery: "",
    });
  }

  clearDjsSearch(): void {
    this.#patch({ djsFromSearch: [], djsSearchStatus: SuggestionsStatus.initial });
  }

  clearVenuesSearch(): void {
    this.#patch({ venuesFromSearch: [], venuesSearchStatus: SuggestionsStatus.initial });
  }

  /** The place of artist and venue suggestions from now on; nothing is reloaded here. */
  async selectPlace(place: Place): Promise<void> {
    // A service made later starts from the state's place.
    if (this.#service) this.#service.place = place;
    // Patched after the service has changed, so whoever reacts to the new state by asking for a
    // load gets the new place.
    this.#patch({ place });
  }

  /**
   * Stops the sources of new work first, the broadcast and the three debouncers, and then closes
   * the cubit. Requests already sent are not aborted; their replies end at the `isClosed` checks.
   */
  override async close(): Promise<void> {
    this.#subscription.unsubscribe();
    this.#genres.cancel();
    this.#djs.cancel();
    this.#venues.cancel();
    await super.close();
  }
}
