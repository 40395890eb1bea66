// @vitest-environment node
// The explore grid's paging against the local backend, in-process.
import { AuthTokenProvider, ExploreClient } from "@tuvo/tuvo_client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grpcServices } from "../../backend/src/grpc/module";
import type { Backend } from "../../backend/src/server";
import { startTestBackend } from "../../backend/test/start_backend";
import { TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { FeedEvent } from "../src/features/feed/bloc/feed_event";
import { FeedStatus } from "../src/features/feed/bloc/feed_state";
import { FeedOptionsToJsonX } from "../src/features/feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../src/features/feed/feed_options/feed_options_repository";
import { FeedRepository, type FetchFeedArgs } from "../src/features/feed/services/feed_repository";
import { ExploreBloc } from "../src/features/search/blocs/explore/explore_bloc";
import { ExploreSliceRequested } from "../src/features/search/blocs/explore/explore_event";
import {
  ExploreStatus,
  type ExploreState,
} from "../src/features/search/blocs/explore/explore_state";
import { exploreFeedBloc } from "../src/features/search/ui/explore_tap";
import { fixtureSet, seedingDay } from "./support/catalogue_documents";
import { builtInOptions, feedBlocFakes, stateWhere } from "./support/feed_bloc_fakes";

/**
 * No user id and a null token, so the grid's requests are made without a signed-in user.
 */
const anonymous = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });
const athens = { latitude: 37.98, longitude: 23.73 };

/**
 * The two requests the tests send: one asks for the following page, the other starts again from
 * page 0.
 */
const next = new ExploreSliceRequested({ refresh: false });
const refresh = new ExploreSliceRequested({ refresh: true });

/** The first state `test` accepts, once its handler has finished (a request meanwhile is dropped). */
async function until(bloc: ExploreBloc, test: (s: ExploreState) => boolean): Promise<ExploreState> {
  const state = await new Promise<ExploreState>((resolve) => {
    // Looks at the present state first, because the wanted state may have been reached before the
    // subscription and would then not be announced again.
    if (test(bloc.state)) return resolve(bloc.state);
    const sub = bloc.stream.subscribe((s) => {
      if (!test(s)) return;
      sub.unsubscribe();
      resolve(s);
    });
  });
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

describe("the explore grid against the local backend", () => {
  let backend: Backend;
  let repository: FeedRepository;

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [grpcServices({ catalogue: () => fixtureSet(), now: () => seedingDay.getTime() })],
    });
    const host = new URL(backend.url).host;
    repository = new FeedRepository({
      position: async () => ({
        getCurrentPosition: async () => athens,
        permissionGranted: Promise.resolve(false),
      }),
      client: () => ExploreClient(anonymous, host),
    });
  });
  afterAll(() => backend.close());

  /** A grid over the real repository; `hold` keeps a request waiting until it resolves. */
  function grid(options = FeedOptionRepository.create(builtInOptions)) {
    // The arguments of each fetch, noted before it can be held or fail, so refused requests are
    // counted as well.
    const asked: FetchFeedArgs[] = [];
    let hold: Promise<void> | undefined;
    let failFrom = Infinity;
    const bloc = new ExploreBloc(options, () => ({
      fetchFeed: async (args) => {
        asked.push(args);
        // A request takes up the hold that is set when it starts, so setting one later does not
        // stop requests already under way.
        const waiting = hold;
        if (waiting) await waiting;
        // Fails this page and the ones after it. The starting value of Infinity lets them all
        // through.
        if (args.page >= failFrom) throw new Error("the backend is gone");
        return repository.fetchFeed(args);
      },
    }));
    return {
      bloc,
      asked,
      options,
      // Holds each request that starts until the returned function is called, not just one. That
      // function clears the hold before resolving it, so requests started afterwards run freely.
      holdNext: () => {
        let release: () => void = () => {};
        // A promise runs its executor at once, so release is already the real resolver when the
        // inner function is returned.
        hold = new Promise((r) => (release = r));
        return () => {
          hold = undefined;
          release();
        };
      },
      // Can be called again to move the limit; Infinity lifts it.
      failFromPage: (page: number) => (failFrom = page),
    };
  }

  const cityOf = (options: FeedOptionRepository, id: string) =>
    options.setOptions.find((g) => g.id === "cities")!.options.find((o) => o.id === id)!;

  it("pages 25 events at a time with the options' filters and order until an empty page", async () => {
    const { bloc, asked, options } = grid();
    const filters = FeedOptionsToJsonX.filters(options.setOptions);
    const orderBy = FeedOptionsToJsonX.orderBy(options.setOptions);
    let state = bloc.state;
    // The bound of 30 only stops the loop from running forever should the end never be reported.
    for (let i = 0; i < 30 && !state.hasReachedMax; i++) {
      // Read before the request is added, so the wait below ends on a higher page number or on an
      // error, not on the state already there.
      const page = state.page;
      bloc.add(next);
      state = await until(bloc, (s) => s.page > page || s.status === ExploreStatus.error);
    }
    expect(state.hasReachedMax).toBe(true);
    expect(state.status).toBe(ExploreStatus.success);
    // The state's page is the next one to ask, so a final page of 4 means that pages 0, 1, 2 and 3
    // were asked, once each and in order.
    expect(asked.map((a) => a.page)).toEqual([...Array(state.page).keys()]);
    expect(asked.every((a) => a.limit === 25 && a.type === TuvoEntityType.event)).toBe(true);
    for (const a of asked) expect([a.filters, a.orderBy]).toEqual([filters, orderBy]);
    // full pages of 25, then a short one, then the empty one
    expect(state.items.length).toBeGreaterThan(25 * (state.page - 2));
    expect(state.items.length).toBeLessThanOrEqual(25 * (state.page - 1));
    expect([state.filters, state.orderBy]).toEqual([filters, orderBy]);

    // at the end a further request only says it loads
    const before = asked.length;
    bloc.add(next);
    const after = await until(bloc, (s) => s.status === ExploreStatus.loading);
    // Allows time for a fetch that should not happen, before the count is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toHaveLength(before);
    // With the status set back, the state must equal the final one, so nothing but the status has
    // changed.
    expect(after.copyWith({ status: ExploreStatus.success }).equals(state)).toBe(true);
    await bloc.close();
  });

  it("ends with the new city's first page alone when the city changes during a load", async () => {
    const { bloc, options, holdNext } = grid();
    // Set before the request is added, so the first page is still waiting when the city changes.
    const release = holdNext();
    bloc.add(next);
    await until(bloc, (s) => s.status === ExploreStatus.loading);
    options.setOption(cityOf(options, "Athens"));
    // Gives the bloc time to react to the new city while the old request is still held.
    await new Promise((r) => setTimeout(r, 20));
    release();
    const state = await until(bloc, (s) => s.status === ExploreStatus.success);
    await new Promise((r) => setTimeout(r, 50));
    const athensFirst = await repository.fetchFeed({
      filters: FeedOptionsToJsonX.filters(options.setOptions),
      orderBy: FeedOptionsToJsonX.orderBy(options.setOptions),
      limit: 25,
      page: 0,
      type: TuvoEntityType.event,
    });
    // The same object after a further 50 ms, so the reply for the old city did not replace the
    // state late.
    expect(bloc.state).toBe(state);
    // Page 1 with exactly the first page's ids: the held request neither added its items nor moved
    // the page on.
    expect(state.page).toBe(1);
    expect(ids(state.items)).toEqual(ids(athensFirst));
    expect(state.filters).toEqual(FeedOptionsToJsonX.filters(options.setOptions));
    await bloc.close();
  });

  it("keeps the items and stops paging when a later page fails; a refresh starts over", async () => {
    const { bloc, asked, failFromPage } = grid();
    bloc.add(next);
    await until(bloc, (s) => s.page === 1);
    // Set once page 0 is in, so the next fetch, of page 1, is the one that fails.
    failFromPage(1);
    bloc.add(next);
    const failed = await until(bloc, (s) => s.status === ExploreStatus.error);
    // The 25 items stay and the page remains 1, as nothing was added. hasReachedMax turns true,
    // which is what stops further paging.
    expect([failed.items.length, failed.hasReachedMax, failed.page]).toEqual([25, true, 1]);
    bloc.add(next);
    await new Promise((r) => setTimeout(r, 50));
    // The two are page 0 and the failed page 1. The request added after the failure must not reach
    // the repository.
    expect(asked).toHaveLength(2);
    failFromPage(Infinity);
    bloc.add(refresh);
    const again = await until(bloc, (s) => s.status === ExploreStatus.success);
    // The refresh replaces the list instead of adding to it: 25 items rather than 50, with paging
    // open again.
    expect([again.page, again.items.length, again.hasReachedMax]).toEqual([1, 25, false]);
    await bloc.close();
  });

  it("opens a feed after two pages with the 50 events, whose next events follow the 50th", async () => {
    const { bloc } = grid();
    bloc.add(next);
    await until(bloc, (s) => s.page === 1);
    bloc.add(next);
    const state = await until(bloc, (s) => s.page === 2);
    const fakes = feedBlocFakes(() => []);
    const asked: FetchFeedArgs[] = [];
    // The feed bloc starts from the grid's state. Its other dependencies are fakes, but its
    // fetches go to the real repository and are noted.
    const feed = exploreFeedBloc(state, {
      ...fakes.deps,
      feedRepository: () => ({
        fetchFeed: (args) => {
          asked.push(args);
          return repository.fetchFeed(args);
        },
      }),
    });
    expect(feed.state.items).toHaveLength(50);
    expect(feed.state.filters).toEqual(state.filters);
    expect(feed.state.orderBy).toBe(state.orderBy);
    feed.add(FeedEvent.nextSlice());
    const after = await stateWhere(feed, (s) => s.status === FeedStatus.success);
    // One fetch of 100 in the same order serves as the yardstick. Comparing from position 50 works
    // whatever page size the feed asks with, and shows that no event is skipped or repeated at the
    // seam.
    const reference = await repository.fetchFeed({
      filters: state.filters,
      orderBy: state.orderBy!,
      limit: 100,
      page: 0,
      type: TuvoEntityType.event,
    });
    const added = ids(after.items.slice(50));
    // Without this, an empty addition would match the empty slice below and prove nothing.
    expect(added.length).toBeGreaterThan(0);
    expect(added).toEqual(ids(reference.slice(50, 50 + added.length)));
    // The feed must go on with the grid's own filters, otherwise its events would come from a
    // different list.
    expect(asked[0]!.filters).toEqual(state.filters);
    await Promise.all([feed.close(), bloc.close()]);
  });
});
