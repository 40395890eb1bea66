/*
 * Models the lists of one genre as two variants, initial and loaded, over the same three fields.
 * An absent list means not yet known, while an empty one means known to hold nothing. Callers
 * build either variant through the `GenreState` object and tell them apart by `isInitial`.
 */
import { Value } from "@tuvo/platform";
import type { FeedItem } from "../../../core/data/feed/feed_item";

type Slots = {
  events?: readonly FeedItem[];
  artists?: readonly FeedItem[];
  venues?: readonly FeedItem[];
};
type LoadedSlots = Required<Slots>;

const fields = ["events", "artists", "venues"] as const;

/** Some lists still unknown (absent); all absent at the start. */
class GenreInitial extends Value<Slots>("GenreState.initial", fields) {
  constructor(props: Slots = {}) {
    super(props);
  }
  get isInitial(): boolean {
    return true;
  }
  /**
   * False even if the known lists are empty, since a missing one may still bring items.
   */
  get isEmpty(): boolean {
    return false;
  }
}

/** All three lists known. */
class GenreLoaded extends Value<LoadedSlots>("GenreState.loaded", fields) {
  get isInitial(): boolean {
    return false;
  }
  /** Nothing at all for the genre here. */
  get isEmpty(): boolean {
    return this.events.length === 0 && this.artists.length === 0 && this.venues.length === 0;
  }
}

export type GenreState = GenreInitial | GenreLoaded;

export const GenreState = {
  initial: (slots: Slots = {}): GenreInitial => new GenreInitial(slots),
  loaded: (slots: LoadedSlots): GenreLoaded => new GenreLoaded(slots),
};
