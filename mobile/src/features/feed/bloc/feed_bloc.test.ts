/*
 * Drives a FeedBloc with events over fake dependencies and checks the states it emits and the
 * pages it requests. A test builds its bloc with an answer function that stands for the server,
 * adds events, waits for a matching state or for pending work to settle, then compares items,
 * status and the recorded requests. Item ids such as "r1", "end" and "error" make the order of
 * results, end marker and error pages readable. The log lines and the list of open blocs are
 * shared between tests, so the hooks reset them around each one.
 */
import { developerLog } from "@tuvo/platform";
import { Code, ConnectError, create, FeedRequest_OrderBy, FiltersSchema } from "@tuvo/tuvo_client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deferred } from "../../../../test/support/map_fakes";
import {
  builtInOptions,
  feedBlocFakes,
  idsOf,
  itemWithId,
  pagesOf,
  results,
  settle,
  stateWhere,
  type FeedAnswer,
} from "../../../../test/support/feed_bloc_fakes";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { LocationPermission } from "../../location/services/location_service";
import { FeedOptionsToJsonX } from "../feed_options/feed_options_logic";
import { PromotionalItem } from "../services/feed_promotions_repository";
import { FeedBloc, type FeedBlocOptions } from "./feed_bloc";
import { FeedEvent } from "./feed_event";
import { FeedStatus, type FeedState } from "./feed_state";

const { notifications, onboarding, offers } = PromotionalItem;
/**
 * The order matters: the bloc places promotions by their index in this list, so notifications
 * takes the first slot, onboarding the second and offers the third.
 */
const allThree = [notifications, onboarding, offers];

let lines: { message: string; name: string }[];
let previousSink: ReturnType<typeof developerLog.setSink>;
const blocs: FeedBloc[] = [];

beforeEach(() => {
  lines = [];
  // setSink hands back the sink it replaces, which is kept so that the afterEach hook can put it
  // back.
  previousSink = developerLog.setSink((entry) => lines.push(entry));
});
afterEach(async () => {
  // splice(0) returns the blocs and empties the list in one step, so the next test starts with
  // none. Closing comes before the sink is restored, so anything logged while closing still lands
  // in this test's lines. A bloc the test closed itself is fine here, since close returns at once
  // the second time.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
  developerLog.setSink(previousSink);
});

/** A feed over the fakes, `answer` giving the pages. */
function feed(answer: FeedAnswer, options: FeedBlocOptions = {}, type = TuvoEntityType.event) {
  // The bloc is registered for closing here, so tests should build theirs through this helper; one
  // made directly would keep its subscriptions after the test.
  const fakes = feedBlocFakes(answer);
  const bloc = new FeedBloc(type, options, fakes.deps);
  blocs.push(bloc);
  // A function rather than an array, because requests go on being recorded after the feed is built
  // and the tests read them at several moments.
  const pages = () => fakes.requests.map((r) => r.page);
  return { bloc, fakes, pages };
}

/**
 * Success and error both count as settled. After a reload, first wait for the emptied list, or the
 * old success state would match straight away.
 */
const settled = (bloc: FeedBloc) => stateWhere(bloc, (s) => s.status !== FeedStatus.loading);

/** Opens the feed and waits for its first slice (and any promotional pages) to land. */
async function opened(bloc: FeedBloc): Promise<FeedState> {
  bloc.add(FeedEvent.nextSlice());
  await settled(bloc);
  // The bloc queues the promotional insertion as an event of its own next to the success state, so
  // a settled status alone does not mean the list is final. This second wait lets the insertion
  // finish.
  await settle();
  return bloc.state;
}

/**
 * A ConnectError is what the bloc also logs, and the code decides the kind of error page:
 * Unavailable gives "network", Internal gives "generic".
 */
const failing = (code = Code.Unavailable) => new ConnectError("down", code);

describe("slices and the end of the feed", () => {
  it("ends an empty first slice with the end marker alone, inserting no promotional pages", async () => {
    const { bloc, fakes } = feed(() => []);
    // Promotions are on offer, but the list holds only the end marker. One item is not more than
    // the 4 that the first insertion needs, so nothing is placed. The pagination index still moves
    // to 1, since an empty page counts as answered.
    fakes.promotions = () => allThree;
    const state = await opened(bloc);
    expect(state.items).toEqual([FeedItem.empty()]);
    expect(state).toMatchObject({
      status: FeedStatus.success,
      hasReachedMax: true,
      paginationIndex: 1,
    });
    expect(state.promotionShown).toBe(false);
    expect(lines[0]).toMatchObject({ name: "tuvo.feed" });
    expect(lines[0]!.message).toContain("Feed: Fetching feed slice with index: 0 /");
  });

  // Promotion i goes in at index 4 * i + 3, and only while the list, earlier insertions included,
  // is longer than 4 * (i + 1). With 12 results the lengths are 12 > 4, 13 > 8 and 14 > 12, giving
  // indexes 3, 7 and 11 and 15 items. With 7 results the first makes 8 items, and 8 > 8 fails, so
  // the rest are left out. With 4 results even the first fails, so a promotion never becomes the
  // last page.
  it.each([
    [12, "three", allThree, [3, 7, 11], 15],
    [12, "two", [notifications, onboarding], [3, 7], 14],
    [7, "three", allThree, [3], 8],
    [4, "three", allThree, [], 4],
  ])(
    "a first slice of %i with %s promotions due gets them at %j",
    async (size, _count, due, positions, length) => {
      const { bloc, fakes } = feed(pagesOf(results(size)));
      fakes.promotions = () => due;
      const state = await opened(bloc);
      expect(state.items).toHaveLength(length);
      const at = state.items.flatMap((item, i) => (item.isPromotional ? [i] : []));
      expect(at).toEqual(positions);
      expect(state.items[3]).toEqual(
        positions.length ? FeedItem.notifications() : itemWithId("r4"),
      );
      expect(state.promotionShown).toBe(positions.length > 0);
    },
  );

  it("asks the next page only on arriving at the last item, not while loading or after the end", async () => {
    const gate = deferred<void>();
    const all = results(20);
    const { bloc, pages } = feed(async (args, call) => {
      // Calls count from 0, so this holds back the second request, the one for page 1, and keeps
      // the feed in its loading state until the gate opens.
      if (call === 1) await gate.promise;
      return pagesOf(all)(args);
    });
    await opened(bloc);
    // With 12 items loaded the last index is 11, so 5 only records the page and asks nothing.
    bloc.add(FeedEvent.pageChanged(5));
    await settle();
    expect(pages()).toEqual([0]);
    bloc.add(FeedEvent.pageChanged(11));
    await stateWhere(bloc, (s) => s.status === FeedStatus.loading);
    // On the last item again while its slice loads: no second request.
    bloc.add(FeedEvent.pageChanged(11));
    await settle();
    expect(pages()).toEqual([0, 1]);
    // The page is recorded even when the arrival asks for nothing.
    expect(bloc.state.page).toBe(11);
    gate.resolve();
    await settled(bloc);
    // Page 1 brought the remaining 8 of 20 results, so 19 is now the last index. A slice of 8 does
    // not end the feed; only the empty page 2 does, which adds the end marker at index 20.
    bloc.add(FeedEvent.pageChanged(19));
    await stateWhere(bloc, (s) => s.hasReachedMax);
    expect(idsOf(bloc.state).slice(-2)).toEqual(["r20", "end"]);
    bloc.add(FeedEvent.pageChanged(20));
    await settle();
    expect(pages()).toEqual([0, 1, 2]);
  });

  // Only an empty slice ends the feed, not one below the limit of 12. Items are appended without
  // comparing ids, so a server that repeats results gets them shown again.
  it("keeps a short slice open and shows repeated items twice", async () => {
    const { bloc } = feed((args) => (args.page < 2 ? results(3) : []));
    await opened(bloc);
    expect(bloc.state.hasReachedMax).toBe(false);
    bloc.add(FeedEvent.pageChanged(2));
    await stateWhere(bloc, (s) => s.paginationIndex === 2 && s.status === FeedStatus.success);
    expect(idsOf(bloc.state)).toEqual(["r1", "r2", "r3", "r1", "r2", "r3"]);
  });

  // Filters and order from the opener win over those derived from the options, and the two are
  // chosen independently. The plain feed is compared with toEqual, so its request must hold
  // exactly these fields.
  it("asks with the opener's filters and order, else with those of its options", async () => {
    const filters = create(FiltersSchema, { genres: ["Techno"] });
    const own = feed(() => [], { filters, orderBy: FeedRequest_OrderBy.DATE });
    const plain = feed(() => []);
    await Promise.all([opened(own.bloc), opened(plain.bloc)]);
    expect(own.fakes.requests[0]).toMatchObject({
      filters,
      orderBy: FeedRequest_OrderBy.DATE,
      limit: 12,
      page: 0,
      type: TuvoEntityType.event,
    });
    expect(plain.fakes.requests[0]).toEqual({
      filters: FeedOptionsToJsonX.filters(builtInOptions),
      orderBy: FeedOptionsToJsonX.orderBy(builtInOptions),
      limit: 12,
      page: 0,
      type: TuvoEntityType.event,
    });
  });

  it("takes the store's start-up defaults as its options unless given its own", () => {
    expect(feed(() => []).bloc.state.options).toEqual(builtInOptions);
    // Leaving out the first group makes this list differ from the store's defaults, so the check
    // can tell which of the two was taken.
    const own = builtInOptions.slice(1);
    expect(feed(() => [], { defaultOptions: own }).bloc.state.options).toEqual(own);
  });
});

describe("failures and retry", () => {
  it("turns a failed first slice into an error page, reported, and Retry asks page 0 again", async () => {
    const failure = failing();
    const { bloc, fakes, pages } = feed((args, call) => {
      if (call === 0) throw failure;
      return pagesOf(results(12))(args);
    });
    const state = await opened(bloc);
    expect(idsOf(state)).toEqual(["error"]);
    expect(state.items[0]!.feedType).toBe(TuvoEntityType.event);
    expect(state.items[0]!.error?.type.name).toBe("network");
    // The pagination index stays at 0 after the failure, which is how a retry knows the page to
    // ask. hasReachedMax is set so that arriving on the error page does not prefetch.
    expect(state).toMatchObject({
      status: FeedStatus.error,
      hasReachedMax: true,
      paginationIndex: 0,
    });
    expect(fakes.captured).toEqual([failure]);
    expect(lines.find((l) => l.message.includes("Feed: Error fetching feed slice"))).toMatchObject({
      name: "tuvo.feed",
    });
    // Without a refresh nothing is asked after a failure.
    bloc.add(FeedEvent.nextSlice());
    await settle();
    expect(pages()).toEqual([0]);
    // The retry takes its page from the pagination index in the state, not from the number passed
    // here, which in these tests is the index of the error page. It also turns hasReachedMax off
    // again and removes the error page before asking.
    bloc.add(FeedEvent.fetchFeedSlice(0));
    const retried = await stateWhere(bloc, (s) => s.status === FeedStatus.success);
    expect(pages()).toEqual([0, 0]);
    expect(retried.items).toHaveLength(12);
    expect(retried.hasReachedMax).toBe(false);
  });

  // The last column tells whether the failure is logged: only a ConnectError is. Anything else
  // thrown while fetching still becomes an error page instead of escaping the handler.
  it.each([
    ["a programming error", () => new TypeError("x is undefined"), "generic", false],
    ["a server fault", () => failing(Code.Internal), "generic", true],
  ])("makes %s an error page too (%s)", async (_name, make, type, logged) => {
    const { bloc } = feed(() => {
      throw make();
    });
    const state = await opened(bloc);
    expect(state.items.map((i) => i.error?.type.name)).toEqual([type]);
    expect(state.status).toBe(FeedStatus.error);
    expect(lines.some((l) => l.message.includes("Error fetching feed slice"))).toBe(logged);
  });

  it("keeps the 36 items before a failed page 3, and Retry asks page 3, twice keeping them all", async () => {
    const all = results(60);
    let down = true;
    const { bloc, pages } = feed((args) => {
      if (args.page === 3 && down) throw failing();
      return pagesOf(all)(args);
    });
    await opened(bloc);
    // These are the last indexes after one, two and three slices of 12. The first two arrivals
    // wait for the index to pass 1 and then 2. The third asks page 3, which fails, so its index
    // stays at 3 and the error status ends the wait.
    for (const last of [11, 23, 35]) {
      bloc.add(FeedEvent.pageChanged(last));
      await stateWhere(
        bloc,
        (s) => s.paginationIndex > (last + 1) / 12 || s.status === FeedStatus.error,
      );
    }
    expect(bloc.state.status).toBe(FeedStatus.error);
    expect(idsOf(bloc.state)).toEqual([...all.slice(0, 36).map((i) => i.id), "error"]);
    expect(bloc.state.paginationIndex).toBe(3);

    // A second Retry while the page still fails keeps everything too.
    bloc.add(FeedEvent.fetchFeedSlice(36));
    // The status is already error from the first failure, so the request count is needed too:
    // pages 0 to 3 plus this retry make 5.
    await stateWhere(bloc, (s) => s.status === FeedStatus.error && pages().length === 5);
    expect(idsOf(bloc.state)).toEqual([...all.slice(0, 36).map((i) => i.id), "error"]);
    down = false;
    // Slice events are handled one after the other. The first retry succeeds and leaves no error
    // page, so the second finds nothing to retry and returns without a request. The three 3s below
    // are the first failure, the failed retry and this one.
    bloc.add(FeedEvent.fetchFeedSlice(36));
    bloc.add(FeedEvent.fetchFeedSlice(36));
    await stateWhere(bloc, (s) => s.status === FeedStatus.success);
    await settle();
    expect(pages()).toEqual([0, 1, 2, 3, 3, 3]);
    expect(idsOf(bloc.state)).toEqual(all.slice(0, 48).map((i) => i.id));
  });

  it("gives no promotional pages, and goes on, when the promotions fail", async () => {
    const { bloc, fakes } = feed(pagesOf(results(12)));
    // The bloc catches this rejection and skips the insertion, leaving the 12 results and the
    // success status untouched.
    fakes.promotions = () => Promise.reject(new Error("offers down"));
    const state = await opened(bloc);
    expect(state.items).toHaveLength(12);
    expect(state.status).toBe(FeedStatus.success);
  });
});

describe("reloads and options", () => {
  it("empties the list on an options change, asks page 0 with the new options and inserts the promotions again", async () => {
    const { bloc, fakes, pages } = feed((args) =>
      results(12, args.orderBy === FeedRequest_OrderBy.POPULAR ? "pop" : "rec"),
    );
    fakes.promotions = () => [notifications];
    await opened(bloc);
    // One promotion among 12 results makes 13 items, so the last index is 12 here, not 11.
    bloc.add(FeedEvent.pageChanged(12));
    await stateWhere(bloc, (s) => s.paginationIndex === 2 && s.status === FeedStatus.success);

    const popular = builtInOptions.map((g) =>
      g.id === "sort_by" ? g.copyWithOption(g.options.find((o) => o.id === "popular")!) : g,
    );
    // A broadcast only changes the options in the state. The reload is a separate event, added
    // below once the new options have arrived, because the request is built from the state at that
    // moment.
    fakes.broadcast.next(popular);
    await stateWhere(
      bloc,
      (s) => s.options === popular || s.options.every((g, i) => g.equals(popular[i])),
    );
    bloc.add(FeedEvent.reload());
    // Waiting for the empty list first keeps the next wait from matching the success state of the
    // old query.
    await stateWhere(bloc, (s) => s.items.length === 0);
    await settled(bloc);
    await settle();
    expect(pages()).toEqual([0, 1, 0]);
    expect(fakes.requests[2]!.orderBy).toBe(FeedRequest_OrderBy.POPULAR);
    expect(idsOf(bloc.state).slice(0, 5)).toEqual([
      "pop1",
      "pop2",
      "pop3",
      "notifications",
      "pop4",
    ]);
    expect(bloc.state.items).toHaveLength(13);
  });

  it("reloads from page 0 on an options change while an error page shows", async () => {
    const { bloc, pages } = feed((args, call) => {
      if (call === 1) throw failing();
      // The prefix carries page and call number, so the ids checked below prove that the items
      // come from the third call, for page 0, with nothing left from the first slice. The reload
      // sets the status to loading before the bloc checks for error, which would otherwise stop
      // it.
      return results(12, `p${args.page}-c${call}-`);
    });
    await opened(bloc);
    bloc.add(FeedEvent.pageChanged(11));
    await stateWhere(bloc, (s) => s.status === FeedStatus.error);
    bloc.add(FeedEvent.reload());
    await stateWhere(bloc, (s) => s.status === FeedStatus.success);
    expect(pages()).toEqual([0, 1, 0]);
    expect(idsOf(bloc.state)).toEqual(results(12, "p0-c2-").map((i) => i.id));
    expect(bloc.state.hasReachedMax).toBe(false);
  });

  it("ends on the later of two quick broadcasts, whatever order their checks finish in", async () => {
    const { bloc, fakes } = feed(() => []);
    const slow = deferred<void>();
    const first = builtInOptions.slice(0, 1);
    const second = builtInOptions.slice(0, 2);
    fakes.validate = async (groups) => {
      // The first list's check is held until the second has finished. Each broadcast takes a turn
      // number, and a result is emitted only if its turn is still the latest: turn 1 ends after
      // turn 2 was given out and is dropped. The single 2 in seen shows it was not emitted even
      // briefly.
      if (groups === first) await slow.promise;
      return groups;
    };
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.options.length));
    fakes.broadcast.next(first);
    fakes.broadcast.next(second);
    await settle();
    slow.resolve();
    await settle();
    expect(bloc.state.options).toEqual(second);
    expect(seen).toEqual([2]);
  });

  it("shows each promotion once when a reload comes while an insertion waits for the promotions", async () => {
    const { bloc, fakes } = feed(pagesOf(results(12)));
    const pending = deferred<PromotionalItem[]>();
    fakes.promotions = () => pending.promise;
    bloc.add(FeedEvent.nextSlice());
    await settled(bloc);
    // The earlier insertion still waits on the pending promise, while the one queued by the reload
    // gets its answer from this new function. When the old one resumes, it finds its pages in the
    // list by equality and adds none.
    fakes.promotions = () => allThree;
    bloc.add(FeedEvent.reload());
    await stateWhere(bloc, (s) => s.promotionShown);
    pending.resolve(allThree);
    await settle();
    expect(bloc.state.items).toHaveLength(15);
    expect(bloc.state.items.filter((i) => i.isPromotional)).toEqual([
      FeedItem.notifications(),
      FeedItem.onboarding(),
      FeedItem.offers(),
    ]);
  });

  // Only a grant reloads, seen as a second request for page 0. Denied and null leave the feed as
  // it was. The count stays at 5 because a reload replaces the items.
  it.each([
    [LocationPermission.always, [0, 0]],
    [LocationPermission.whileInUse, [0, 0]],
    [LocationPermission.denied, [0]],
    [null, [0]],
  ])("reloads when the location permission becomes %s: pages %j", async (permission, asked) => {
    const { bloc, fakes, pages } = feed(pagesOf(results(5)));
    await opened(bloc);
    fakes.permissions.next(permission);
    await settle();
    expect(pages()).toEqual(asked);
    expect(bloc.state.items).toHaveLength(5);
  });

  it("removes every page of one promotion, keeping the others in order", async () => {
    const { bloc, fakes } = feed(pagesOf(results(12)));
    fakes.promotions = () => allThree;
    await opened(bloc);
    bloc.add(FeedEvent.removePromotionalItem(notifications));
    await settle();
    expect(bloc.state.items.filter((i) => i.isPromotional)).toEqual([
      FeedItem.onboarding(),
      FeedItem.offers(),
    ]);
    // Removal closes the gap without placing the others anew: onboarding moves from index 7 to 6.
    expect(idsOf(bloc.state).slice(0, 8)).toEqual([
      "r1",
      "r2",
      "r3",
      "r4",
      "r5",
      "r6",
      "onboarding",
      "r7",
    ]);
  });

  it("counts scroll-to-top requests and leaves the state alone on RefreshItem", async () => {
    const { bloc } = feed(pagesOf(results(3)));
    await opened(bloc);
    const before = bloc.state;
    bloc.add(FeedEvent.refreshItem("r1"));
    await settle();
    // Identity, not equality: the very same state object shows that nothing was emitted.
    expect(bloc.state).toBe(before);
    bloc.add(FeedEvent.scrollToTop());
    bloc.add(FeedEvent.scrollToTop());
    await settle();
    // A counter rather than a flag, so a second request still changes the state.
    expect(bloc.state.scrollToTop).toBe(2);
  });
});

describe("seeded feeds", () => {
  it("goes on from page 1 after a home list's 6 items, with no promotions until a reload", async () => {
    const seed = results(6, "seed");
    // Without an offset the bloc treats the seed as unrelated to the query's pages: it drops
    // nothing from page 1 and appends results 13 to 24 in full. Promotions are queued only by page
    // 0, which is first asked at the reload.
    const { bloc, fakes, pages } = feed(pagesOf(results(30)), { items: seed, paginationIndex: 1 });
    fakes.promotions = () => allThree;
    const state = await opened(bloc);
    expect(pages()).toEqual([1]);
    expect(idsOf(state)).toEqual([...seed, ...results(30).slice(12, 24)].map((i) => i.id));
    bloc.add(FeedEvent.reload());
    await stateWhere(bloc, (s) => s.promotionShown);
    expect(pages()).toEqual([1, 0]);
    expect(bloc.state.items).toHaveLength(15);
  });

  // The first page is the offset divided by 12, rounded down, and the remainder is dropped from
  // its front. For 50 that is page 4, holding r49 to r60, less 2 results, so r51 comes next. For
  // 25 of 25, page 2 holds only r25, which is dropped, and the empty rest ends the feed.
  it.each([
    // offset, query size, first page asked, ids appended
    [50, 80, 4, ["r51", "r52", "r53", "r54", "r55", "r56", "r57", "r58", "r59", "r60"]],
    [25, 25, 2, ["end"]],
    [5, 9, 0, ["r6", "r7", "r8", "r9"]],
    [0, 3, 0, ["r1", "r2", "r3"]],
  ])(
    "a grid seed of %i results of %i asks page %i first and appends %j",
    async (offset, size, first, appended) => {
      const all = results(size);
      const seed = all.slice(0, offset);
      const { bloc, fakes, pages } = feed(pagesOf(all), { items: seed, offset });
      // An offset of 5 starts on page 0 yet queues no promotions, because the feed counts as
      // seeded. An offset of 0 does queue them, but 3 items are too few for an insertion.
      fakes.promotions = () => allThree;
      const state = await opened(bloc);
      expect(pages()).toEqual([first]);
      expect(idsOf(state)).toEqual([...seed.map((i) => i.id), ...appended]);
      expect(state.hasReachedMax).toBe(appended[0] === "end");
      // Seeded feeds get promotional pages only after a reload.
      expect(state.promotionShown).toBe(false);
    },
  );

  it("drops the held results again when the seed's page is retried, and forgets the seed at a reload", async () => {
    const all = results(40);
    let down = true;
    const { bloc, pages } = feed(
      (args) => {
        if (down) throw failing();
        return pagesOf(all)(args);
      },
      { items: all.slice(0, 25), offset: 25 },
    );
    await opened(bloc);
    down = false;
    bloc.add(FeedEvent.fetchFeedSlice(25));
    await stateWhere(bloc, (s) => s.status === FeedStatus.success);
    // The seed count survives the failure, so the retried page 2, r25 to r36, again loses its
    // first result. Index 24 is the seed's own r25, followed by r26 to r36, with no duplicate.
    expect(idsOf(bloc.state).slice(24)).toEqual(all.slice(24, 36).map((i) => i.id));
    bloc.add(FeedEvent.reload());
    // The index is 3 before the reload, so waiting for 1 cannot match the old success state. With
    // the seed forgotten, page 0 is kept whole.
    await stateWhere(bloc, (s) => s.paginationIndex === 1 && s.status === FeedStatus.success);
    expect(pages()).toEqual([2, 2, 0]);
    expect(idsOf(bloc.state)).toEqual(all.slice(0, 12).map((i) => i.id));
  });
});

describe("clearing the filters", () => {
  const techno = create(FiltersSchema, { genres: ["Techno"] });
  const validated = builtInOptions.slice(1);

  it("drops the opener's filters and order and takes the checked defaults, once", async () => {
    const { bloc, fakes } = feed(pagesOf(results(5)), {
      items: results(3),
      offset: 3,
      filters: techno,
      orderBy: FeedRequest_OrderBy.NEARBY,
    });
    // The checked list differs from the store's defaults, so finding it in the state proves that
    // clearing runs the validation.
    fakes.validate = async () => validated;
    await opened(bloc);
    const states: FeedState[] = [];
    // Subscribed only after the first slice has landed, so just the states caused by clearing are
    // counted.
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(FeedEvent.clearFilters());
    const cleared = await stateWhere(bloc, (s) => s.filters === undefined);
    expect([cleared.orderBy, cleared.options]).toEqual([undefined, validated]);
    // the state change is what reloads the screen: the container asks nothing itself
    expect(fakes.requests).toHaveLength(1);
    expect(states).toHaveLength(1);
  });

  it("starts a feed that was clear already over from page 0", async () => {
    const { bloc, pages } = feed(pagesOf(results(20)));
    await opened(bloc);
    // Moving on to index 2 first makes the later wait for index 1 a sign of the reload. The feed
    // has no filters or order and its options equal the checked defaults, so clearing changes
    // nothing and the bloc queues a reload itself.
    bloc.add(FeedEvent.nextSlice());
    await stateWhere(bloc, (s) => s.paginationIndex === 2 && s.status === FeedStatus.success);
    bloc.add(FeedEvent.clearFilters());
    await stateWhere(bloc, (s) => s.paginationIndex === 1 && s.status === FeedStatus.success);
    expect(pages()).toEqual([0, 1, 0]);
  });
});

describe("closing", () => {
  it("frees the mutex and ignores broadcasts, grants and its own pending slice once closed", async () => {
    const gate = deferred<void>();
    const { bloc, fakes, pages } = feed(async (args) => {
      await gate.promise;
      return pagesOf(results(12))(args);
    });
    // The mutex is locked from outside the bloc, and close releases it all the same.
    await fakes.mutex.acquire();
    bloc.add(FeedEvent.nextSlice());
    await settle();
    const before = bloc.state;
    await bloc.close();
    expect(fakes.mutex.isLocked()).toBe(false);
    fakes.broadcast.next(builtInOptions.slice(0, 1));
    fakes.permissions.next(LocationPermission.always);
    // The slice answers only after closing. The handler then sees that the bloc is closed and
    // returns without emitting, so the state stays the loading one taken before.
    gate.resolve();
    await settle();
    expect(bloc.state).toBe(before);
    expect(pages()).toEqual([0]);
    // Besides ignoring late values, close must unsubscribe from both sources, or they would keep a
    // reference to the closed bloc.
    expect(fakes.broadcast.observed).toBe(false);
    expect(fakes.permissions.observed).toBe(false);
  });
});
