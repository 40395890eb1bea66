/*
 * Tests the day sheet and the calendar's explanation on a real `Navigator` with instant
 * transitions. `showCaller` renders a first page and hands out its analytics context, and `open`
 * uses that to push the sheet as a tap in the grid would. Analytics run through a fake SDK made
 * anew for each test, which `tracked` reads by event name. The feed and the profile screen are
 * replaced, so the tests end at the point where those would open.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  DateTime,
  GeoPoint,
  instantAnimator,
  MemoryKeyValueStore,
  Navigator,
  PageRoute,
  ServiceLocator,
  SharedPreferences,
} from "@tuvo/platform";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../test/support/fake_analytics";
import { Ticket } from "../../../core/data/common/ticket";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { Media } from "../../../core/data/media/media";
import { Photo } from "../../../core/data/media/photo";
import { MyApp } from "../../../root_navigator";
import { RegistryTokens } from "../../../service_registry";
import { setDynamicLinksDependencies } from "../../../utils/dynamic_link_generator";
import { TuvoAnalytics } from "../../analytics/analytics";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { showCalendarInformational } from "./calendar_informational";
import { showCalendarItemModal } from "./calendar_item_modal";

// Leaving for the feed does nothing here; the cases only look at whether the button is offered.
vi.mock("../../feed/shared/navigate_to_feed", () => ({ navigateToFeed: vi.fn(async () => {}) }));
vi.mock("../../../lazy_screens", () => ({
  Screens: {
    // Shows the parameters it was opened with as data attributes, so that a test can read them
    // from the page.
    EventProfileScreen: (p: { id: string; showOfferModal: boolean }) => (
      <p data-testid="eventProfile" data-id={p.id} data-offer={String(p.showOfferModal)} />
    ),
  },
}));

/**
 * The text has no offset, so it is read as local time.
 */
const athens = (local: string) => DateTime.parse(local).toDate();

/**
 * Starts late in the evening, so that its night reaches into the next day, and carries a photo and
 * a ticket for the share and tap paths.
 */
const party = new TuvoEvent({
  id: "e1",
  name: "Party",
  about: "",
  startDate: DateTime.parse("2026-06-09T23:00"),
  interestedIn: 0,
  media: new Media({ photos: [new Photo({ url: "/media/e1.jpg", blurhash: "" })] }),
  geolocation: new GeoPoint(0, 0),
  tickets: [new Ticket({ url: "https://tickets.test/e1", provider: "tickets.test" })],
  timezone: "Europe/Athens",
});
/**
 * The same event at another start; everything else, the id included, stays as it is.
 */
const at = (start: string) => party.copyWith({ startDate: DateTime.parse(start) });

let sdk: FakeAnalyticsSdk;

// The sheet finds its analytics through the registry, so this must be registered before one opens.
// Once is enough: the fake client beneath it is what changes between tests.
beforeAll(() => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Waiting returns at once, so the tests are not held up by the client's delays.
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
});

afterEach(() => {
  // The table of days replaces `Date`; the real one must be back before the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An event sent without properties is given as an empty object, so the assertions need not handle
 * undefined.
 */
const tracked = (name: string) =>
  sdk.tracked.filter((t) => t.eventType === name).map((t) => t.properties ?? {});

/** A first page under `dto`; hands back its analytics context. */
function showCaller(dto: AnalyticsRepositoryDTO | null): AnalyticsViewContext {
  // Carries the context out of the render, as a hook can only be called inside a component.
  const box: { context?: AnalyticsViewContext } = {};
  function Caller(): ReactNode {
    box.context = useAnalyticsViewContext();
    return <p>caller</p>;
  }
  // Using the app's own navigator key makes `MyApp.navigator` point to this one, which is where
  // the code under test pushes its sheets.
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [
        new PageRoute({
          builder: () =>
            dto ? (
              <AnalyticsProvider dto={dto}>
                <Caller />
              </AnalyticsProvider>
            ) : (
              <Caller />
            ),
        }),
      ]}
    />,
  );
  // `render` has run the first page by now, so the box is filled.
  return box.context!;
}

/**
 * The context a tap on a day's cards would bring along.
 */
const calendar = AnalyticsRepositoryDTO.origin(Origin.calendar, {
  originComponent: Component.stackedCard,
});

async function open(
  events: readonly TuvoEvent[],
  options?: Parameters<typeof showCalendarItemModal>[2],
) {
  const context = showCaller(calendar);
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles only when the sheet closes, so waiting here would hang.
    // `act` lets the push and its render finish.
    void showCalendarItemModal(context, events, options).then(() => (closed = true));
  });
  // A function rather than the value, which would stay false after the sheet had closed.
  return { closed: () => closed };
}

describe("the day sheet", () => {
  it.each<[string, string, TuvoEvent[], Date | undefined, boolean]>([
    // The night of an event runs 8 hours past its start, and any part of today counts.
    ["yesterday 23:00, just after midnight", "2026-06-10T00:30", [party], undefined, true],
    ["yesterday 23:00, late today", "2026-06-10T23:59", [party], undefined, true],
    ["yesterday 15:00", "2026-06-10T00:30", [at("2026-06-09T15:00")], undefined, false],
    ["two days ago", "2026-06-10T12:00", [at("2026-06-08T22:00")], undefined, false],
    ["an empty later day", "2026-06-10T12:00", [], athens("2026-06-11T00:00"), true],
  ])("decides on Explore all for %s, at %s", async (_, now, events, day, explorable) => {
    // Only `Date` is replaced. Real timers go on running, so promises and rendering behind the
    // sheet settle as usual.
    vi.useFakeTimers({ now: athens(now), toFake: ["Date"] });
    await open(events, { day });
    expect(screen.queryByTestId("exploreAll") !== null).toBe(explorable);
    // The subtitle belongs to the button and has to come and go with it.
    expect(screen.queryByTestId("calendarItemSubtitle") !== null).toBe(explorable);
  });

  it("titles the sheet with the first event's day in its zone and logs its opening", async () => {
    // 22:30 UTC on the 9th is 01:30 on the 10th in Athens.
    const late = party.copyWith({ startDate: DateTime.parse("2026-06-09T22:30:00Z") });
    // An origin other than the default shows that the option reaches the log.
    await open([late], { origin: Origin.eventFeed });
    expect(screen.getByTestId("sheetTitle").textContent).toBe("Wed, 10 Jun");
    expect(tracked("modal_opened")).toEqual([
      {
        origin: "event_feed",
        modal: "calendar_item_modal",
        origin_item_id: "e1",
        origin_item_name: "Party",
        component: "stacked_card",
        item_type: "ui",
      },
    ]);
  });

  it("opens a row's event profile above the sheet and logs the tap with its ticket", async () => {
    await open([party]);
    const row = screen.getByTestId("calendarItemRow").firstElementChild!;
    await act(async () => {
      // The tile takes its tap from a press and release of the primary pointer, so both are sent.
      fireEvent.pointerDown(row, { isPrimary: true, button: 0, pointerId: 1 });
      fireEvent.pointerUp(row, { isPrimary: true, button: 0, pointerId: 1 });
    });
    const profile = screen.getByTestId("eventProfile");
    expect([profile.dataset.id, profile.dataset.offer]).toEqual(["e1", "false"]);
    // Something can be popped and the sheet is still in the page: the profile was laid above it,
    // not put in its place.
    expect(MyApp.navigator.canPop()).toBe(true);
    expect(screen.getByTestId("calendarItemModal")).toBeTruthy();
    expect(tracked("item_tapped")).toEqual([
      expect.objectContaining({
        item_id: "e1",
        item_category: "event",
        origin: "calendar",
        component: "calendar_item_modal",
      }),
    ]);
  });

  it("shares a row's event and then logs the share in the sheet's context", async () => {
    const shared: string[] = [];
    // Replaces link creation and the share dialog, and returns the function that puts the former
    // ones back.
    const restore = setDynamicLinksDependencies({
      generate: async (path, options) => {
        shared.push(`${path} ${JSON.stringify(options.queryParams)}`);
        return "https://go.test/l/e1";
      },
      share: async () => "success",
    });
    try {
      await open([party]);
      await act(async () => fireEvent.click(screen.getByTestId("calendarItemShare")));
      await waitFor(() =>
        expect(shared).toEqual(['/eventProfile {"id":"e1","origin":"deepLink"}']),
      );
      // Pressing share must not count as a tap on the row.
      expect(screen.queryByTestId("eventProfile")).toBeNull();
      expect(tracked("share")).toEqual([
        expect.objectContaining({
          item_id: "e1",
          origin: "calendar",
          component: "calendar_item_modal",
        }),
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the replacements to later tests.
      restore();
    }
  });
});

describe("the calendar's explanation", () => {
  it("shows once, and a second screen after it shows nothing", async () => {
    // An empty store in memory, so no flag is set yet.
    const prefs = await SharedPreferences.load(new MemoryKeyValueStore());
    showCaller(null);
    let first = false;
    await act(async () => {
      void showCalendarInformational({ preferences: () => prefs }).then(() => (first = true));
    });
    expect(screen.getByTestId("sheetTitle").textContent).toBe("Your event calendar!");
    expect(screen.getAllByTestId("info").map((i) => i.textContent)).toEqual([
      "Keep trackAll the events you are like, in one place!",
      "Save for laterEverything you save will appear here.",
    ]);
    expect(prefs.getBool("calendarInformationalShown")).toBe(true);
    // Can be awaited because the flag makes it return at once; had it pushed a second sheet, it
    // would wait for that to close.
    await act(async () => void (await showCalendarInformational({ preferences: () => prefs })));
    expect(screen.getAllByTestId("calendarInformational")).toHaveLength(1);
    // Popping the sheet settles the first call, which is what `first` records.
    await act(async () => void MyApp.navigator.pop());
    expect(first).toBe(true);
  });
});
