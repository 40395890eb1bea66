/*
 * Defines the immutable state behind the suggestion lists, with popular and search fields kept
 * apart for each kind so that one can load or fail without disturbing the other. `Value` is given
 * the field names and their starting values, and compares, copies and prints the state from them.
 * Pages are appended as they arrive, so repeats can occur in `venues`; `uniqueVenues` removes them
 * on reading.
 */
import { enumOf, Value } from "@tuvo/platform";
import type { PersonalisationEntry } from "@tuvo/tuvo_auth";
import type { Place } from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../core/data/feed/feed_item";

/** How a popular-list load or a search stands. */
export const SuggestionsStatus = enumOf("SuggestionsStatus", [
  "loading",
  "success",
  "error",
  "initial",
]);
export type SuggestionsStatus = (typeof SuggestionsStatus.values)[number];

/**
 * `place` is the one field without a starting value; it prints as null while unset.
 */
type SuggestionsProps = {
  place?: Place;
  genresStatus: SuggestionsStatus;
  djsStatus: SuggestionsStatus;
  venuesStatus: SuggestionsStatus;
  genresSearchStatus: SuggestionsStatus;
  djsSearchStatus: SuggestionsStatus;
  venuesSearchStatus: SuggestionsStatus;
  genres: readonly PersonalisationEntry[];
  djs: readonly FeedItem[];
  venues: readonly FeedItem[];
  genresFromSearch: readonly PersonalisationEntry[];
  djsFromSearch: readonly FeedItem[];
  venuesFromSearch: readonly FeedItem[];
  /**
   * The page fields hold the last page loaded, counted from 0, with -1 before the first.
   */
  genresPage: number;
  djPage: number;
  venuesPage: number;
  /**
   * The end flags turn true when a page comes back empty.
   */
  genresReachedMax: boolean;
  djsReachedMax: boolean;
  venuesReachedMax: boolean;
  /**
   * The query that `genresFromSearch` answers, not necessarily the latest one typed.
   */
  genresSearchQuery: string;
};

const initial = SuggestionsStatus.initial;

/** What the pick pages can offer: popular pages loaded so far and the last search of each kind. */
export class SuggestionsState extends Value<SuggestionsProps>(
  "SuggestionsState",
  [
    "place",
    "genresStatus",
    "djsStatus",
    "venuesStatus",
    "genresSearchStatus",
    "djsSearchStatus",
    "venuesSearchStatus",
    "genres",
    "djs",
    "venues",
    "genresFromSearch",
    "djsFromSearch",
    "venuesFromSearch",
    "genresPage",
    "djPage",
    "venuesPage",
    "genresReachedMax",
    "djsReachedMax",
    "venuesReachedMax",
    "genresSearchQuery",
  ],
  {
    genresStatus: initial,
    djsStatus: initial,
    venuesStatus: initial,
    genresSearchStatus: initial,
    djsSearchStatus: initial,
    venuesSearchStatus: initial,
    genres: [],
    djs: [],
    venues: [],
    genresFromSearch: [],
    djsFromSearch: [],
    venuesFromSearch: [],
    genresPage: -1,
    djPage: -1,
    venuesPage: -1,
    genresReachedMax: false,
    djsReachedMax: false,
    venuesReachedMax: false,
    genresSearchQuery: "",
  },
) {
  /**
   * Lets callers pass any subset of the fields; the rest take the starting values above.
   */
  constructor(props: Partial<SuggestionsProps> = {}) {
    super(props as SuggestionsProps);
  }

  /** The venues without repeats, each at its first place. */
  get uniqueVenues(): FeedItem[] {
    // Keeps a venue only if no equal one stands before it: for a, b, a the third finds its match
    // at index 0, not 2, and drops out. Each read scans the list anew.
    return this.venues.filter((v, i) => this.venues.findIndex((o) => o.equals(v)) === i);
  }
}
