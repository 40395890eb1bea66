/*
 * Feeds a `GenreCubit` reports in chosen orders and checks the states it emits. `run` builds a
 * cubit, records its stream and applies the reports, and the cases then compare the recorded
 * states or the cubit's current one. Covered are the switch from initial to loaded, emptiness,
 * repeated reports, closing, and the copying of the caller's array.
 */
import { describe, expect, it } from "vitest";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { Media } from "../../../core/data/media/media";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { GenreCubit } from "./genre_cubit";
import { GenreState, type GenreState as State } from "./genre_state";

/**
 * Builds a new `FeedItem` on each call. Two items with the same id differ in no field, which the
 * repeated-report case relies on.
 */
const item = (id: string) =>
  new FeedItem({
    id,
    type: "",
    name: id,
    media: Media.empty(),
    area: "",
    feedType: TuvoEntityType.event,
  });

const { event, artist, venue } = TuvoEntityType;
type Report = [TuvoEntityType, string[]];

/**
 * Subscribes before the first report, so `states` gets each emission but not the starting state.
 * With an empty `reports` it hands back an untouched cubit.
 */
function run(reports: Report[]) {
  const cubit = new GenreCubit();
  const states: State[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  for (const [type, ids] of reports) cubit.addItems(ids.map(item), { feedType: type });
  return { cubit, states };
}

describe("GenreCubit", () => {
  it.each<[string, Report[], string[]]>([
    [
      "events, artists, venues",
      [
        [event, ["e"]],
        [artist, []],
        [venue, ["v"]],
      ],
      ["initial", "initial", "loaded"],
    ],
    [
      "venues, events, artists",
      [
        [venue, []],
        [event, []],
        [artist, ["a"]],
      ],
      ["initial", "initial", "loaded"],
    ],
    [
      "a list that reports again while another is unknown",
      [
        [artist, ["a"]],
        [artist, ["a", "b"]],
        [event, []],
        [venue, []],
      ],
      ["initial", "initial", "initial", "loaded"],
    ],
  ])("stays initial until the third list reports: %s", (_, reports, variants) => {
    const { states } = run(reports);
    expect(states.map((s) => (s.isInitial ? "initial" : "loaded"))).toEqual(variants);
    expect(states.at(-1)!.isInitial).toBe(false);
  });

  it("is empty only when loaded with all three lists empty", () => {
    // Two known lists, both empty, still don't count as empty, because the venues are unknown.
    const none = run([
      [event, []],
      [artist, []],
    ]);
    expect(none.cubit.state.isEmpty).toBe(false);
    none.cubit.addEmptyState(venue);
    expect(none.cubit.state.isEmpty).toBe(true);
    expect(none.cubit.state.toString()).toBe(
      "GenreState.loaded(events: [], artists: [], venues: [])",
    );
    // A loaded list that reports again replaces only its slot.
    none.cubit.addItems([item("v")], { feedType: venue });
    expect(none.cubit.state.isEmpty).toBe(false);
    expect(none.cubit.state.venues!.map((i) => i.id)).toEqual(["v"]);
    expect(none.cubit.state.events).toEqual([]);
  });

  it("emits nothing for a report equal to the last, in either variant", () => {
    const { cubit, states } = run([
      [event, ["e"]],
      [event, ["e"]],
      [artist, []],
      [venue, []],
      [venue, []],
    ]);
    // Five reports give three states: the second event report and the second venue report each
    // equal what is already held.
    expect(states).toHaveLength(3);
    expect(
      cubit.state.equals(GenreState.loaded({ events: [item("e")], artists: [], venues: [] })),
    ).toBe(true);
  });

  it("ignores reports after it is closed", async () => {
    const { cubit, states } = run([[event, ["e"]]]);
    await cubit.close();
    expect(() => cubit.addEmptyState(artist)).not.toThrow();
    expect(() => cubit.addItems([item("v")], { feedType: venue })).not.toThrow();
    // The one state comes from the report made before closing.
    expect(states).toHaveLength(1);
  });

  it("keeps a copy of the reported list", () => {
    const items = [item("e")];
    const { cubit } = run([]);
    // No `feedType` is passed, so the list goes to the events slot.
    cubit.addItems(items);
    items.push(item("f"));
    expect(cubit.state.events!.map((i) => i.id)).toEqual(["e"]);
    expect(String(cubit.state)).toMatch(
      /^GenreState\.initial\(events: \[.*\], artists: null, venues: null\)$/,
    );
  });
});
