/*
 * Collects a genre's event, artist and venue lists and emits a state after each report. The state
 * stays initial while a list is unknown, and an empty report counts as known. Reports may come in
 * any order.
 */
import { Cubit } from "@tuvo/platform";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { GenreState } from "./genre_state";

type Slot = "events" | "artists" | "venues";

const slotOf = (type: TuvoEntityType): Slot =>
  type === TuvoEntityType.artist ? "artists" : type === TuvoEntityType.venue ? "venues" : "events";

/** The three lists of one genre in one place, as they report in. */
export class GenreCubit extends Cubit<GenreState> {
  constructor() {
    super(GenreState.initial());
  }

  /** One list's result; once all three are known the state is loaded. */
  addItems(
    items: readonly FeedItem[],
    { feedType = TuvoEntityType.event }: { feedType?: TuvoEntityType } = {},
  ): void {
    if (this.isClosed) return;
    const slot = slotOf(feedType);
    const state = this.state;
    const copy = [...items];
    const others = (["events", "artists", "venues"] as const).filter((s) => s !== slot);
    // Only the other two slots are checked, as this report fills its own. That makes the `!` below
    // hold: the reported slot may still be undefined there, but `[slot]: copy` comes last and
    // overrides it.
    if (others.some((s) => state[s] === undefined)) {
      this.emit(state.copyWith({ [slot]: copy }) as GenreState);
      return;
    }
    this.emit(
      GenreState.loaded({
        events: state.events!,
        artists: state.artists!,
        venues: state.venues!,
        [slot]: copy,
      }),
    );
  }

  addEmptyState(feedType: TuvoEntityType): void {
    this.addItems([], { feedType });
  }
}
