/*
 * Checks the early request for the home tab's first row: which list it is made for, with what page
 * and size, and which photo follows. The first group runs it over fake lists and a fake feed that
 * record what was asked. The second group puts a real row on the same feed as the early request
 * and counts backend requests, since the early page is of use only if the row takes it instead of
 * asking again.
 */
import { create, FeedRequest_OrderBy, FiltersSchema } from "@tuvo/tuvo_client";
import { describe, expect, it } from "vitest";
import { feedOverFakeBackend } from "../../../../test/support/feed_backend";
import { nightItem } from "../../../../test/support/feed_items";
import { Media } from "../../../core/data/media/media";
import { Photo } from "../../../core/data/media/photo";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import type { FeedRepository, FetchFeedArgs } from "../../feed/services/feed_repository";
import { CustomListCubit } from "../ui/widget/list/cubit/custom_list_cubit";
import type { CustomListLoaded } from "../ui/widget/list/cubit/custom_list_state";
import {
  ParameterSource,
  TuvoList,
  TuvoListParameter,
  TuvoListVariant,
  type TuvoListInit,
} from "../data/tuvo_list";
import { prefetchHomeFirstRow } from "./home_first_row";

const list = (id: string, variant: TuvoListVariant, more: Partial<TuvoListInit> = {}) =>
  new TuvoList({
    id,
    name: id,
    type: TuvoEntityType.event,
    variant,
    position: 0,
    filters: { sort_by: "popular" },
    grpcFilters: create(FiltersSchema, { genres: ["Techno"] }),
    ...more,
  });
/**
 * The excluded id is the first item the fake feed returns, so the hero has to open on the second
 * one.
 */
const hero = list("tonight", TuvoListVariant.hero, { excludeIds: ["gone"] });
const pills = list("weekend", TuvoListVariant.horizontalPills);
const withPhoto = (id: string) =>
  nightItem(id, {
    media: new Media({ photos: [new Photo({ url: `/media/${id}.jpg`, blurhash: "" })] }),
  });

/** Runs the early first row over `lists`; what it asked the feed for and which photos. */
async function prefetch(lists: TuvoList[] | undefined) {
  const asked: FetchFeedArgs[] = [];
  const photos: string[] = [];
  await prefetchHomeFirstRow({
    // Each run wraps its lists in a new promise. Requests are remembered per promise, so the lists
    // shared between tests are not skipped as already asked for.
    lists: () => (lists ? Promise.resolve(lists) : undefined),
    // the options hold no place: the city's place with an empty id
    options: () => ({ setOptions: [] }),
    feed: () => ({
      prefetchFeed: async (args) => {
        asked.push(args);
        return [withPhoto("gone"), withPhoto("first"), withPhoto("second")];
      },
    }),
    preloadImage: (url) => void photos.push(url),
  });
  return { asked, photos };
}

describe("the home tab's first row asked for ahead", () => {
  it("asks for the hero's first page as its row will, then for the photo it opens on", async () => {
    const { asked, photos } = await prefetch([hero, pills]);
    // A hero in first place gets one request; the pills behind it get none.
    expect(asked).toHaveLength(1);
    const [request] = asked;
    expect(request).toMatchObject({
      limit: 50,
      page: 0,
      orderBy: FeedRequest_OrderBy.POPULAR,
      type: TuvoEntityType.event,
    });
    expect(request!.filters?.genres).toEqual(["Techno"]);
    // the first item the hero shows: excluded ones are not shown
    expect(photos).toEqual(["/media/first.jpg"]);
  });

  it("asks for a row's first page of 5, and no photo, when the first row is not a hero", async () => {
    const { asked, photos } = await prefetch([pills, hero]);
    // The hero is in the lists but not first, so neither its page of 50 nor its photo is asked
    // for.
    expect(asked.map((a) => [a.limit, a.page])).toEqual([[5, 0]]);
    expect(photos).toEqual([]);
  });

  it("skips a list that draws nothing, for the row drawn first", async () => {
    // The vertical pills are passed over when the first row is looked for, so the limit of 5
    // belongs to the horizontal pills behind them.
    const { asked } = await prefetch([list("hidden", TuvoListVariant.verticalPills), pills]);
    expect(asked.map((a) => a.limit)).toEqual([5]);
  });

  const genre = new TuvoListParameter({ source: ParameterSource.onboardingGenre, type: "genre" });
  // It takes its value from a fallback but has none, so the list that uses it can't be generated.
  const missing = new TuvoListParameter({ source: ParameterSource.useFallback, type: "genre" });
  // Each case ends before the feed is called: without a read there is nothing to wait for, an
  // empty list has no first row, and the other three are turned away by the checks on the row
  // found.
  it.each<[string, TuvoList[] | undefined]>([
    ["the tab has read the lists already", undefined],
    ["no lists", []],
    [
      "a shuffled first row, whose start page is drawn by its row",
      [list("s", TuvoListVariant.hero, { shuffle: true })],
    ],
    [
      "a first row with a picked genre",
      [list("g", TuvoListVariant.hero, { parameters: { genre } })],
    ],
    [
      "a first row that can't be generated",
      [list("x", TuvoListVariant.hero, { parameters: { missing } })],
    ],
  ])("asks for nothing with %s", async (_, lists) => {
    const { asked, photos } = await prefetch(lists);
    expect(asked).toEqual([]);
    expect(photos).toEqual([]);
  });
});

describe("the first row's own request", () => {
  /** A feed whose backend names each reply's item after the request's number. */
  const countingFeed = () => feedOverFakeBackend((_, n) => ({ items: [{ id: `reply${n}` }] }));
  const options = { setOptions: [] };
  // The row gets the same feed and options as the early request. Its first request must match the
  // early one, or the feed would go to the backend a second time.
  const rowOf = (first: TuvoList, feed: FeedRepository) =>
    new CustomListCubit(first, {
      sources: {
        feed: () => feed,
        options: () => options,
        genres: () => ({ selectItem: async () => null }),
      },
    });

  it.each([
    ["a hero", hero],
    ["a row", pills],
  ])("takes the page asked for ahead for %s: one request in all", async (_, first) => {
    const { feed, requests } = countingFeed();
    // start-up and then the shell's route both ask ahead, for the same read of the lists
    const read = Promise.resolve([first]);
    // `lists` gives both calls the same promise object. The first call marks it before it waits
    // for anything, so the second finds it marked and returns at once.
    const ahead = { lists: () => read, feed: () => feed, options: () => options };
    await Promise.all([
      prefetchHomeFirstRow({ ...ahead, preloadImage: () => {} }),
      prefetchHomeFirstRow({ ...ahead, preloadImage: () => {} }),
    ]);
    const row = rowOf(first, feed);
    await row.fetchNextPage();
    // Replies are numbered by request, so "reply1" shows that the row holds the page asked for
    // ahead.
    expect((row.state as CustomListLoaded).ids).toEqual(["reply1"]);
    expect(requests).toHaveLength(1);
    // its next page is its own
    await row.fetchNextPage();
    // The early page is used up by the first fetch, so this one reaches the backend as request 2.
    expect(requests).toHaveLength(2);
    await row.close();
  });
});
