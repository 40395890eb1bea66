/*
 * Drives the genre, artist and venue pick pages with real cubits and a service answered by hand,
 * and checks both what the pages show and what the cubits hold. A test opens one page with setUp,
 * starts loads through the suggestions cubit or the search field, moves fake time past the
 * debounce, then settles the recorded request and flushes before it asserts. Requests are found by
 * their position in the pending lists, so the order in which a test causes them matters. The
 * session is registered once and shared, while the analytics records are emptied before each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { BlocProvider, developerLog, ServiceLocator } from "@tuvo/platform";
import { PersonalisatioOnBoarding, PersonalisationEntry, User } from "@tuvo/tuvo_auth";
import { MotionGlobalConfig } from "motion";
import { Subject } from "rxjs";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerSignedOutShell, type TestSession } from "../../../../test/support/session";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { Media } from "../../../core/data/media/media";
import { Photo } from "../../../core/data/media/photo";
import { RegistryTokens } from "../../../service_registry";
import { TuvoAnalyticsModel } from "../../analytics/events/tuvo_analytics_model";
import { ToastCubitX, ToastProvider } from "../../toast/toast_provider";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";
import { OnboardingTrigger } from "../cubit/personalisation_state";
import { PersonalisationStep } from "../cubit/personalisation_step";
import { SuggestionsCubit } from "../cubit/suggestions_cubit";
import type { PersonalisationService, SuggestionPage } from "../service/personalisation_service";
import { PersonalisationDjs } from "./personalisation_djs";
import { PersonalisationGenres } from "./personalisation_genres";
import { PersonalisationVenues } from "./personalisation_venues";

// Vitest hoists this call above the imports, so the pages already get the bare span when they load
// and need nothing that the real picker depends on.
vi.mock("../../../shared/location_picker_button", () => ({
  LocationPicker: () => <span data-testid="locationPicker" />,
}));

const S = PersonalisationStep;
/**
 * The number ends up in both fields: genre(2) has id "g2" and name "Genre 2", the pair that the
 * chip and tap assertions look for.
 */
const genre = (n: number) => new PersonalisationEntry({ id: `g${n}`, name: `Genre ${n}` });
const item = (id: string) =>
  new FeedItem({
    id,
    type: "",
    name: id,
    area: "",
    media: new Media({ photos: [new Photo({ url: `http://p/${id}.jpg`, blurhash: "" })] }),
  });

/**
 * One request: the two functions that settle its promise, kept beside the page argument it was
 * made with.
 */
type Reply<T> = { resolve: (v: T[]) => void; reject: (e: unknown) => void; page: SuggestionPage };

/** A service whose replies the test gives by hand. */
function manualService() {
  // Entries are appended in call order and stay after they are settled, so the second genre
  // request is genres[1] even when genres[0] has long been answered.
  const pending = {
    genres: [] as Reply<PersonalisationEntry>[],
    djs: [] as Reply<FeedItem>[],
    venues: [] as Reply<FeedItem>[],
  };
  // A promise executor runs synchronously, so the entry is in the list as soon as the service
  // method is called. The promise then stays open until the test calls resolve or reject.
  const wait = <T,>(list: Reply<T>[], page: SuggestionPage) =>
    new Promise<T[]>((resolve, reject) => list.push({ resolve, reject, page }));
  const service = {
    place: undefined,
    getGenres: (p: SuggestionPage) => wait(pending.genres, p),
    getDJs: (p: SuggestionPage) => wait(pending.djs, p),
    getVenues: (p: SuggestionPage) => wait(pending.venues, p),
    nextStep: vi.fn(async () => {}),
  } as unknown as PersonalisationService;
  return { service, pending };
}

let session!: TestSession;
let logged: string[];
/**
 * Each entry is the whole argument list of one logItemTapped call, which the tests read by
 * position: 1 is the id, 2 the name and 4 the details object.
 */
let tapped: unknown[][];

beforeAll(() => {
  session = registerSignedOutShell();
  // The arrow function reads `tapped` when it is called, so this single registration also fills
  // the fresh array that beforeEach assigns.
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, {
    logItemTapped: async (...args: unknown[]) => void tapped.push(args),
  } as never);
  MotionGlobalConfig.skipAnimations = true;
});

beforeEach(() => {
  // Fake timers must be in place before a cubit or page is made, or their debounces and delays
  // would run on real time.
  vi.useFakeTimers();
  developerLog.setSink(() => {});
  tapped = [];
  logged = [];
  // Spying on the prototype catches the events of every instance. It has to be a `function`, not
  // an arrow, because the name is read from the instance through `this`.
  vi.spyOn(TuvoAnalyticsModel.prototype, "log").mockImplementation(async function (
    this: TuvoAnalyticsModel,
  ) {
    logged.push(this.name);
  });
  // The session outlives the single test, so the user and saved venues are set again here.
  // "v-followed" is the one venue that counts as already followed.
  session.set(
    session.state.copyWith({ user: new User({ id: "u1" }), savedVenues: ["v-followed"] }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds both cubits around one manual service, jumps straight to the given step and renders only
 * that step's page. `onboarding` seeds the picks held on opening.
 */
async function setUp(step: PersonalisationStep, onboarding = PersonalisatioOnBoarding.empty()) {
  const { service, pending } = manualService();
  const cubit = new PersonalisationCubit(onboarding, OnboardingTrigger.firstOpen, {
    steps: () => [S.landing, S.genres, S.djs, S.venues, S.personalising],
    service: () => service,
    log: () => {},
    hideKeyboard: () => {},
    notificationPermission: { status: async () => "granted" },
  });
  await cubit.initialiseSteps();
  // indexOf searches the step list in the cubit's state, so initialiseSteps has to be awaited
  // before this jump.
  cubit.safeEmit(cubit.state.copyWith({ currentPage: cubit.state.steps.indexOf(step) }));
  const suggestions = new SuggestionsCubit(
    {},
    {
      // The subject never emits, so no change of options can start a load that the test did not
      // ask for.
      options: () => ({ setOptions: [], optionsBroadcast: new Subject() }) as never,
      service: () => service,
      log: () => {},
    },
  );
  // Keyed by step name, with functions so that only the chosen page is created. Just these three
  // steps work: S.landing has no entry, and calling it would throw.
  const page: Record<string, () => ReactNode> = {
    genres: () => <PersonalisationGenres />,
    djs: () => <PersonalisationDjs />,
    venues: () => <PersonalisationVenues />,
  };
  render(
    <BlocProvider value={session}>
      <BlocProvider value={cubit}>
        <BlocProvider value={suggestions}>
          <ToastProvider>{page[step.name]!()}</ToastProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  return { cubit, suggestions, service, pending };
}

/**
 * Advancing by 0 ms runs what is already due and lets callbacks of settled promises run, with act
 * applying the resulting React updates.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/** Past the lists' debounce. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(600));
const next = () => screen.getByTestId("pickNext") as HTMLButtonElement;
/**
 * queryAll returns an empty list when nothing matches, so "no chips" can be compared with []
 * instead of throwing.
 */
const chips = () => screen.queryAllByTestId("pickChip").map((c) => c.textContent);
/**
 * Looked up again on each call and limited to the grid, so chips and search results never enter
 * the tile counts.
 */
const grid = () => within(screen.getByTestId("pickGrid"));

describe("the genres page", () => {
  it("enables Next from the first genre and disables it again when its chip goes", async () => {
    const { suggestions, pending } = await setUp(S.genres);
    // Not awaited, because the reply this load depends on is only given further down.
    void suggestions.initGenres();
    await settle();
    expect(grid().getAllByTestId("tileSkeleton")).toHaveLength(10);
    // Twelve genres arrive but ten tiles are expected, which pins the limit on what the grid
    // shows.
    pending.genres[0]!.resolve(Array.from({ length: 12 }, (_, i) => genre(i)));
    await flush();
    expect(grid().queryAllByTestId("tileSkeleton")).toHaveLength(0);
    expect(grid().getAllByTestId("genreTile")).toHaveLength(10);
    expect(next().disabled).toBe(true);
    fireEvent.click(grid().getAllByTestId("genreTile")[2]!);
    expect(next().disabled).toBe(false);
    expect(chips()).toEqual(["Genre 2"]);
    expect(tapped[0]!.slice(0, 3)).toEqual([expect.anything(), "g2", "Genre 2"]);
    fireEvent.click(screen.getByTestId("pickChip"));
    await flush();
    expect(next().disabled).toBe(true);
    expect(chips()).toEqual([]);
  });

  it("shows a genre picked in the results as picked in the grid and as a chip", async () => {
    const { suggestions, pending } = await setUp(S.genres);
    void suggestions.initGenres();
    await settle();
    pending.genres[0]!.resolve([genre(1), genre(2), genre(3)]);
    await flush();
    const input = screen.getByTestId("searchInput");
    fireEvent.click(input);
    fireEvent.focus(input);
    fireEvent.input(input, { target: { value: "re 2" } });
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId("personalisationGenres").dataset.searching).toBe("true");
    // The page's own load took index 0, so the search is request 1. This genre(2) is a different
    // object from the one in the grid, so the selection must match by content, not by reference.
    pending.genres[1]!.resolve([genre(2)]);
    await flush();
    fireEvent.click(screen.getByTestId("genreResult"));
    expect(chips()).toEqual(["Genre 2"]);
    expect(tapped[0]![4]).toMatchObject({ componentId: "searched_genre", unselect: false });
    fireEvent.click(screen.getByTestId("searchCancel"));
    await flush();
    expect(screen.getByTestId("personalisationGenres").dataset.searching).toBe("false");
    expect(suggestions.state.genresFromSearch).toEqual([]);
    expect(logged).toContain("search_dismissed");
    const picked = grid()
      .getAllByTestId("genreTile")
      .filter((t) => t.dataset.selected === "true");
    expect(picked.map((t) => t.textContent)).toEqual(["Genre 2"]);
  });

  it("logs the clear and runs an empty search; keyboard done keeps the results", async () => {
    const { suggestions, pending } = await setUp(S.genres);
    const input = screen.getByTestId("searchInput");
    fireEvent.click(input);
    fireEvent.input(input, { target: { value: "tec" } });
    await act(() => vi.advanceTimersByTimeAsync(600));
    // No initial load was started here, so the search itself is request 0.
    pending.genres[0]!.resolve([genre(7)]);
    await flush();
    // Enter ends typing only: the bar leaves its searching state while the page keeps showing
    // results.
    fireEvent.keyDown(input, { key: "Enter" });
    await flush();
    expect(screen.getByTestId("animatedSearchBar").dataset.searching).toBe("false");
    expect(screen.getByTestId("personalisationGenres").dataset.searching).toBe("true");
    expect(screen.getAllByTestId("genreResult")).toHaveLength(1);

    fireEvent.click(screen.getByTestId("searchClear"));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(logged).toContain("search_cleared");
    expect(suggestions.state.genresSearchQuery).toBe("");
    // No request is resolved after the clear, so the old row has to go without waiting for a
    // reply.
    expect(screen.queryAllByTestId("genreResult")).toHaveLength(0);
  });

  it("shows the picks held when the page opens", async () => {
    const held = PersonalisatioOnBoarding.empty().copyWith({ genres: [genre(1)] });
    const { suggestions, pending } = await setUp(S.genres, held);
    void suggestions.initGenres();
    await settle();
    pending.genres[0]!.resolve([genre(0), genre(1)]);
    await flush();
    expect(chips()).toEqual(["Genre 1"]);
    expect(
      grid()
        .getAllByTestId("genreTile")
        .map((t) => t.dataset.selected),
    ).toEqual(["false", "true"]);
    expect(next().disabled).toBe(false);
  });

  it("shows the toast when sending fails and keeps the picks", async () => {
    const toasts = vi.spyOn(ToastCubitX, "addToast");
    const { cubit, service } = await setUp(S.genres);
    vi.mocked(service.nextStep).mockRejectedValueOnce(new Error("down"));
    // Added on the cubit with no genres loaded, which shows that the chips come from the picks and
    // not from the suggestions.
    cubit.addGenre(genre(4));
    await flush();
    fireEvent.click(next());
    await flush();
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(toasts.mock.calls[0]![1]).toMatchObject({
      message: "An error occurred, please try again",
      timeout: 2000,
    });
    expect(chips()).toEqual(["Genre 4"]);
    expect(next().disabled).toBe(false);
  });
});

describe("the artist and venue grids", () => {
  it("keep 6 artist placeholders before, then after the artists, and after a failure", async () => {
    const { suggestions, pending } = await setUp(S.djs);
    expect(next().disabled).toBe(false);
    void suggestions.initDjs();
    await settle();
    // Reads both kinds of cell in document order, so the assertions cover where the placeholders
    // stand as well as how many there are.
    const cells = () =>
      Array.from(screen.getByTestId("popularDjs").querySelectorAll("[data-testid]"))
        .map((e) => (e as HTMLElement).dataset.testid)
        .filter((t) => t === "tileSkeleton" || t === "djTile");
    expect(cells()).toEqual(Array(6).fill("tileSkeleton"));
    pending.djs[0]!.resolve([item("a1"), item("a2")]);
    await flush();
    expect(cells()).toEqual(["djTile", "djTile"]);
    void suggestions.getDjs();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(cells()).toEqual(["djTile", "djTile", ...Array(6).fill("tileSkeleton")]);
    pending.djs[1]!.reject(new Error("down"));
    await flush();
    // The six placeholders outlast the failed load here, whereas the venue grid below must drop
    // them.
    expect(cells()).toEqual(["djTile", "djTile", ...Array(6).fill("tileSkeleton")]);
  });

  it("drop the venue placeholders on failure and show a venue returned twice once", async () => {
    const { suggestions, pending } = await setUp(S.venues);
    expect(next().disabled).toBe(false);
    void suggestions.initVenues();
    await settle();
    expect(grid().getAllByTestId("tileSkeleton")).toHaveLength(6);
    pending.venues[0]!.resolve([item("v1"), item("v2"), item("v1")]);
    await flush();
    expect(grid().getAllByTestId("venueTile")).toHaveLength(2);
    expect(grid().queryAllByTestId("tileSkeleton")).toHaveLength(0);
    void suggestions.getVenues();
    // No debounce wait is needed: the placeholders and request 1 must both exist right after the
    // call.
    await flush();
    expect(grid().getAllByTestId("tileSkeleton")).toHaveLength(6);
    pending.venues[1]!.reject(new Error("down"));
    await flush();
    expect(grid().queryAllByTestId("tileSkeleton")).toHaveLength(0);
    expect(grid().getAllByTestId("venueTile")).toHaveLength(2);
  });

  it("mark for following only an unfollowed venue picked in the grid", async () => {
    const { cubit, suggestions, pending } = await setUp(S.venues);
    void suggestions.initVenues();
    await settle();
    pending.venues[0]!.resolve([item("v-new"), item("v-followed"), item("v-found")]);
    await flush();
    const tiles = grid().getAllByTestId("venueTile");
    fireEvent.click(tiles[0]!);
    fireEvent.click(tiles[1]!);
    // Both tiles are picked, but "v-followed" is among the session's saved venues, so only "v-new"
    // is marked.
    expect(cubit.state.venuesForSave.map((v) => v.id)).toEqual(["v-new"]);

    fireEvent.click(screen.getByTestId("searchInput"));
    fireEvent.input(screen.getByTestId("searchInput"), { target: { value: "found" } });
    await act(() => vi.advanceTimersByTimeAsync(600));
    pending.venues[1]!.resolve([item("v-found")]);
    await flush();
    fireEvent.click(screen.getByTestId("resultRow"));
    expect(cubit.state.venues.map((v) => v.id)).toEqual(["v-new", "v-followed", "v-found"]);
    // "v-found" is not followed either, so it is missing here because it was picked from the
    // results and not in the grid.
    expect(cubit.state.venuesForSave.map((v) => v.id)).toEqual(["v-new"]);
  });
});

describe("the back button", () => {
  it("goes back at once on the artist page with the keyboard down, after 300 ms on the venue page", async () => {
    const djs = await setUp(S.djs);
    fireEvent.click(screen.getByTestId("pickBack"));
    await flush();
    expect(djs.cubit.state.currentStep).toBe(S.genres);
    // Testing Library unmounts between tests, not within one, so the first page's markup is
    // removed by hand before the second render.
    document.body.innerHTML = "";

    const venues = await setUp(S.venues);
    fireEvent.click(screen.getAllByTestId("pickBack").at(-1)!);
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly 300 ms.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(venues.cubit.state.currentStep).toBe(S.venues);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(venues.cubit.state.currentStep).toBe(S.djs);
  });
});
