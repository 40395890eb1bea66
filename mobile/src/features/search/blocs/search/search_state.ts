import { enumOf, Value } from "@tuvo/platform";
import type { EntityType } from "@tuvo/tuvo_client";
import type { TuvoSearchItem } from "../../models/tuvo_search_item";

export const SearchStatus = enumOf("SearchStatus", ["initial", "loading", "error", "success"]);
export type SearchStatus = (typeof SearchStatus.values)[number];

type SearchStateProps = {
  status: SearchStatus;
  /** The text of the last query. */
  query: string;
  /** The last completed search's results, in reply order. */
  results: readonly TuvoSearchItem[];
  /** Recent searches, newest first, at most 12. */
  recent: readonly TuvoSearchItem[];
  /** The one type searched for; none means all. */
  filter?: EntityType;
};

export class SearchState extends Value<SearchStateProps>(
  "SearchState",
  ["status", "query", "results", "recent", "filter"],
  { status: SearchStatus.initial, query: "", results: [], recent: [] },
) {
  constructor(props: Partial<SearchStateProps> = {}) {
    super(props as SearchStateProps);
  }
}
