/*
 * Drives a real cubit and a real service against a fake onboarding client, so what is checked is
 * the requests that reach the client and the state that comes back. Fake timers stand in for the
 * debounce pause and the waits between repeated attempts, so nothing moves until a test advances
 * the clock. Each test builds its own cubit through `setUp`, while the captured error messages are
 * shared and emptied before each test. Replies that must overlap are held back as unresolved
 * promises and released by hand in the order under test.
 */
import { developerLog, type DeveloperLogEntry } from "@tuvo/platform";
import {
  create,
  Place_PlaceType,
  PlaceSchema,
  SelectReplySchema,
  Step,
  SuggestReplySchema,
  SuggestRequestSchema,
  type OnboardingClient,
  type Place,
  type SuggestRequest,
} from "@tuvo/tuvo_client";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { Media } from "../../../core/data/media/media";
import { ZeroMoment } from "../../analytics/events/app_events";
import type { TuvoAnalyticsModel } from "../../analytics/events/tuvo_analytics_model";
import { Origin } from "../../analytics/models/analytics_enums";
import type { FeedOptionGroup } from "../../feed/models/feed_options";
import type { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { PersonalisationService } from "../service/personalisation_service";
import { SuggestionsCubit } from "./suggestions_cubit";
import { SuggestionsState, SuggestionsStatus } from "./suggestions_state";

/**
 * The id is what the tests compare on a request; the type tells a chosen city from the fallback
 * country.
 */
const city = (id: string) => create(PlaceSchema, { id, type: Place_PlaceType.CITY });

/**
 * Decides each reply from the request, so a test can vary it by step, page or query, throw to make
 * the attempt fail, or return a pending promise. An entry without `photo` counts as having one.
 */
type Answer = (request: SuggestRequest) => Promise<{ id: string; name: string; photo?: boolean }[]>;

/** An onboarding service that records the suggestion requests and answers them with `answer`. */
function fakeClient(answer: Answer) {
  // Handed back to the test by reference and filled as calls arrive, so it can be read at each
  // point of a test.
  const requests: SuggestRequest[] = [];
  const client: OnboardingClient = {
    host: "fake",
    async suggestItems(init) {
      // The client takes init shapes; keep what it was handed as a message to read back.
      const request = create(SuggestRequestSchema, init);
      // Recorded before the answer is awaited, so requests that are still pending or go on to fail
      // are counted too.
      requests.push(request);
      const items = await answer(request);
      return create(SuggestReplySchema, {
        items: items.map((i) => ({
          id: i.id,
          name: i.name,
          media: {
            photos: i.photo === false ? [] : [{ url: `http://x/${i.id}.jpg`, blurhash: "" }],
          },
        })),
      });
    },
    // No test here sends a selection, so an empty reply is enough to satisfy the client type.
    async selectItems() {
      return create(SelectReplySchema);
    },
  };
  return { client, requests };
}

/**
 * Ids and names carry the index: `items("v", 2)` gives v0 named "v 0" and v1 named "v 1". With
 * `photo` false each entry is sent with an empty photo list.
 */
const items = (prefix: string, n: number, photo = true) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix} ${i}`, photo }));

/**
 * Wires the cubit to fakes and returns the handles a test steers or reads: the requests sent, the
 * analytics events logged, and the subject that plays the options broadcast.
 */
function setUp(answer: Answer, { place }: { place?: Place } = {}) {
  const { client, requests } = fakeClient(answer);
  const broadcast = new Subject<readonly FeedOptionGroup[]>();
  // The cubit reads just `optionsBroadcast` from this repository, and the service is supplied
  // separately below, so the cast hides nothing these tests use.
  const options = {
    setOptions: [],
    optionsBroadcast: broadcast.asObservable(),
  } as unknown as FeedOptionRepository;
  const logged: TuvoAnalyticsModel[] = [];
  const cubit = new SuggestionsCubit(
    { place },
    {
      options: () => options,
      // Without a place in the state the service starts on Athens, so artist and venue requests
      // have a city to carry. The fixed `random` keeps runs repeatable.
      service: (p) =>
        new PersonalisationService({ place: p ?? city("Athens"), client, random: () => 0.5 }),
      log: (e) => logged.push(e),
    },
  );
  return { cubit, requests, logged, broadcast };
}

/**
 * 600 ms outlasts the 500 ms debounce, and the async form also lets promise callbacks run, so a
 * queued load whose answer is ready has finished when this resolves.
 */
const settle = () => vi.advanceTimersByTimeAsync(600);

/**
 * Messages marked as errors in the developer log since the test began; other log entries are
 * ignored.
 */
let errors: string[];
let restoreSink: ReturnType<typeof developerLog.setSink>;
beforeEach(() => {
  // Must come before a test creates its cubit, so that the debouncers' timers are the fake ones.
  vi.useFakeTimers();
  errors = [];
  restoreSink = developerLog.setSink((entry: DeveloperLogEntry) => {
    if (entry.message.includes("💥")) errors.push(entry.message);
  });
});
// Puts back the log sink that was in place before the test, and real timers, so neither leaks into
// the next test.
afterEach(() => {
  developerLog.setSink(restoreSink);
  vi.useRealTimers();
});

describe("popular suggestions", () => {
  it("page from 0, 35 at a time, and stop after an empty page until the next refresh", async () => {
    // Page 1 is short, with 3 of 35, yet a further page is still asked for: the end is known only
    // from an empty reply, here page 2.
    const pages: Record<number, number> = { 0: 35, 1: 3, 2: 0 };
    const { cubit, requests, logged } = setUp(async (r) => items("a", pages[r.page] ?? 0));
    await cubit.initDjs();
    // The call has returned but its load still waits on the debouncer.
    expect(requests).toHaveLength(0);
    await settle();
    await cubit.getDjs();
    await settle();
    await cubit.getDjs();
    await settle();
    expect(requests.map((r) => [r.step, r.page, r.limit, r.q])).toEqual([
      [Step.ARTISTS, 0, 35, ""],
      [Step.ARTISTS, 1, 35, ""],
      [Step.ARTISTS, 2, 35, ""],
    ]);
    // The empty page counts as loaded, so the page moves on to 2 while the list stays at 35 + 3 =
    // 38.
    expect(cubit.state).toMatchObject({
      djPage: 2,
      djsReachedMax: true,
      djsStatus: SuggestionsStatus.success,
    });
    expect(cubit.state.djs).toHaveLength(38);
    expect(logged).toEqual([
      new ZeroMoment(Origin.personalisationOnboarding, "scroll_djs", "empty_djs"),
    ]);

    // The end flag now stops the load before it reaches the client, so the count stays at 3. The
    // refresh that follows clears the flag and starts again from page 0.
    await cubit.getDjs();
    await settle();
    expect(requests).toHaveLength(3);
    await cubit.initDjs();
    await settle();
    expect(requests.at(-1)!.page).toBe(0);
    expect(cubit.state).toMatchObject({ djPage: 0, djsReachedMax: false });
    expect(cubit.state.djs).toHaveLength(35);
  });

  it("load genres on the shared debouncer without a place, and venues at once with one", async () => {
    const { cubit, requests } = setUp(async (r) => items(r.step === Step.GENRES ? "g" : "v", 2), {
      place: city("Patras"),
    });
    await cubit.initGenres();
    await cubit.initVenues();
    // Awaiting `initVenues` covers its whole load, whereas `initGenres` resolved once its load was
    // queued. That is why the venue request is alone here although genres were asked for first.
    expect(requests.map((r) => [r.step, r.place?.id])).toEqual([[Step.VENUES, "Patras"]]);
    await settle();
    expect(requests.map((r) => [r.step, r.place?.id])).toEqual([
      [Step.VENUES, "Patras"],
      [Step.GENRES, undefined],
    ]);
    expect(cubit.state.genres.map((g) => g.id)).toEqual(["g0", "g1"]);
    expect(cubit.state.genresPage).toBe(0);
  });

  it("leave out venues without a photo, logging each, and keep paging", async () => {
    // Page 0 holds 35 venues without photos and page 1 holds 35 with them.
    const { cubit, requests } = setUp(async (r) => items("v", 35, r.page !== 0));
    await cubit.initVenues();
    expect(cubit.state.venues).toEqual([]);
    // The end is judged on the 35 venues received and not on the 0 kept; otherwise a page of
    // photoless venues would stop the paging.
    expect(cubit.state).toMatchObject({ venuesPage: 0, venuesReachedMax: false });
    expect(errors).toHaveLength(35);
    expect(errors[0]).toContain("Venue v 0 has no photo");
    await cubit.getVenues();
    expect(requests.map((r) => r.page)).toEqual([0, 1]);
    expect(cubit.state.venues).toHaveLength(35);
  });

  it("ignore a venue page asked for while one loads", async () => {
    let release!: () => void;
    // The promise stays open until `release` is called, which keeps the first load in its loading
    // status.
    const { cubit, requests } = setUp(
      () => new Promise((resolve) => (release = () => resolve(items("v", 1)))),
    );
    const first = cubit.initVenues();
    // Lets the first load run as far as the client, which also assigns `release`.
    await vi.advanceTimersByTimeAsync(0);
    await cubit.getVenues();
    expect(requests).toHaveLength(1);
    release();
    await first;
    expect(cubit.state.venues).toHaveLength(1);
  });

  it("show only the new city's artists after a city change during a load", async () => {
    // Requests are held in order of arrival, so the replies can be released the other way round.
    const pending: { place: string; resolve: () => void }[] = [];
    const { cubit, requests, broadcast } = setUp(
      (r) =>
        new Promise((resolve) =>
          pending.push({ place: r.place!.id, resolve: () => resolve(items(r.place!.id, 2)) }),
        ),
    );
    await cubit.initDjs();
    await settle();
    expect(pending.map((p) => p.place)).toEqual(["Athens"]);

    // The service already exists by now, so this change and the one to Corfu must reach it as well
    // as the state.
    broadcast.next([]);
    await vi.advanceTimersByTimeAsync(0);
    // No location selected in the broadcast list: the fallback country stands in for a city.
    expect(cubit.state.place?.type).toBe(Place_PlaceType.COUNTRY);
    await cubit.selectPlace(city("Corfu"));
    await cubit.initDjs();
    await settle();
    expect(requests.map((r) => [r.page, r.place?.id])).toEqual([
      [0, "Athens"],
      [0, "Corfu"],
    ]);
    // The newer reply comes first and fills the list. The Athens reply then arrives with an
    // outdated request number and is dropped; were it accepted, the list would hold four artists
    // from two cities and the page would be 1.
    pending[1]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    pending[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.djs.map((d) => d.id)).toEqual(["Corfu0", "Corfu1"]);
    expect(cubit.state).toMatchObject({ djPage: 0, djsStatus: SuggestionsStatus.success });
  });

  it("keep list, page and flag when a load fails after its three attempts", async () => {
    // Flipped after the first page has loaded, so there is a list and a page number to keep.
    let fail = false;
    const { cubit, requests } = setUp(async () => {
      if (fail) throw new Error("unavailable");
      return items("a", 2);
    });
    await cubit.initDjs();
    await settle();
    fail = true;
    await cubit.getDjs();
    // Long enough for the debounce and for the waits between the attempts.
    await vi.advanceTimersByTimeAsync(3000);
    // One request for the first page plus three attempts at the second. The page stays 0, so the
    // next call would ask for page 1 again.
    expect(requests).toHaveLength(4);
    expect(cubit.state).toMatchObject({ djPage: 0, djsStatus: SuggestionsStatus.error });
    expect(cubit.state.djs).toHaveLength(2);
  });
});

describe("suggestion searches", () => {
  it("ask page 0 of 9, genres without a place and artists with one, after 500 ms quiet", async () => {
    const { cubit, requests, logged } = setUp(async (r) => (r.q === "zz" ? [] : items(r.q, 9)), {
      place: city("Patras"),
    });
    const shown = vi.fn();
    // The second call comes 400 ms after the first and restarts the pause. At 800 ms nothing has
    // been sent; the search goes out at 900 ms, with the later query alone.
    await cubit.searchGenres("te", Origin.genre, shown);
    await vi.advanceTimersByTimeAsync(400);
    await cubit.searchGenres("tec", Origin.genre, shown);
    await vi.advanceTimersByTimeAsync(400);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(requests.map((r) => [r.step, r.q, r.page, r.limit, r.place])).toEqual([
      [Step.GENRES, "tec", 0, 9, undefined],
    ]);
    expect(cubit.state).toMatchObject({
      genresSearchQuery: "tec",
      genresSearchStatus: SuggestionsStatus.success,
    });
    // Two calls were given the callback, but the replaced one never ran, so it fires once.
    expect(shown).toHaveBeenCalledTimes(1);

    await cubit.searchDjs("zz", shown);
    await settle();
    expect(requests.at(-1)).toMatchObject({ step: Step.ARTISTS, q: "zz", place: { id: "Patras" } });
    expect(cubit.state.djsFromSearch).toEqual([]);
    // An empty search result logs the query as a filter, which an empty popular page does not.
    expect(logged).toEqual([
      new ZeroMoment(Origin.personalisationOnboarding, "search_djs", "empty_djs", ["zz"]),
    ]);
  });

  it("clear on an empty query after the pause, sending nothing", async () => {
    const { cubit, requests } = setUp(async (r) => items(r.q, 3));
    await cubit.searchGenres("ho", Origin.personalisationOnboarding);
    await settle();
    expect(cubit.state.genresFromSearch).toHaveLength(3);
    await cubit.searchGenres("", Origin.personalisationOnboarding);
    // Clearing goes through the debouncer too, so the old results stay until the pause is over.
    expect(cubit.state.genresFromSearch).toHaveLength(3);
    await settle();
    expect(requests).toHaveLength(1);
    expect(cubit.state).toMatchObject({
      genresFromSearch: [],
      genresSearchQuery: "",
      genresSearchStatus: SuggestionsStatus.initial,
    });
  });

  it("replace a popular load handed over within the pause, on the same debouncer", async () => {
    const { cubit, requests } = setUp(async (r) => items(r.q || "p", 2));
    await cubit.initGenres();
    await cubit.searchGenres("ja", Origin.personalisationOnboarding);
    await settle();
    // Both calls use the genre debouncer, so the search displaces the waiting popular load. That
    // load never started, which is why its status is still initial.
    expect(requests.map((r) => r.q)).toEqual(["ja"]);
    expect(cubit.state.genresStatus).toBe(SuggestionsStatus.initial);
  });

  it("keep the last results and skip the callback when a search fails", async () => {
    let fail = false;
    const { cubit } = setUp(async (r) => {
      if (fail) throw new Error("down");
      return items(r.q, 2);
    });
    await cubit.searchGenres("ro", Origin.personalisationOnboarding);
    await settle();
    fail = true;
    const shown = vi.fn();
    await cubit.searchGenres("rock", Origin.personalisationOnboarding, shown);
    await vi.advanceTimersByTimeAsync(3000);
    // The query is stored together with its results, so after "rock" fails the state still pairs
    // "ro" with the two results found for it.
    expect(cubit.state).toMatchObject({
      genresSearchStatus: SuggestionsStatus.error,
      genresSearchQuery: "ro",
    });
    expect(cubit.state.genresFromSearch).toHaveLength(2);
    expect(shown).not.toHaveBeenCalled();
  });

  it("keep venue results without photos", async () => {
    const { cubit } = setUp(async () => items("v", 2, false));
    // The photo filter belongs to popular venues; a search shows whatever matched.
    await cubit.searchVenues("v", () => {});
    await settle();
    expect(cubit.state.venuesFromSearch).toHaveLength(2);
    // Called directly, the clear takes effect at once, without the pause.
    cubit.clearVenuesSearch();
    expect(cubit.state.venuesFromSearch).toEqual([]);
  });
});

describe("a closed suggestions container", () => {
  it("emits nothing, whether a request was under way or still waiting", async () => {
    let release!: () => void;
    const { cubit, broadcast } = setUp(
      () => new Promise((resolve) => (release = () => resolve(items("v", 2)))),
    );
    const states: SuggestionsState[] = [];
    cubit.stream.subscribe((s) => states.push(s));
    // Not awaited, because its reply is held back until after the close.
    void cubit.initVenues();
    await vi.advanceTimersByTimeAsync(0);
    // Leaves a search waiting on the debouncer, so the close has both a running request and a
    // queued one to deal with.
    await cubit.searchGenres("x", Origin.personalisationOnboarding);
    await cubit.close();
    release();
    broadcast.next([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The refresh first resets fields that already hold their starting values, so the one state
    // expected is the loading one. The late reply, the queued search and the broadcast add none.
    expect(states.map((s) => s.venuesStatus)).toEqual([SuggestionsStatus.loading]);
    expect(cubit.state.venues).toEqual([]);
  });
});

describe("SuggestionsState", () => {
  it("starts its pages at -1, drops repeated venues and prints its fields", () => {
    const venue = (id: string) =>
      new FeedItem({ id, type: "", name: id, area: "", media: Media.empty() });
    // The third venue equals the first, so it is dropped and the order a, b remains.
    const state = new SuggestionsState({ venues: [venue("a"), venue("b"), venue("a")] });
    expect(state.uniqueVenues.map((v) => v.id)).toEqual(["a", "b"]);
    // -1 means no page loaded yet, which makes the first request page 0.
    expect([state.genresPage, state.djPage, state.venuesPage]).toEqual([-1, -1, -1]);
    expect(state.toString()).toMatch(
      /^SuggestionsState\(place: null, genresStatus: SuggestionsStatus\.initial, /,
    );
    expect(state.toString()).toMatch(/genresSearchQuery: \)$/);
    // Passing null clears the place, and the result equals a state that never had one.
    expect(
      state
        .copyWith({ place: city("x") })
        .copyWith({ place: null })
        .equals(state),
    ).toBe(true);
  });
});
