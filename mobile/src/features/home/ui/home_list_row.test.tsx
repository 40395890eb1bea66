/*
 * Renders home rows with a feed that answers by genre and checks when a row draws, what it asks
 * for and what it logs. Each list carries its genre as its id and only filter, so a request, a row
 * and its items can be matched by one word. Nearness to the screen is driven by hand through the
 * fake observer. The first group uses a stub that answers two items, while the second sets
 * `realFeed`, so that rows and the prefetch go through the same feed.
 */
import { act, screen } from "@testing-library/react";
import { FakeIntersectionObserver, ServiceLocator } from "@tuvo/platform";
import { create, FiltersSchema } from "@tuvo/tuvo_client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { renderOnHomeRoute } from "../../../../test/support/home_route";
import { registerSignedOutShell, type TestSession } from "../../../../test/support/session";
import { feedOverFakeBackend } from "../../../../test/support/feed_backend";
import { nightItem } from "../../../../test/support/feed_items";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { RegistryTokens } from "../../../service_registry";
import type { Impression } from "../../analytics/events/impression";
import { ImpressionRepository } from "../../analytics/listeners/impression_repository";
import type { FeedRepository, FetchFeedArgs } from "../../feed/services/feed_repository";
import { prefetchHomeFirstRow } from "../service/home_first_row";
import { TuvoList, TuvoListVariant } from "../data/tuvo_list";
import { HomeListRow } from "./home_list_row";

/**
 * Assigned in `beforeAll`, so `show` works only from inside a test or a later hook.
 */
let session!: TestSession;
/** The genre of every page asked for: each list below asks with its own. */
const asked: string[] = [];

const item = (id: string) => nightItem(id);
/** A real feed the registry's answers come from, where a test sets one. */
let realFeed: FeedRepository | undefined;

beforeAll(() => {
  session = registerSignedOutShell();
  // Registered once for all tests; `realFeed` is read on each call, so a test can switch feeds
  // after this.
  ServiceLocator.instance.registerSingleton(RegistryTokens.feedRepository, {
    fetchFeed: async (args: FetchFeedArgs) => {
      // Comes before the push to `asked`, so requests that go to a real feed are not recorded
      // there.
      if (realFeed) return realFeed.fetchFeed(args);
      const { filters, page } = args;
      const genre = filters?.genres[0] ?? "";
      asked.push(genre);
      // Page 0 of "Techno" gives Techno-1 and Techno-2; any later page is empty.
      return page === 0 ? [item(`${genre}-1`), item(`${genre}-2`)] : [];
    },
  } as never);
});

/**
 * Does nothing until `beforeEach` replaces it, so `afterEach` can call it without a check.
 */
let uninstall = () => {};
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Emptied in place, because the stub pushes to this same array.
  asked.length = 0;
  uninstall = FakeIntersectionObserver.install();
});
afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

const list = (genre: string, variant: TuvoListVariant = TuvoListVariant.horizontalPills) =>
  new TuvoList({
    id: genre,
    name: genre,
    type: TuvoEntityType.event,
    variant,
    position: 1,
    grpcFilters: create(FiltersSchema, { genres: [genre] }),
  });

/**
 * Without `eager` a row waits for `near`, unless its list's `canGenerate` is false.
 */
function show(rows: { list: TuvoList; eager?: boolean }[]) {
  return renderOnHomeRoute(session, () =>
    rows.map((r) => <HomeListRow key={r.list.id} list={r.list} eager={r.eager} />),
  );
}

/**
 * Throws when the row is missing, so a row expected to be absent is looked up with `queryByTestId`
 * instead.
 */
const row = (id: string) => screen.getByTestId(`homeList-${id}`);
/**
 * Item ids in document order; an empty array while the row is not drawn.
 */
const itemsOf = (id: string) =>
  [...row(id).querySelectorAll<HTMLElement>('[data-testid="customListItem"]')].map(
    (e) => e.dataset.id,
  );
/** The row's section coming within the near margin of the screen, or leaving it. */
const near = (id: string, inMargin: number) =>
  act(() => FakeIntersectionObserver.show(row(id), 0, { near: inMargin }));

describe("HomeListRow", () => {
  it("draws the first row at once and a far one only once it comes near, each asking once", async () => {
    show([{ list: list("Techno"), eager: true }, { list: list("House") }]);
    await screen.findAllByTestId("customListItem");
    expect(itemsOf("Techno")).toEqual(["Techno-1", "Techno-2"]);
    // the far row holds its place and has asked for nothing
    expect(row("House").dataset.drawn).toBe("false");
    // The class that reserves the row's room stays only while it is empty, and is dropped once it
    // draws.
    expect(row("House").className).not.toBe("");
    expect(row("House").childElementCount).toBe(0);
    expect(asked).toEqual(["Techno"]);

    near("House", 1);
    // Drawing starts in a transition and the page arrives asynchronously, so the items are waited
    // for.
    await vi.waitFor(() => expect(itemsOf("House")).toEqual(["House-1", "House-2"]));
    expect(row("House").className).toBe("");
    expect(asked).toEqual(["Techno", "House"]);
  });

  it("keeps a drawn row, its page and its place when it goes far again", async () => {
    show([{ list: list("House") }]);
    near("House", 1);
    await vi.waitFor(() => expect(itemsOf("House")).toHaveLength(2));
    // Leaving the margin must not undo the drawing; a second "House" in `asked` would mean the
    // page had been fetched again.
    near("House", 0);
    near("House", 1);
    expect(itemsOf("House")).toHaveLength(2);
    expect(asked).toEqual(["House"]);
  });

  it("logs each item's impression once when a row drawn on coming near is seen", async () => {
    const logged: Impression[] = [];
    // Replaces the repository's method, so impressions land only in `logged`; `restoreAllMocks`
    // puts it back.
    vi.spyOn(ImpressionRepository.instance, "addImpression").mockImplementation((i) =>
      logged.push(i),
    );
    show([{ list: list("House") }]);
    near("House", 1);
    await vi.waitFor(() => expect(itemsOf("House")).toHaveLength(2));
    const first = row("House").querySelector('[data-testid="customListItem"]')!;
    act(() => FakeIntersectionObserver.show(first, 1));
    // The same item shown in full a second time must add nothing, and House-2 is never shown, so
    // only House-1 is logged.
    act(() => FakeIntersectionObserver.show(first, 1));
    expect(logged.map((i) => i.id)).toEqual(["House-1"]);
  });

  it("draws nothing, near or not, for a list of vertical pills", () => {
    // The row returns null before its section, so there is no element to bring near and no list to
    // ask for a page.
    show([{ list: list("Disco", TuvoListVariant.verticalPills) }]);
    expect(screen.queryByTestId("homeList-Disco")).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe("HomeListRow after its first page was asked for ahead", () => {
  /** The registry's feed for the test: a real one over a backend that answers per genre. */
  function prefetchingFeed({ failFirst = false } = {}) {
    // `n` is the request's number, counted from 1, and ends each item's id: the third Techno item
    // of the first request is "Techno-3.1".
    const { feed, requests } = feedOverFakeBackend(({ filters }, n) => {
      if (failFirst && n === 1) throw new Error("offline");
      const genre = filters?.genres?.[0] ?? "";
      return { items: [1, 2, 3].map((i) => ({ id: `${genre}-${i}.${n}` })) };
    });
    // The registry's stub now passes calls on to this feed, the one the prefetch is given, so a
    // row can pick up the page asked for ahead.
    realFeed = feed;
    // the genre of each request, in the order they went
    return { feed, asked: () => requests.map((r) => r.filters?.genres?.[0]) };
  }
  // Puts the stub's own answers back for the next test.
  afterEach(() => void (realFeed = undefined));

  it("shows the same rows and items in the same order, asking once, under development checks", async () => {
    // This `asked` is a function over the backend's requests and hides the array of the same name
    // above.
    const { feed, asked } = prefetchingFeed();
    // Left running while the rows mount, and awaited further down so that a failure would still
    // fail the test.
    const early = prefetchHomeFirstRow({
      lists: async () => [list("Techno"), list("House")],
      feed: () => feed,
    });
    show([
      { list: list("Techno"), eager: true },
      { list: list("House"), eager: true },
    ]);
    await vi.waitFor(() => expect(itemsOf("Techno")).toHaveLength(3));
    await vi.waitFor(() => expect(itemsOf("House")).toHaveLength(3));
    await early;
    // the first row shows the page asked for ahead, the second its own
    expect(itemsOf("Techno")).toEqual(["Techno-1.1", "Techno-2.1", "Techno-3.1"]);
    // Techno's page was request 1 and House's was request 2, hence the ".2"; a repeated Techno
    // request would show up in the list below.
    expect(itemsOf("House")).toEqual(["House-1.2", "House-2.2", "House-3.2"]);
    expect(asked()).toEqual(["Techno", "House"]);
    expect(screen.getAllByTestId(/^homeList-/).map((e) => e.dataset.testid)).toEqual([
      "homeList-Techno",
      "homeList-House",
    ]);
  });

  it("asks again when the page asked for ahead failed, and shows that answer", async () => {
    const { feed, asked } = prefetchingFeed({ failFirst: true });
    // The failure is settled before the row mounts, so the row meets a prefetch that has already
    // failed.
    await expect(
      prefetchHomeFirstRow({ lists: async () => [list("Techno")], feed: () => feed }),
    ).rejects.toThrow("offline");
    show([{ list: list("Techno"), eager: true }]);
    // The ".2" shows that the items come from the second request, the one made after the failure.
    await vi.waitFor(() =>
      expect(itemsOf("Techno")).toEqual(["Techno-1.2", "Techno-2.2", "Techno-3.2"]),
    );
    expect(asked()).toEqual(["Techno", "Techno"]);
  });
});
