import type { EntityType } from "@tuvo/tuvo_client";
import type { TuvoSearchItem } from "../../models/tuvo_search_item";

/** What the search screen asks of its `SearchBloc`. */
export abstract class SearchEvent {}

/** The only kind of fetch a query makes. */
export const Fetch = { none: "none" } as const;
export type Fetch = (typeof Fetch)[keyof typeof Fetch];

/** The field's text changed; searched once typing pauses. */
export class SearchQuery extends SearchEvent {
  constructor(
    readonly query: string,
    readonly fetch: Fetch = Fetch.none,
  ) {
    super();
  }
}

/** A type chip was tapped; none is "All". */
export class FilterTapped extends SearchEvent {
  constructor(readonly filter?: EntityType) {
    super();
  }
}

/** A result was opened: it moves to the top of the recent searches. */
export class ResultTapped extends SearchEvent {
  constructor(readonly item: TuvoSearchItem) {
    super();
  }
}

export class RecentDeleted extends SearchEvent {
  constructor(readonly item: TuvoSearchItem) {
    super();
  }
}

/** "Cancel" beside the field: back to the recent searches. */
export class CancelSearchTapped extends SearchEvent {}

/** Searches the current text again. */
export class InvalidateResults extends SearchEvent {}

/** Loads the recent searches; the owner adds it once, right after creating the bloc. */
export class GetRecentSearches extends SearchEvent {}
