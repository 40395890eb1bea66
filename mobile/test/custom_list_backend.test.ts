// @vitest-environment node
// The list engine's pages of the seed lists, through the feed call of the local backend.
import { FakeRemoteConfig } from "@tuvo/platform";
import {
  AuthTokenProvider,
  Code,
  ConnectError,
  ExploreClient,
  FeedRequest_OrderBy,
  feedTypeOf,
  type FeedRequestSchema,
  type MessageInitShape,
} from "@tuvo/tuvo_client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { grpcServices } from "../../backend/src/grpc/module";
import type { Backend } from "../../backend/src/server";
import { startTestBackend } from "../../backend/test/start_backend";
import { TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { FeedOptionsToJsonX } from "../src/features/feed/feed_options/feed_options_logic";
import type { FeedOptionRepository } from "../src/features/feed/feed_options/feed_options_repository";
import { FeedRepository } from "../src/features/feed/services/feed_repository";
import { type TuvoList } from "../src/features/home/data/tuvo_list";
import { TuvoListService } from "../src/features/home/service/tuvo_list_service";
import { CustomListCubit } from "../src/features/home/ui/widget/list/cubit/custom_list_cubit";
import {
  type CustomListLoaded,
  type CustomListState,
} from "../src/features/home/ui/widget/list/cubit/custom_list_state";
import type { CustomListSources } from "../src/features/home/ui/widget/list/custom_list_paginator";
import { PaginatorStatus } from "../src/utils/paginator";
import feedOptionsJson from "../../fixtures/remote_config/feed_options.json";
import { fixtureSet, seedingDay } from "./support/catalogue_documents";
import { startDocumentBackend } from "./support/document_backend";
import { loadedFeedOptions } from "./support/feed_options";

/**
 * The init shape is the plain object a request message can be built from, so its fields may be
 * left out. That is why the recorder below reads page with a fallback to 0.
 */
type Request = MessageInitShape<typeof FeedRequestSchema>;

/**
 * Gives no user id and a null token, so the feed calls here run without a signed-in user.
 */
const anonymous = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });
let documents: Awaited<ReturnType<typeof startDocumentBackend>>;
let feed: Backend;
let options: FeedOptionRepository;
let lists: Map<string, TuvoList>;
/**
 * Requests recorded by the clients that sources builds, shared by the whole suite. A test that
 * reads it directly must empty it first, because requests of earlier tests stay in it.
 */
const sent: Request[] = [];

beforeAll(async () => {
  documents = await startDocumentBackend(fixtureSet());
  await documents.signIn(undefined);
  // The clock is pinned to the seeding day, so what the feed answers does not move with the real
  // date.
  feed = await startTestBackend({
    modules: [grpcServices({ catalogue: () => fixtureSet(), now: () => seedingDay.getTime() })],
  });
  options = await loadedFeedOptions({
    remote: new FakeRemoteConfig({ feed_options: JSON.stringify(feedOptionsJson) }),
  });
  // The service gets the options through a callback, so options must be assigned before
  // getTuvoLists runs.
  const read = await new TuvoListService({
    options: () => options,
    report: () => {},
  }).getTuvoLists();
  // Tests look lists up by id. If two lists shared an id, the later one would win.
  lists = new Map(read.map((l) => [l.id, l]));
});
afterAll(async () => {
  await feed.close();
  await documents.close();
});

/** The sources of one cubit: the real feed call, recorded; genres picked from `genres`. */
function sources({
  granted = true,
  genres = [] as string[],
  fail = (_page: number): Error | undefined => undefined,
} = {}): CustomListSources {
  // Copied because selectItem below removes items as it goes, and the caller's array must stay
  // whole.
  const picks = [...genres];
  const repository = new FeedRepository({
    position: async () => ({
      getCurrentPosition: async () => ({ latitude: 37.98, longitude: 23.73 }),
      permissionGranted: Promise.resolve(granted),
    }),
    client: () => {
      // Only getFeed is replaced. The other calls are spread over from the real client, and a
      // successful getFeed still goes to the backend.
      const client = ExploreClient(anonymous, new URL(feed.url).host);
      return {
        ...client,
        getFeed: (request: Request) => {
          // Recorded before fail is asked, so a request that is refused counts too, and fail can
          // use sent.length as the number of the current request.
          sent.push(request);
          const failure = fail(request.page ?? 0);
          return failure ? Promise.reject(failure) : client.getFeed(request);
        },
      } as ExploreClient;
    },
  });
  return {
    feed: () => repository,
    options: () => options,
    // Each selection takes the next genre in turn and gives null once they run out. The picks
    // belong to this one sources object, so later selections carry on where earlier ones stopped.
    genres: () => ({ selectItem: async () => picks.shift() ?? null }),
  };
}

/**
 * Fetches one page of a seed list with a fixed random value. The state is cast to loaded without a
 * check, so a fetch that ends in error shows up only in the assertions. The caller closes the
 * cubit.
 */
async function firstPage(id: string, more: Parameters<typeof sources>[0] = {}) {
  sent.length = 0;
  const cubit = new CustomListCubit(lists.get(id)!, { sources: sources(more), random: () => 0.5 });
  const statuses: PaginatorStatus[] = [];
  // Subscribed before the fetch, since the order of the statuses during it is what one test
  // checks.
  cubit.paginator.statusStream.subscribe((s) => statuses.push(s));
  await cubit.fetchNextPage();
  // The requests are copied because sent is emptied and refilled by later fetches.
  return { cubit, state: cubit.state as CustomListLoaded, statuses, requests: [...sent] };
}

describe("the list engine over the seed lists", () => {
  // The columns are list id, page size, order and entity type. For example, venues_to_follow must
  // ask for 5 venues ordered by POPULAR.
  it.each([
    ["tonight_hero", 50, FeedRequest_OrderBy.POPULAR, TuvoEntityType.event],
    ["top_picks", 50, FeedRequest_OrderBy.RECOMMENDED, TuvoEntityType.event],
    ["venues_to_follow", 5, FeedRequest_OrderBy.POPULAR, TuvoEntityType.venue],
    ["exclusive_offers", 5, FeedRequest_OrderBy.POPULAR, TuvoEntityType.event],
    ["genre_nights", 5, FeedRequest_OrderBy.RECOMMENDED, TuvoEntityType.event],
  ])(
    "%s asks page 0 of %i, ordered %s, of its type, at the current place",
    async (id, limit, order, type) => {
      const { requests, state, cubit } = await firstPage(id);
      // Derived from the same options the cubit reads, so the check follows the fixture when its
      // place changes.
      const place = FeedOptionsToJsonX.place(options.setOptions);
      expect(requests).toHaveLength(1);
      const [request] = requests;
      expect([request!.page, request!.limit, request!.orderBy]).toEqual([0, limit, order]);
      expect(request!.type).toBe(feedTypeOf(type.name));
      expect(request!.filters?.place?.id).toBe(place.id);
      expect(state.selectedOrderBy).toBe(order);
      // The state keeps ids beside the items, and the two must match one for one and in order.
      expect(state.ids).toEqual(state.feedItems.map((i) => i.id));
      if (id === "genre_nights") expect(request!.filters?.genres).toEqual(["Techno"]);
      if (id === "exclusive_offers") expect(request!.filters?.offers).toBe(true);
      await cubit.close();
    },
  );

  it("asks NEARBY as POPULAR without the location permission", async () => {
    const nearby = lists.get("top_picks")!.copyWith({ filters: { sort_by: "nearby" } });
    // The same list runs twice and only the permission differs: false must send POPULAR, true must
    // send NEARBY.
    for (const granted of [false, true]) {
      sent.length = 0;
      const cubit = new CustomListCubit(nearby, { sources: sources({ granted }) });
      await cubit.fetchNextPage();
      expect(sent[0]!.orderBy).toBe(
        granted ? FeedRequest_OrderBy.NEARBY : FeedRequest_OrderBy.POPULAR,
      );
      await cubit.close();
    }
  });

  it("passes over an onboarding genre with no events and keeps the next one", async () => {
    const { requests, state, cubit } = await firstPage("because_you_like", {
      genres: ["Polka", "Techno", "House"],
    });
    // Polka brings back no events, so Techno is asked next and fills the page. House is never
    // asked, because the search stops at the first genre with events.
    expect(requests.map((r) => r.filters?.genres)).toEqual([["Polka"], ["Techno"]]);
    expect(state.feedItems.length).toBeGreaterThan(0);
    expect(state.selectedParameter).toBe("Techno");
    sent.length = 0;
    await cubit.fetchNextPage();
    // Once a genre is kept, the next fetch goes on to its page 1 and draws no new genre. The pages
    // spent on Polka do not count.
    expect(sent.map((r) => [r.page, r.filters?.genres])).toEqual([[1, ["Techno"]]]);
    await cubit.close();

    // Here both genres come back empty and the third selection gives null. The result is still a
    // loaded state with no items, and it names the last genre tried.
    const none = await firstPage("because_you_like", { genres: ["Polka", "Zydeco"] });
    expect(none.state.feedItems).toEqual([]);
    expect(none.state.selectedParameter).toBe("Zydeco");
    expect(none.state.selectedFilters?.genres).toEqual(["Zydeco"]);
    await none.cubit.close();
  });

  it("starts a shuffled list on a drawn page, reporting loadingMore first", async () => {
    const { cubit, statuses, requests } = await firstPage("rising_artists");
    // 0.5 draws the third of the pages 1 to 5.
    expect(cubit.page).toBe(3);
    expect(requests.map((r) => r.page)).toEqual([3]);
    expect(statuses[0]).toBe(PaginatorStatus.loadingMore);
    await cubit.close();
  });

  it("leaves out a list's excluded ids, from its items and its ids", async () => {
    const list = lists.get("this_weekend")!;
    // Fetches the page with nothing excluded, as the baseline for the filtered one.
    const all = new CustomListCubit(list.copyWith({ excludeIds: [] }), { sources: sources() });
    await all.fetchNextPage();
    const everyId = (all.state as CustomListLoaded).ids;
    await all.close();
    // The seed's own exclusions, and one that is on the page.
    const excluded = [...list.excludeIds, everyId[1]!];
    const cubit = new CustomListCubit(list.copyWith({ excludeIds: excluded }), {
      sources: sources(),
    });
    await cubit.fetchNextPage();
    const state = cubit.state as CustomListLoaded;
    // The remaining ids must keep the baseline's order. Since everyId[1] is known to be on the
    // page, at least one id really has to go; this needs a page of two items or more.
    expect(state.ids).toEqual(everyId.filter((id) => !excluded.includes(id)));
    expect(state.feedItems.map((i) => i.id)).toEqual(state.ids);
    expect(state.ids).not.toContain(everyId[1]);
    await cubit.close();
  });

  it("turns a failed page into error, and the next page brings back every item", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const failure = new ConnectError("down", Code.Unavailable);
    const states: CustomListState[] = [];
    sent.length = 0;
    // Only the second request fails. The first fetch asks page 0 as request 1, the next asks page
    // 1 as request 2 and is refused, and the retry is request 3, so it passes.
    const cubit = new CustomListCubit(lists.get("genre_nights")!, {
      sources: sources({ fail: (page) => (page === 1 && sent.length === 2 ? failure : undefined) }),
    });
    cubit.stream.subscribe((s) => states.push(s));
    await cubit.fetchNextPage();
    // Kept from before the failure, to compare with the list after the retry.
    const first = (cubit.state as CustomListLoaded).ids;
    await cubit.fetchNextPage();
    expect(cubit.state.toString()).toBe("CustomListState.error()");
    // While in error the paginator's reports change nothing.
    const errorAt = states.length;
    await cubit.fetchNextPage();
    const after = cubit.state as CustomListLoaded;
    expect(after.loaded).toBe(true);
    // The retried list must begin with the first page's ids and be longer, which shows that the
    // error state did not lose the items already fetched.
    expect(after.ids.slice(0, first.length)).toEqual(first);
    expect(after.ids.length).toBeGreaterThan(first.length);
    expect(states.slice(errorAt).every((s) => s.loaded)).toBe(true);
    await cubit.close();
  });

  it("fails only the page of a list whose sort_by is not text", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A number where text is expected. Building the cubit and awaiting the fetch must not throw;
    // the problem ends as the error state of this list alone.
    const wrong = lists.get("top_picks")!.copyWith({ filters: { sort_by: 3 } });
    const cubit = new CustomListCubit(wrong, { sources: sources() });
    await cubit.fetchNextPage();
    expect(cubit.state.toString()).toBe("CustomListState.error()");
    await cubit.close();
  });
});
