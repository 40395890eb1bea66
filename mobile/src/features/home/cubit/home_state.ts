import { combineHashes, deepEquals, deepHash, hashString, textOf } from "@tuvo/platform";
import { equals, PlaceSchema, type Place } from "@tuvo/tuvo_client";
import type { PromotionalItem } from "../../feed/services/feed_promotions_repository";
import type { TuvoList } from "../data/tuvo_list";

/** One row of the home column: a list, or the row of banners (possibly none). */
export type HomeRow =
  | { readonly kind: "list"; readonly list: TuvoList }
  | { readonly kind: "banners"; readonly promotions: readonly PromotionalItem[] };

export type HomeStateKind = "loading" | "loaded" | "error";

/** The row before which the banners go; with fewer lists, they go last. */
const bannersIndex = 3;

function samePlace(a: Place | undefined, b: Place | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return equals(PlaceSchema, a, b);
}

/** What the home tab shows: its lists and banners once loaded, each state with its place. */
export class HomeState {
  readonly promotions: readonly PromotionalItem[];
  readonly tuvoLists: readonly TuvoList[];

  private constructor(
    readonly kind: HomeStateKind,
    readonly place: Place | undefined,
    promotions: readonly PromotionalItem[] = [],
    tuvoLists: readonly TuvoList[] = [],
  ) {
    this.promotions = Object.freeze([...promotions]);
    this.tuvoLists = Object.freeze([...tuvoLists]);
  }

  static loading(place?: Place): HomeState {
    return new HomeState("loading", place);
  }

  static loaded(props: {
    promotions: readonly PromotionalItem[];
    tuvoLists: readonly TuvoList[];
    place?: Place;
  }): HomeState {
    return new HomeState("loaded", props.place, props.promotions, props.tuvoLists);
  }

  static error(place?: Place): HomeState {
    return new HomeState("error", place);
  }

  get isLoading(): boolean {
    return this.kind === "loading";
  }

  get error(): boolean {
    return this.kind === "error";
  }

  /** The home column's rows: the lists in order with the banner row after the third. */
  get listsWithPromotions(): HomeRow[] {
    if (this.kind !== "loaded") return [];
    const rows: HomeRow[] = this.tuvoLists.map((list) => ({ kind: "list", list }));
    const banners: HomeRow = { kind: "banners", promotions: this.promotions };
    if (rows.length < bannersIndex) rows.push(banners);
    else rows.splice(bannersIndex, 0, banners);
    return rows;
  }

  /** The same variant; lists only where this variant has them. */
  copyWith(patch: {
    place?: Place;
    promotions?: readonly PromotionalItem[];
    tuvoLists?: readonly TuvoList[];
  }): HomeState {
    const place = "place" in patch && patch.place !== undefined ? patch.place : this.place;
    if (this.kind !== "loaded") return new HomeState(this.kind, place);
    return new HomeState(
      "loaded",
      place,
      patch.promotions ?? this.promotions,
      patch.tuvoLists ?? this.tuvoLists,
    );
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof HomeState) || other.kind !== this.kind) return false;
    return (
      samePlace(this.place, other.place) &&
      deepEquals(this.promotions, other.promotions) &&
      deepEquals(this.tuvoLists, other.tuvoLists)
    );
  }

  hashCode(): number {
    return combineHashes([
      hashString(this.kind),
      deepHash(this.place),
      deepHash(this.promotions),
      deepHash(this.tuvoLists),
    ]);
  }

  toString(): string {
    const place = textOf(this.place);
    switch (this.kind) {
      case "loading":
        return `HomeState.loading(place: ${place})`;
      case "loaded":
        return `HomeState.loaded(promotions: ${textOf(this.promotions)}, tuvoLists: ${textOf(this.tuvoLists)}, place: ${place})`;
      case "error":
        return `HomeState.error(place: ${place})`;
    }
  }
}
