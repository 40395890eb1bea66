import { Value } from "@tuvo/platform";

/** The next page, or with `refresh` the first one again. */
export class ExploreSliceRequested extends Value<{ refresh: boolean }>("ExploreSliceRequested", [
  "refresh",
]) {}

export class ExploreFilterCleared extends Value<object>("ExploreFilterCleared", []) {}

export class ExploreFilterApplied extends Value<object>("ExploreFilterApplied", []) {}

export class ExploreSelectedFilterCleared extends Value<object>(
  "ExploreSelectedFilterCleared",
  [],
) {}

/** Nothing sends it, and it changes nothing. */
export class ExploreFilterTapped extends Value<object>("ExploreFilterTapped", []) {}

export type ExploreEvent =
  | ExploreSliceRequested
  | ExploreFilterCleared
  | ExploreFilterApplied
  | ExploreSelectedFilterCleared
  | ExploreFilterTapped;
