/*
 * Tests the rows of the home state, the cubit that loads them, and the rule for showing a banner.
 * The cubit gets its lists, banners and error reporter as plain functions, so a test can make one
 * of them fail, hang or answer late. Real option repositories supply the city, and a change of
 * options reaches the cubit through their broadcast. Most checks read the recorded states or the
 * reported errors; one puts the real list service over a fake database to follow its reads across
 * a failure and a retry.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PermissionStatus } from "@tuvo/platform";
import { PersonalisatioOnBoarding, User } from "@tuvo/tuvo_auth";
import { builtInOptions } from "../../../../test/support/feed_bloc_fakes";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import type { FeedOptionGroup } from "../../feed/models/feed_options";
import { PromotionalItem } from "../../feed/services/feed_promotions_repository";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { TuvoList, TuvoListVariant } from "../data/tuvo_list";
import { TuvoListService } from "../service/tuvo_list_service";
import { HomeCubit, PromotionalItemExtension, type HomeCubitDeps } from "./home_cubit";
import { HomeState } from "./home_state";

const list = (id: string) =>
  new TuvoList({
    id,
    name: id,
    type: TuvoEntityType.event,
    variant: TuvoListVariant.hero,
    position: 0,
  });
/**
 * The ids count from zero: `lists(2)` gives L0 and L1, the names the expected rows use.
 */
const lists = (n: number) => Array.from({ length: n }, (_, i) => list(`L${i}`));

/** The built-in options with `city` the only selected city and, when given, the sort order. */
function optionsWith(city: string, sort?: string): FeedOptionGroup[] {
  // Maps to copies and leaves the shared `builtInOptions` as they are, so one test's selection
  // does not leak into the next.
  return builtInOptions.map((group) => {
    if (group.id === "cities")
      return group.copyWith({
        options: group.options.map((o) => o.copyWith({ selected: o.id === city })),
      });
    if (sort !== undefined && group.id === "sort_by")
      return group.copyWith({
        options: group.options.map((o) => o.copyWith({ selected: o.id === sort })),
      });
    return group;
  });
}

/**
 * Sets the options and waits for their broadcast: it reaches the cubit, which listened first,
 * before this listener.
 */
async function setOptions(options: FeedOptionRepository, groups: FeedOptionGroup[]) {
  // `firstValueFrom` subscribes as it is called, so this has to stand before the setter; a
  // broadcast sent earlier would be missed and the wait could hang.
  const delivered = firstValueFrom(options.optionsBroadcast);
  options.setOptions = groups;
  await delivered;
}

function cubitWith(deps: Partial<HomeCubitDeps> = {}) {
  // Starts with Athens, the place that the tests expect in states before any change of city. The
  // defaults below give two lists and one banner, and `deps`, spread last, replaces them one by
  // one.
  const options = FeedOptionRepository.create(optionsWith("Athens"));
  const reported: unknown[] = [];
  const cubit = new HomeCubit({
    options,
    lists: async () => lists(2),
    promotions: async () => [PromotionalItem.notifications],
    report: (error) => reported.push(error),
    ...deps,
  });
  const states: HomeState[] = [];
  // Subscribed after construction, so `states` holds what the cubit emits from here on and not its
  // initial loading state.
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, options, reported, states };
}

describe("HomeState.listsWithPromotions", () => {
  // The banners row stands after the third list, or at the end when there are fewer. Five lists
  // give L0, L1, L2, banners, L3, L4; none gives the banners row alone.
  it.each([
    [0, ["banners"]],
    [1, ["L0", "banners"]],
    [2, ["L0", "L1", "banners"]],
    [3, ["L0", "L1", "L2", "banners"]],
    [4, ["L0", "L1", "L2", "banners", "L3"]],
    [5, ["L0", "L1", "L2", "banners", "L3", "L4"]],
  ])("%i lists: %j", (n, rows) => {
    // The promotions are empty here and the banners row is expected all the same: its place
    // depends on the number of lists, not on there being a banner.
    const state = HomeState.loaded({ promotions: [], tuvoLists: lists(n) });
    expect(state.listsWithPromotions.map((r) => (r.kind === "list" ? r.list.id : r.kind))).toEqual(
      rows,
    );
  });

  it("has no rows while loading or after a failure", () => {
    expect(HomeState.loading().listsWithPromotions).toEqual([]);
    expect(HomeState.error().listsWithPromotions).toEqual([]);
  });
});

describe("HomeCubit", () => {
  // One test switches to fake timers; without this the tests after it would wait on a clock that
  // nobody moves.
  afterEach(() => vi.useRealTimers());

  it("shows the lists at once, then with the banners, each state with the place", async () => {
    const { cubit, states } = cubitWith();
    await cubit.loadTuvoLists();
    // The lists are shown before the banners are known, so one load gives two loaded states, the
    // first with empty promotions.
    expect(states.map((s) => s.toString())).toEqual([
      // the constructor's loading state had the same place: no second one
      expect.stringMatching(/^HomeState\.loaded\(promotions: \[\], tuvoLists: \[TuvoList/),
      expect.stringMatching(/^HomeState\.loaded\(promotions: \[PromotionalItem\.notifications\]/),
    ]);
    expect(states.every((s) => s.place?.id === "Athens")).toBe(true);
  });

  it("keeps the lists without banners when the banners fail, and reports it", async () => {
    const failure = new Error("offers down");
    const { cubit, reported } = cubitWith({ promotions: () => Promise.reject(failure) });
    await cubit.loadTuvoLists();
    expect(cubit.state.kind).toBe("loaded");
    expect(cubit.state.tuvoLists).toHaveLength(2);
    expect(cubit.state.promotions).toEqual([]);
    // The reporter gets the very error that was thrown, once, while the state stays loaded with
    // both lists.
    expect(reported).toEqual([failure]);
  });

  it("gives an error with the place when the lists fail", async () => {
    const failure = new Error("catalogue down");
    const { cubit, reported } = cubitWith({ lists: () => Promise.reject(failure) });
    await cubit.loadTuvoLists();
    // Compared by value with an error state built from the cubit's own place. The next line pins
    // that place, since this comparison alone would also pass with none.
    expect(cubit.state.equals(HomeState.error(cubit.state.place))).toBe(true);
    expect(cubit.state.place?.id).toBe("Athens");
    expect(reported).toEqual([failure]);
  });

  it("meets a failed read ahead as its load's error, and reads anew on retry", async () => {
    // The service's attempts are spread over time, so the clock is moved by hand instead of really
    // waiting.
    vi.useFakeTimers();
    let failing = true;
    let reads = 0;
    // The smallest snapshot that the service can read: one document whose `data()` gives the
    // stored form of L0.
    const snapshot = { docs: [{ data: () => ({ ...list("L0").toJson(), variant: "hero" }) }] };
    const service = new TuvoListService({
      catalogueDb: () =>
        ({
          collection: () => ({
            orderBy: () => ({
              get: async () => {
                reads += 1;
                if (failing) throw new Error("catalogue down");
                return snapshot;
              },
            }),
          }),
        }) as never,
      options: () => FeedOptionRepository.create(optionsWith("Athens")),
      random: () => 0,
      earlyRead: () => undefined,
    });
    // Starts the read before the cubit exists. The cubit's first load then shares the outcome of
    // this read instead of starting its own.
    void service.readAhead();
    const { cubit } = cubitWith({ lists: () => service.getTuvoLists() });
    // Kept as a promise and awaited after the clock has moved; awaiting it here would block the
    // line that moves the clock.
    const first = cubit.loadTuvoLists();
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    expect(cubit.state.kind).toBe("error");
    // the three attempts of the one read ahead
    expect(reads).toBe(3);
    // From now on the fake database answers, so the second load succeeds at its first attempt and
    // brings the count from three to four.
    failing = false;
    await cubit.loadTuvoLists();
    expect(cubit.state.kind).toBe("loaded");
    expect(cubit.state.tuvoLists.map((l) => l.id)).toEqual(["L0"]);
    expect(reads).toBe(4);
  });

  it("follows a change of city, and emits nothing for a change that keeps it", async () => {
    const { cubit, options, states } = cubitWith();
    await cubit.loadTuvoLists();
    // Forgets the states of the load, so the checks below see what the option changes cause.
    states.length = 0;
    // Athens stays selected and the sort order alone changes. The options are broadcast, but the
    // place is the same and no state follows.
    await setOptions(options, optionsWith("Athens", "popular"));
    expect(states).toEqual([]);
    await setOptions(options, optionsWith("Thessaloniki"));
    expect(states).toHaveLength(1);
    expect(states[0]!.kind).toBe("loaded");
    expect(states[0]!.place?.id).toBe("Thessaloniki");
    // The new state carries the banners over: a change of city replaces the place and does not go
    // back to loading.
    expect(states[0]!.promotions).toEqual([PromotionalItem.notifications]);
  });

  it("removes every occurrence of a banner, only once loaded", async () => {
    const { cubit } = cubitWith({
      promotions: async () => [
        PromotionalItem.notifications,
        PromotionalItem.onboarding,
        PromotionalItem.onboarding,
      ],
    });
    // Before the load there is nothing to remove from, and the state must stay loading. The call
    // is not remembered either: the load below still brings the onboarding banners, which the
    // second call takes out.
    cubit.removePromotionalItem(PromotionalItem.onboarding);
    expect(cubit.state.kind).toBe("loading");
    await cubit.loadTuvoLists();
    cubit.removePromotionalItem(PromotionalItem.onboarding);
    // Three banners go in, two of them onboarding, and one is left; the lists are not touched.
    expect(cubit.state.promotions).toEqual([PromotionalItem.notifications]);
    expect(cubit.state.tuvoLists).toHaveLength(2);
  });

  it("emits nothing once closed, whatever the load was waiting for", async () => {
    // Assigned when the cubit calls `lists`, which happens during the load below. The `!` tells
    // TypeScript that it is set before its first use.
    let release!: () => void;
    const { cubit, options, states } = cubitWith({
      lists: () => new Promise((resolve) => (release = () => resolve(lists(1)))),
    });
    const load = cubit.loadTuvoLists();
    states.length = 0;
    await cubit.close();
    // The lists arrive after the close, so the load runs on to its end with a result that must not
    // be emitted.
    release();
    await load;
    // Checks the other source of states: a new city would give a state in an open cubit, and must
    // give none here.
    await setOptions(options, optionsWith("Patras"));
    expect(states).toEqual([]);
  });

  it("refreshItems returns before the load finishes", async () => {
    let calls = 0;
    const { cubit } = cubitWith({
      lists: () => {
        calls += 1;
        // Never settles. If `refreshItems` waited for the load, the await below would not return
        // and the test would time out.
        return new Promise(() => {});
      },
    });
    await cubit.refreshItems();
    expect(calls).toBe(1);
    expect(cubit.state.kind).toBe("loading");
  });
});

describe("PromotionalItemExtension.shouldDisplay", () => {
  // Answers with a fixed permission status, in place of asking the platform.
  const reader = (status: PermissionStatus) => ({ status: async () => status });
  // The cast lets a user be built from the two fields that matter here; leaving out the argument
  // gives a user without an onboarding record.
  const userWith = (onboarding?: PersonalisatioOnBoarding): User =>
    new User({ id: "u1", onboarding } as never);

  // A row passes just the dependency its banner needs. Offers are shown with none at all,
  // notifications are hidden when the permission is granted, and onboarding is hidden once the
  // record has a completion time. A record with a creation time alone still shows the banner.
  it.each([
    ["offers", PromotionalItem.offers, {}, true],
    [
      "notifications granted",
      PromotionalItem.notifications,
      { notifications: reader("granted") },
      false,
    ],
    [
      "notifications denied",
      PromotionalItem.notifications,
      { notifications: reader("denied") },
      true,
    ],
    [
      "notifications never asked",
      PromotionalItem.notifications,
      { notifications: reader("undetermined") },
      true,
    ],
    [
      "onboarding, nobody signed in",
      PromotionalItem.onboarding,
      { user: (): User | undefined => undefined },
      true,
    ],
    ["onboarding, no record", PromotionalItem.onboarding, { user: () => userWith() }, true],
    [
      "onboarding, record not completed",
      PromotionalItem.onboarding,
      { user: () => userWith(new PersonalisatioOnBoarding({ createdAt: new Date() })) },
      true,
    ],
    [
      "onboarding completed",
      PromotionalItem.onboarding,
      { user: () => userWith(new PersonalisatioOnBoarding({ completedAt: new Date() })) },
      false,
    ],
  ] as const)("%s: %s", async (_name, item, deps, expected) => {
    expect(await PromotionalItemExtension.shouldDisplay(item, deps)).toBe(expected);
  });
});
