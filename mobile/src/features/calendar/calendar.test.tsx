/*
 * Drives the month grid, the sheet of a day and the cubit that loads saved events, against a fake
 * clock, session and analytics SDK. Each case first fixes the time with `at`, because the pause
 * before a query must start on the fake clock, and then advances that clock to let the query run.
 * Session and SDK are new for each case, while the service locator, the navigator key and the feed
 * mock are shared and have to be cleared or restored where a case changes them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  BlocProvider,
  DateTime,
  GeoPoint,
  HydratedStorage,
  instantAnimator,
  MemoryKeyValueStore,
  MemoryStateStorage,
  Navigator,
  PageRoute,
  ServiceLocator,
  SharedPreferences,
} from "@tuvo/platform";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../test/support/fake_analytics";
import { TestSession } from "../../../test/support/session";
import { Media } from "../../core/data/media/media";
import { Photo } from "../../core/data/media/photo";
import { TuvoEvent } from "../../core/data/entities/tuvo_event";
import { UserRepository } from "../../core/repositories/user_repository";
import { MyApp } from "../../root_navigator";
import { RegistryTokens } from "../../service_registry";
import { TuvoAnalytics } from "../analytics/analytics";
import { Origin } from "../analytics/models/analytics_enums";
import { NavigationBloc } from "../navigation/bloc/navigation_bloc";
import { BottomIndexSelected } from "../navigation/bloc/navigation_event";
import { BottomIndex } from "../navigation/bloc/navigation_state";
import { Calendar } from "./calendar";
import { CalendarScreen } from "./calendar_screen";
import { CalendarCubit } from "./cubit/calendar_cubit";

/**
 * vi.mock is moved above the imports, so its factory can only use a function that vi.hoisted has
 * created just as early.
 */
const navigateToFeed = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("../feed/shared/navigate_to_feed", () => ({ navigateToFeed }));
vi.mock("../../lazy_screens", () => ({
  Screens: {
    // Stands in for the event screen and exposes its props as data attributes, the boolean as
    // text.
    EventProfileScreen: (p: { id: string; showOfferModal: boolean }) => (
      <p data-testid="eventProfile" data-id={p.id} data-offer={String(p.showOfferModal)} />
    ),
  },
}));

/** An Athens wall-clock time ("2026-06-10T12:00"), as a Date (the tests run in Athens). */
const athens = (local: string) => DateTime.parse(local).toDate();

/**
 * Times are read as Athens wall-clock time. Without `end` the event has no end date at all, rather
 * than one equal to its start.
 */
function event(id: string, start: string, end?: string): TuvoEvent {
  return new TuvoEvent({
    id,
    name: `Night ${id}`,
    about: "",
    startDate: DateTime.parse(start),
    endDate: end ? DateTime.parse(end) : undefined,
    interestedIn: 0,
    media: new Media({ photos: [new Photo({ url: `/media/${id}.jpg`, blurhash: "" })] }),
    geolocation: new GeoPoint(0, 0),
    timezone: "Europe/Athens",
  });
}

let sdk: FakeAnalyticsSdk;
let session: TestSession;

// Done once, since a registered singleton stays in the locator from case to case.
beforeAll(() => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  HydratedStorage.instance = new MemoryStateStorage();
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The client's waits resolve at once, so tracking does not depend on the clock that `at` fakes
  // later.
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
  session = new TestSession();
  session.show({ user: "u1" });
  // The mock outlives a case, so its calls are cleared here.
  navigateToFeed.mockClear();
});

afterEach(() => {
  // Real timers come back before the next beforeEach, which awaits the analytics client before any
  // clock is faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An event sent without properties counts as {}, so the list keeps one entry for each tracked
 * event of that name.
 */
const tracked = (name: string) =>
  sdk.tracked.filter((t) => t.eventType === name).map((t) => t.properties ?? {});

/**
 * Only the date and timeouts are faked. Promises and the other timers stay real, so awaited code
 * still moves on by itself.
 */
function at(local: string): void {
  vi.useFakeTimers({ now: athens(local), toFake: ["Date", "setTimeout", "clearTimeout"] });
}

/** Lets the grid's pause and its query run. */
const loaded = () => act(() => vi.advanceTimersByTimeAsync(600));

/**
 * The navigation bloc is optional: cases about choosing tabs pass one, the others draw the view
 * with the session alone.
 */
function show(view: ReactNode, navigation?: NavigationBloc) {
  const withSession = <BlocProvider value={session}>{view}</BlocProvider>;
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [
        new PageRoute({
          builder: () =>
            navigation ? (
              <BlocProvider value={navigation}>{withSession}</BlocProvider>
            ) : (
              withSession
            ),
        }),
      ]}
    />,
  );
}

/**
 * Hands the grid a factory for a cubit that reads from `events`, and returns the spy around it.
 */
function showGrid(month: string, events: () => Promise<TuvoEvent[]>) {
  const savedEvents = vi.fn(events);
  show(<Calendar month={athens(month)} cubit={() => new CalendarCubit({ savedEvents })} />);
  return savedEvents;
}

/**
 * Throws when the day is missing or drawn twice, so it suits cases with a single grid on screen.
 */
const cell = (day: string) => screen.getByTestId(`calendarDay-${day}`);
/**
 * Gives null instead of throwing, so a case can check that the sheet has closed.
 */
const sheet = () => screen.queryByTestId("calendarItemModal");

describe("the month grid", () => {
  it("shows saved days as cards, today's circle only without events, and greys past days", async () => {
    at("2026-06-10T12:00");
    showGrid("2026-06-01", async () => [
      event("today", "2026-06-10T22:00"),
      event("before", "2026-06-08T22:00"),
    ]);
    await loaded();
    const today = cell("2026-06-10");
    expect(today.querySelector("[data-testid=calendarStack]")).not.toBeNull();
    expect(today.querySelector("[data-testid=todaySelected]")).toBeNull();
    // A past day with events is greyed on the element around its stack, while a past day without
    // events is greyed on its number.
    const before = cell("2026-06-08").querySelector<HTMLElement>("[data-testid=calendarStack]");
    expect(before?.parentElement?.style.opacity).toBe("0.4");
    expect(cell("2026-06-09").querySelector("span")?.style.opacity).toBe("0.4");
    // An empty past day offers nothing to open, unlike the empty later day in the sheet's case
    // below.
    expect(cell("2026-06-09").querySelector("[data-testid=calendarOpenDay]")).toBeNull();
  });

  it("shows today's circle when today has no events", async () => {
    at("2026-06-10T12:00");
    showGrid("2026-06-01", async () => []);
    await loaded();
    // The circle itself holds the day's number, so its text is exactly "10".
    expect(cell("2026-06-10").querySelector("[data-testid=todaySelected]")?.textContent).toBe("10");
  });

  it("stacks a day's events, logs the first when tapped and lists them all in its sheet", async () => {
    at("2026-06-10T12:00");
    showGrid("2026-06-01", async () => [
      event("a", "2026-06-12T22:00"),
      event("b", "2026-06-12T23:00"),
      event("c", "2026-06-12T21:00"),
    ]);
    await loaded();
    const stack = cell("2026-06-12").querySelector<HTMLElement>("[data-testid=calendarStack]")!;
    const cards = Array.from(stack.querySelectorAll<HTMLElement>("[data-testid=calendarCard]"));
    // Three events give two cards: c comes first in the DOM because it lies underneath, and a is
    // on top. The top card follows the order of the loaded list, not the start times, as c starts
    // earliest at 21:00.
    expect(cards.map((c) => c.dataset.id)).toEqual(["c", "a"]);
    expect(stack.querySelector("[data-testid=calendarCardUnder] [data-id=c]")).not.toBeNull();
    await act(async () => fireEvent.click(stack));
    expect(tracked("item_tapped")).toEqual([
      expect.objectContaining({
        item_id: "calendar_stacked_card_item",
        item_name: "caledar_stacked_card_item",
        origin_item_id: "a",
        origin_item_name: "Night a",
      }),
    ]);
    // The same tap sends a second event for the sheet, tied to the same first item as the tap.
    expect(tracked("modal_opened")).toEqual([
      expect.objectContaining({
        modal: "calendar_item_modal",
        origin: "calendar",
        origin_item_id: "a",
      }),
    ]);
    // The sheet lists b as well, which has no card in the stack, and keeps the order of the loaded
    // list.
    const rows = screen.getAllByTestId("calendarItemRow").map((r) => r.dataset.id);
    expect(rows).toEqual(["a", "b", "c"]);
    expect(screen.getByTestId("sheetTitle").textContent).toBe("Fri, 12 Jun");
  });

  it("opens an empty later day's sheet with no rows and Explore all into that day's feed", async () => {
    at("2026-06-10T12:00");
    showGrid("2026-06-01", async () => []);
    await loaded();
    // Without a stack the later day has its own element to tap, and that opens the same sheet.
    const day = cell("2026-06-15").querySelector<HTMLElement>("[data-testid=calendarOpenDay]")!;
    await act(async () => fireEvent.click(day));
    expect(screen.queryAllByTestId("calendarItemRow")).toEqual([]);
    expect(screen.getByTestId("calendarItemSubtitle").textContent).toBe(
      "Check out all events for\nMon, 15 Jun",
    );
    await act(async () => fireEvent.click(screen.getByTestId("exploreAll")));
    // The sheet is gone by the time the feed is opened, so it does not stay above it.
    expect(sheet()).toBeNull();
    expect(tracked("item_tapped")).toEqual([
      expect.objectContaining({ item_id: "Mon, 15 Jun", item_name: "browse_feed_on_date" }),
    ]);
    // The feed gets midnight at the start of the tapped day, not the current noon, along with the
    // calendar as origin and the sheet as component.
    expect(navigateToFeed).toHaveBeenCalledWith(MyApp.navigator, expect.anything(), {
      date: athens("2026-06-15T00:00"),
      origin: Origin.calendar,
      component: expect.objectContaining({ name: "calendarItemModal" }),
    });
  });

  it("shows an event that starts on the 31st and expires after the 1st in the 31st's grid only", async () => {
    // 1 June 2026 is a Monday: May's weeks end on the 31st and June's begin on the 1st.
    at("2026-05-20T12:00");
    // Runs from 22:00 on the 31st to 10:00 on the 1st, so it overlaps both months; only its start
    // decides the cell.
    const boundary = event("edge", "2026-05-31T22:00", "2026-06-01T10:00");
    showGrid("2026-05-01", async () => [boundary]);
    // Both grids are on screen together, so a second stack on 1 June would raise the count below
    // to two.
    showGrid("2026-06-01", async () => [boundary]);
    await loaded();
    const stacks = screen.getAllByTestId("calendarStack");
    expect(stacks).toHaveLength(1);
    expect(stacks[0]!.closest("[data-testid^=calendarDay-]")?.getAttribute("data-testid")).toBe(
      "calendarDay-2026-05-31",
    );
  });

  it("marks an event on another month's leading day of the grid", async () => {
    at("2026-07-10T12:00");
    // July 2026 starts on a Wednesday: its grid leads with 29 and 30 June.
    showGrid("2026-07-01", async () => [event("june", "2026-06-30T22:00")]);
    await loaded();
    const leading = cell("2026-06-30");
    // An empty string means that the attribute is present without a value; a day of the month
    // itself would give undefined.
    expect(leading.dataset.outside).toBe("");
    expect(leading.querySelector("[data-testid=calendarStack]")).not.toBeNull();
    // A leading day without events stays blank, without even its number.
    expect(cell("2026-06-29").textContent).toBe("");
  });
});

describe("loading the saved events", () => {
  it("reloads every grid 600 ms after a save, not while signed out", async () => {
    at("2026-06-10T12:00");
    // The screen is drawn without a cubit from the test, so its reads are caught at the shared
    // repository.
    const read = vi
      .spyOn(UserRepository.instance, "savedUpcomingAroundMonth")
      .mockImplementation(async () => []);
    const prefs = await SharedPreferences.load(new MemoryKeyValueStore());
    // Stored before the screen is drawn, so that it finds the flag already true.
    await prefs.setBool("calendarInformationalShown", true);
    ServiceLocator.instance.registerSingleton(RegistryTokens.sharedPreferences, prefs);
    try {
      show(<CalendarScreen />);
      await loaded();
      // getMonth counts from 0, hence the + 1: from 10 June the screen loads June, July and
      // August, one read for each grid.
      expect(read.mock.calls.map(([m]) => m.toDate().getMonth() + 1)).toEqual([6, 7, 8]);
      read.mockClear();
      act(() => session.set(session.state.copyWith({ savedEvents: ["x"] })));
      // At 599 ms the pause still holds; the next millisecond completes 600 and each of the three
      // grids reads once.
      await act(() => vi.advanceTimersByTimeAsync(599));
      expect(read).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(read).toHaveBeenCalledTimes(3);
      read.mockClear();
      // An equal list with another flag changed must not start a load, and neither must the
      // sign-out after it, though that one empties the list.
      act(() => session.set(session.state.copyWith({ savedEvents: ["x"], isLoading: true })));
      act(() => session.set(session.state.copyWith({ user: null, savedEvents: [] })));
      await loaded();
      expect(read).not.toHaveBeenCalled();
    } finally {
      // Registered for this case alone, so it is removed even when an expectation fails.
      ServiceLocator.instance.unregister(RegistryTokens.sharedPreferences);
    }
  });

  it("keeps the events after a failed load and loads again when the tab is next chosen", async () => {
    at("2026-06-10T12:00");
    const navigation = new NavigationBloc();
    // The calendar tab is chosen before drawing, so that going home and back later counts as
    // choosing it anew.
    navigation.add(new BottomIndexSelected(BottomIndex.calendar.index, true));
    // One reply for each expected load, taken in order: a success, a failure, then a success with
    // one more event.
    const results: (() => Promise<TuvoEvent[]>)[] = [
      async () => [event("kept", "2026-06-12T22:00")],
      async () => {
        throw new Error("offline");
      },
      async () => [event("kept", "2026-06-12T22:00"), event("new", "2026-06-14T22:00")],
    ];
    const savedEvents = vi.fn(() => results.shift()!());
    vi.spyOn(console, "error").mockImplementation(() => {});
    show(
      <Calendar month={athens("2026-06-01")} cubit={() => new CalendarCubit({ savedEvents })} />,
      navigation,
    );
    await loaded();
    // The changed list starts the second load, which throws; the card from the first load has to
    // survive it.
    act(() => session.set(session.state.copyWith({ savedEvents: ["kept", "new"] })));
    await loaded();
    expect(savedEvents).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId("calendarCard").map((c) => c.dataset.id)).toEqual(["kept"]);
    // Leaving and coming back leads to the third load because the last one failed.
    await act(async () => navigation.add(new BottomIndexSelected(BottomIndex.home.index, true)));
    await act(async () =>
      navigation.add(new BottomIndexSelected(BottomIndex.calendar.index, true)),
    );
    await loaded();
    expect(savedEvents).toHaveBeenCalledTimes(3);
    expect(screen.getAllByTestId("calendarCard").map((c) => c.dataset.id)).toEqual(["kept", "new"]);
    // Once loaded, choosing the tab again does not reload.
    await act(async () => navigation.add(new BottomIndexSelected(BottomIndex.home.index, true)));
    await act(async () =>
      navigation.add(new BottomIndexSelected(BottomIndex.calendar.index, true)),
    );
    await loaded();
    expect(savedEvents).toHaveBeenCalledTimes(3);
  });

  it("marks the grid loaded once a load succeeds, with no events too, and not after a failure", async () => {
    at("2026-06-10T12:00");
    const navigation = new NavigationBloc();
    navigation.add(new BottomIndexSelected(BottomIndex.calendar.index, true));
    // The failure comes first, so that the mark can be seen missing after it and present after the
    // empty success.
    const results: (() => Promise<TuvoEvent[]>)[] = [
      async () => {
        throw new Error("offline");
      },
      async () => [],
    ];
    vi.spyOn(console, "error").mockImplementation(() => {});
    show(
      <Calendar
        month={athens("2026-06-01")}
        cubit={() => new CalendarCubit({ savedEvents: () => results.shift()!() })}
      />,
      navigation,
    );
    // Looks the grid up at each call, so that every check reads the element now on screen.
    const grid = () => screen.getByTestId("calendar-2026-06");
    expect(grid().dataset.loaded).toBeUndefined();
    await loaded();
    // The load has finished by now, but with an error, so the mark must still be missing.
    expect(grid().dataset.loaded).toBeUndefined();
    await act(async () => navigation.add(new BottomIndexSelected(BottomIndex.home.index, true)));
    await act(async () =>
      navigation.add(new BottomIndexSelected(BottomIndex.calendar.index, true)),
    );
    await loaded();
    expect(grid().dataset.loaded).toBe("true");
    // The mark with no stacks tells an empty month apart from one that has not loaded yet.
    expect(screen.queryAllByTestId("calendarStack")).toEqual([]);
  });

  it("emits nothing once closed, and the last load to finish wins", async () => {
    at("2026-06-10T12:00");
    // The empty function satisfies the compiler; the promise's executor runs at once and puts the
    // real resolve in its place.
    let resolveSlow: (events: TuvoEvent[]) => void = () => {};
    const slow = new Promise<TuvoEvent[]>((resolve) => (resolveSlow = resolve));
    // Replies are taken when a query runs, after its pause. The first call's timer fires first, so
    // it gets the slow reply and the second call gets the fast one.
    const replies = [slow, Promise.resolve([event("fast", "2026-06-12T22:00")])];
    const cubit = new CalendarCubit({ savedEvents: () => replies.shift()! });
    // Neither call is awaited yet, since both wait on the fake clock, which moves only further
    // down.
    const first = cubit.addEvents(athens("2026-06-01"));
    const second = cubit.addEvents(athens("2026-06-01"));
    await vi.advanceTimersByTimeAsync(600);
    await second;
    expect(cubit.state.events.map((e) => e.id)).toEqual(["fast"]);
    // The older request answers last and replaces the newer result: the state follows the order of
    // finishing, not of asking.
    resolveSlow([event("slow", "2026-06-13T22:00")]);
    await first;
    expect(cubit.state.events.map((e) => e.id)).toEqual(["slow"]);
    expect(cubit.state.toString()).toMatch(/^CalendarState\.initial\(events: \[TuvoEvent\(/);
    // Closed while its pause is still running, the call has to resolve quietly instead of
    // rejecting over a state it can no longer emit.
    const late = cubit.addEvents(athens("2026-06-01"));
    await cubit.close();
    await vi.advanceTimersByTimeAsync(600);
    await expect(late).resolves.toBeUndefined();
  });
});
