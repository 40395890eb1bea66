/*
 * Tests the upcoming events feature from its date texts up to whole screens. The two repositories
 * are replaced by spies: one answers the query for ids, the other the read of each event, so a
 * test sets both up before it renders. Views that navigate are rendered through
 * `renderAboveFirstPage`, and what they log is read back from one shared recorder. Spies, log
 * sinks and the event repository are put back after each test, so no setup carries over to the
 * next.
 */
import { TZDate } from "@date-fns/tz";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { BlocProvider, developerLog, type DeveloperLogEntry } from "@tuvo/platform";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderAboveFirstPage } from "../../../test/support/above_first_page";
import { catalogueDocuments } from "../../../test/support/catalogue_documents";
import { recordAnalytics } from "../../../test/support/recorded_analytics";
import { TuvoEvent } from "../../core/data/entities/tuvo_event";
import { Media } from "../../core/data/media/media";
import { TuvoEntityType } from "../../core/enums/tuvo_entity";
import { TuvoEventRepository } from "../../core/repositories/tuvo_event_repository";
import { UpcomingRepository } from "../../core/repositories/upcoming_repository";
import { ItemCategory, Origin } from "../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../analytics/repository/analytics_repository";
import { UpcomingCubit } from "../profile/bloc/upcoming_cubit";
import { UpcomingState } from "../profile/bloc/upcoming_state";
import { ProfileItem } from "../profile/models/profile_item";
import { similarArtists } from "./ui/dj_profile_screen";
import { UpcomingEvents } from "./ui/upcoming_events";
import { DjSetCard } from "./ui/widgets/dj_set_card";
import { HasUpcomingBuilder } from "./ui/widgets/has_upcoming_builder";
import { UpcomingCard } from "./ui/widgets/upcoming_card";
import { UpcomingEventsList } from "./ui/widgets/upcoming_events_list";
import { UpcomingSection } from "./ui/widgets/upcoming_section";
import { formatDate } from "./util/format_date";
import { similarVenues } from "../search/ui/venue_profile_screen";

// The follow icon has its own tests; here it only has to be there.
vi.mock("../../shared/widgets/blurred_follow_icon", () => ({
  BlurredFollowIcon: () => <span data-testid="followIcon" />,
}));

// The event page has its own tests; here it only has to open.
vi.mock("../../lazy_screens", () => ({
  Screens: {
    // The id goes on `data-id` so that a test can tell which event was opened.
    EventProfileScreen: (p: { id: string }) => <p data-testid="eventProfile" data-id={p.id} />,
  },
}));

/**
 * Many tests compare the full list of events under a name, so they count on the recorder holding
 * nothing from an earlier test.
 */
const analytics = recordAnalytics();

// Athens is the tests' zone: these are local wall-clock times there.
const athens = (d: number, h: number, mi = 0) => new Date(2027, 0, d, h, mi);

// The text depends on the current time, so each row fixes the clock. Nights run past midnight: at
// Friday 23:00 a Saturday 01:00 start is still "Tonight", while Saturday 09:00 is "Tomorrow". The
// same holds for the clock: at Saturday 03:00 the night of Friday is still going on.
describe("formatDate", () => {
  beforeEach(() => void vi.useFakeTimers());
  // The scroll tests further down wait on real timeouts, which would never fire if the fake timers
  // stayed on.
  afterEach(() => void vi.useRealTimers());

  // 1 January 2027 is a Friday.
  it.each([
    ["Fri 23:00", "Sat 01:00", "Tonight", athens(1, 23), athens(2, 1)],
    ["Fri 23:00", "Sat 09:00", "Tomorrow", athens(1, 23), athens(2, 9)],
    ["Sat 03:00", "Fri 23:00", "Tonight", athens(2, 3), athens(1, 23)],
    ["Sat 03:00", "Sat 09:00", "Tomorrow", athens(2, 3), athens(2, 9)],
    ["Fri 12:00", "Sun 09:00", "Sun, 3 Jan", athens(1, 12), athens(3, 9)],
    // A night is dated by the day it began on.
    ["Mon 12:00", "Sat 02:00", "Fri, 8 Jan", athens(4, 12), athens(9, 2)],
  ])("at %s, an event at %s reads %s", (_, _start, text, now, start) => {
    // Only the last three columns drive the test; the first two are there for its title.
    vi.setSystemTime(now);
    expect(formatDate(start)).toBe(text);
  });

  it("reads a zoned start in its own zone", () => {
    vi.setSystemTime(athens(1, 12));
    // 02:00 in London on the 9th is 04:00 in Athens; both nights began on the 8th.
    expect(formatDate(new TZDate(2027, 0, 9, 2, 0, "Europe/London"))).toBe("Fri, 8 Jan");
    // 23:00 in London is 01:00 on the 2nd in Athens, which still belongs to the night of the 1st,
    // the day the clock is set to.
    expect(formatDate(new TZDate(2027, 0, 1, 23, 0, "Europe/London"))).toBe("Tonight");
  });
});

// Minutes are left out on the full hour, and only the minutes are padded: 09:05 becomes "9:05 AM".
describe("DjSetCard.time", () => {
  it.each([
    ["22:00", athens(1, 22), "10 PM"],
    ["22:30", athens(1, 22, 30), "10:30 PM"],
    ["09:05", athens(1, 9, 5), "9:05 AM"],
  ])("%s reads %s", (_, date, text) => {
    expect(DjSetCard.time(date)).toBe(text);
  });
});

const fixtureEvents = [...catalogueDocuments("events").values()].map((d) => TuvoEvent.fromJson(d));
/**
 * The tests index into this list and ask for up to three cards, so the catalogue must hold at
 * least three events with both a photo and a venue.
 */
const events = fixtureEvents.filter((e) => e.media.photos.length > 0 && e.venue).slice(0, 3);
const byId = new Map(events.map((e) => [e.id, e]));

/** Each view's upcoming query answers with `ids`, or fails; a pending one never answers. */
function upcomingAnswers(ids: readonly string[] | "fail" | "pending") {
  // The promise is made on each call, not up front, so a rejection exists only once a view has
  // asked and can handle it.
  const query = vi.fn(() =>
    ids === "fail"
      ? Promise.reject(new Error("offline"))
      : ids === "pending"
        ? new Promise<readonly string[]>(() => {})
        : Promise.resolve(ids),
  );
  // The arguments are ignored: whatever entity a view asks for, it gets the same answer. A second
  // call within one test replaces the answer for views rendered later.
  vi.spyOn(UpcomingRepository, "fromType").mockImplementation(
    () =>
      ({
        // A getter, because the views read `upcoming` as a property; each read counts as a new
        // query.
        get upcoming() {
          return query();
        },
        get hasUpcoming() {
          return Promise.resolve(true);
        },
      }) as unknown as UpcomingRepository,
  );
  return query;
}

/**
 * Answers event reads from `byId`. An id listed in `fail`, or one outside the chosen events,
 * rejects, since a throw in an async function becomes a rejection. The spy is returned so that a
 * test can count the reads.
 */
function eventReads(fail: readonly string[] = []) {
  return vi.spyOn(TuvoEventRepository.instance, "get").mockImplementation(async (id) => {
    const event = byId.get(id);
    if (!event || fail.includes(id)) throw new Error(`no event ${id}`);
    return event;
  });
}

/**
 * Sends the developer log to an array that keeps filling after the return, and queues the old sink
 * to be put back after the test. Tests that expect a failure also call it without using the lines,
 * which diverts the error they provoke.
 */
function captureLog(): DeveloperLogEntry[] {
  const lines: DeveloperLogEntry[] = [];
  const previous = developerLog.setSink((entry) => lines.push(entry));
  afterEachRestore.push(() => developerLog.setSink(previous));
  return lines;
}
/**
 * Filled while a test runs and drained by the hook below.
 */
const afterEachRestore: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a restore is not run again after
  // a later test.
  afterEachRestore.splice(0).forEach((restore) => restore());
  vi.restoreAllMocks();
  TuvoEventRepository.resetForTesting();
});

/**
 * The context of an artist's page. The `artist_profile` origin expected in the logged events comes
 * from here.
 */
const artistPage = AnalyticsRepositoryDTO.origin(Origin.artistProfile, {
  originItemId: "artist-1",
  originItemName: "The Artist",
  originCategory: ItemCategory.artist,
});

/**
 * The overrides are spread last, so a test names only the props that differ, such as an empty
 * title.
 */
function showStrip(props: Partial<Parameters<typeof UpcomingEventsList>[0]> = {}) {
  return renderAboveFirstPage(() => (
    <AnalyticsProvider dto={artistPage}>
      <UpcomingEventsList
        id="artist-1"
        type={TuvoEntityType.artist}
        name="The Artist"
        title="Upcoming events"
        origin={Origin.artistProfile}
        sideInset={16}
        {...props}
      />
    </AnalyticsProvider>
  ));
}

/**
 * Looks the cards up anew on each call and gives an empty array when there are none, so it works
 * inside `waitFor` and for checks that no card is shown.
 */
const cards = () => screen.queryAllByTestId("upcomingCard");

describe("the upcoming strip", () => {
  // Each row is the number of events and the number of "View all" buttons: the button starts at
  // two events, as one card leaves nothing more to open.
  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
  ])("%i upcoming events give as many cards and %i View all", async (count, viewAll) => {
    upcomingAnswers(events.slice(0, count).map((e) => e.id));
    eventReads();
    showStrip();
    // Cards come after two asynchronous steps, the query for ids and the read of each event.
    await waitFor(() => expect(cards()).toHaveLength(count));
    expect(cards().map((c) => c.dataset.eventId)).toEqual(events.slice(0, count).map((e) => e.id));
    expect(screen.queryAllByTestId("upcomingViewAll")).toHaveLength(viewAll);
  });

  it("has no title row, and so no View all, without a title", async () => {
    upcomingAnswers(events.map((e) => e.id));
    eventReads();
    showStrip({ title: "" });
    // Waiting for the cards first gives the checks below their meaning: before the ids arrive,
    // "View all" would be missing with a title too.
    await waitFor(() => expect(cards()).toHaveLength(events.length));
    expect(screen.queryByText("Upcoming events")).toBeNull();
    expect(screen.queryByTestId("upcomingViewAll")).toBeNull();
  });

  it("spins while loading, and names a failed query", async () => {
    // This query never settles, so the spinner cannot vanish before it is looked for.
    upcomingAnswers("pending");
    const { unmount } = showStrip();
    await waitFor(() =>
      expect(
        screen.getByTestId("upcomingStrip").querySelector('[role="progressbar"]'),
      ).not.toBeNull(),
    );
    // The first strip has to go, or the queries below would also find its spinner.
    unmount();
    captureLog();
    upcomingAnswers("fail");
    showStrip();
    expect(await screen.findByText("Error loading upcoming events")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // A failed query skips the `onLoaded` callback, so it must not be reported as an artist
    // without events.
    expect(analytics.tracked("zero_moment")).toEqual([]);
  });

  it("logs the zero moment and keeps its empty band when its own query finds none", async () => {
    upcomingAnswers([]);
    // The cubit and the strip ask separately and can disagree. Here the cubit is told by hand that
    // there are events, so its repository is never needed and may be an empty object, while the
    // strip's own query returns none.
    const cubit = new UpcomingCubit({} as UpcomingRepository);
    cubit.safeEmit(UpcomingState.hasUpcoming());
    const item = new ProfileItem({
      id: "artist-1",
      name: "The Artist",
      followers: 0,
      type: TuvoEntityType.artist,
    });
    renderAboveFirstPage(() => (
      <BlocProvider value={cubit}>
        <UpcomingSection
          item={item}
          type={TuvoEntityType.artist}
          origin={Origin.artistProfile}
          analytics={artistPage}
        />
      </BlocProvider>
    ));
    const strip = await screen.findByTestId("upcomingEventsList");
    // `onLoaded` runs before the state changes, so once the attribute reads "false" the zero
    // moment has been logged.
    await waitFor(() => expect(strip.dataset.loading).toBe("false"));
    expect(analytics.tracked("zero_moment")).toEqual([
      {
        origin: "artist_profile",
        filters: "artist-1",
        action: "upcoming_sets_chip_tapped",
        reason: "empty_sets",
      },
    ]);
    expect(screen.getByTestId("upcomingStrip").className).toMatch(/strip/);
    expect(cards()).toHaveLength(0);
  });

  it("logs View all and opens the Upcoming screen counting events for a venue", async () => {
    // Two ids are the fewest that bring up "View all".
    upcomingAnswers(events.slice(0, 2).map((e) => e.id));
    eventReads();
    const venuePage = AnalyticsRepositoryDTO.origin(Origin.venueProfile, {
      originItemId: "venue-1",
      originItemName: "The Venue",
      originCategory: ItemCategory.venue,
    });
    renderAboveFirstPage(() => (
      <AnalyticsProvider dto={venuePage}>
        <UpcomingEventsList
          id="venue-1"
          type={TuvoEntityType.venue}
          name="The Venue"
          photo={events[0]!.media.photos[0]}
          title="Upcoming events"
          origin={Origin.venueProfile}
          sideInset={16}
        />
      </AnalyticsProvider>
    ));
    fireEvent.click(await screen.findByTestId("upcomingViewAll"));
    // Can be checked right after the click, because the handler logs before it pushes the screen.
    expect(analytics.tracked("item_tapped")).toEqual([
      expect.objectContaining({
        item_id: "upcoming_sets",
        item_name: "view_more",
        item_category: "button",
        component: "upcoming_sets_list",
        origin: "venue_profile",
        origin_category: "venue",
        origin_item_id: "venue-1",
        origin_item_name: "The Venue",
        item_type: "ui",
      }),
    ]);
    // The opened screen runs its own query, answered by the same spy. Its count starts at 0, hence
    // the wait for 2. It says "events" because the strip's origin is the venue profile.
    const count = await screen.findByTestId("upcomingCount");
    await waitFor(() => expect(count).toHaveTextContent("2 upcoming events"));
  });

  it("opens the tapped event's profile and logs the tap", async () => {
    upcomingAnswers([events[0]!.id]);
    eventReads();
    showStrip();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The async `act` lets the work started by the tap settle before the log is read.
    await act(async () => fireEvent.click(cards()[0]!.querySelector("button")!));
    // The origin is still the page's, while the component comes from the DTO the strip gives each
    // card.
    expect(analytics.tracked("item_tapped")).toEqual([
      expect.objectContaining({
        item_id: events[0]!.id,
        item_category: "event",
        origin: "artist_profile",
        component: "upcoming_sets_list",
      }),
    ]);
  });
});

/** Puts the element at `offset` along `axis` of `extent` and tells its listeners. */
function scrollTo(el: HTMLElement, axis: "x" | "y", offset: number, extent = 4000) {
  // Position and sizes are defined by hand, without relying on layout. The content is 400 longer
  // than `extent` and the view is 400, so the farthest offset equals `extent`: with 4000, an
  // offset of 1000 is exactly a quarter.
  const [at, size, view] =
    axis === "x"
      ? (["scrollLeft", "scrollWidth", "clientWidth"] as const)
      : (["scrollTop", "scrollHeight", "clientHeight"] as const);
  // `configurable` allows the same element to be given a new offset on the next call; without it
  // the second definition would throw.
  Object.defineProperty(el, at, { configurable: true, value: offset });
  Object.defineProperty(el, size, { configurable: true, value: extent + 400 });
  Object.defineProperty(el, view, { configurable: true, value: 400 });
  fireEvent.scroll(el);
}

describe("scroll events", () => {
  it("log the strip's card index as it changes, in the page's context", async () => {
    upcomingAnswers(events.map((e) => e.id));
    eventReads();
    // Adds a previous origin and a component id to the page, so the expected event shows that both
    // are carried over from the context.
    const page = artistPage.copyWith({ previousOrigin: Origin.home, componentId: "c-1" });
    renderAboveFirstPage(() => (
      <AnalyticsProvider dto={page}>
        <UpcomingEventsList
          id="artist-1"
          type={TuvoEntityType.artist}
          name="The Artist"
          origin={Origin.artistProfile}
          sideInset={16}
        />
      </AnalyticsProvider>
    ));
    // The strip attaches its scroll listener only once it has loaded, so an earlier scroll would
    // go unnoticed.
    await waitFor(() => expect(cards()).toHaveLength(events.length));
    const strip = screen.getByTestId("upcomingStrip");
    // With 285 per card, 100 is still index 0, the starting one, and logs nothing. 300 reaches
    // index 1 and logs once; 310 stays within index 1 and adds nothing.
    scrollTo(strip, "x", 100);
    await new Promise((r) => setTimeout(r, 150));
    scrollTo(strip, "x", 300);
    await waitFor(() => expect(analytics.tracked("scroll")).toHaveLength(1));
    scrollTo(strip, "x", 310);
    // Gives an unwanted second event time to turn up before the full list is compared.
    await new Promise((r) => setTimeout(r, 150));
    expect(analytics.tracked("scroll")).toEqual([
      {
        index: "1",
        origin: "artist_profile",
        item_category: "artist",
        component: "upcoming_sets_list",
        component_id: "c-1",
        previous_origin: "home",
        item_type: "ui",
      },
    ]);
  });

  it("log the Upcoming screen's quarters once each", async () => {
    upcomingAnswers(events.map((e) => e.id));
    eventReads();
    renderAboveFirstPage(() => (
      <AnalyticsProvider dto={artistPage}>
        <UpcomingEvents id="artist-1" type={TuvoEntityType.venue} name="V" venue />
      </AnalyticsProvider>
    ));
    await waitFor(() => expect(analytics.tracked("screen_viewed")).toHaveLength(1));
    const body = screen.getByTestId("upcomingEventsBody");
    // Of an extent of 4000, 1100 is 27.5% and passes the first quarter, 2100 is 52.5% and passes
    // the half. Going back to 2000 logs nothing new, and the jump to 4000 passes both 75% and
    // 100%, so four scrolls give four events.
    for (const offset of [1100, 2100, 2000, 4000]) {
      scrollTo(body, "y", offset);
      await new Promise((r) => setTimeout(r, 20));
    }
    await waitFor(() => expect(analytics.tracked("scroll")).toHaveLength(4));
    expect(analytics.tracked("scroll").map((p) => p["percent"])).toEqual([
      "0.25",
      "0.5",
      "0.75",
      "1.0",
    ]);
    // The screen reports an origin of its own, and the page it was opened from moves to
    // `previous_origin`.
    expect(analytics.tracked("scroll")[0]).toEqual({
      origin: "upcoming_sets",
      item_category: "venue",
      component: "upcoming_sets_list",
      previous_origin: "artist_profile",
      percent: "0.25",
      origin_item_id: "artist-1",
      item_type: "ui",
    });
  });
});

describe("UpcomingCard", () => {
  it("hides a card whose event cannot be read and logs why on each build", async () => {
    const lines = captureLog();
    eventReads([events[0]!.id]);
    // Changing the state rebuilds the card in place without mounting it again, so the failed read
    // is still known on the second build.
    function Rebuilt(): ReactNode {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN(n + 1)}>
            again
          </button>
          <UpcomingCard id={events[0]!.id} onTap={() => {}} />
        </>
      );
    }
    render(<Rebuilt />);
    // Only builds after the failure log a line, so there is one once the read has been rejected.
    await waitFor(() =>
      expect(lines.filter((l) => l.message.includes("Error loading event"))).toHaveLength(1),
    );
    fireEvent.click(screen.getByText("again"));
    // The click rebuilds the card once, which adds one line.
    expect(lines.filter((l) => l.message.includes("Error loading event"))).toHaveLength(2);
    expect(cards()).toHaveLength(0);
  });

  it("shows the venue icon for an event without photos", async () => {
    // A copy of a fixture with its media emptied, because the fixtures were chosen for having
    // photos.
    const bare = events[0]!.copyWith({ media: Media.empty() });
    vi.spyOn(TuvoEventRepository.instance, "get").mockResolvedValue(bare);
    render(<UpcomingCard id={bare.id} onTap={() => {}} />);
    expect(await screen.findByTestId("upcomingCardNoPhoto")).toBeInTheDocument();
    // Icons may be `img` elements too; the selector leaves out those marked `data-icon`, so only a
    // real photo would match.
    expect(screen.getByTestId("upcomingCard").querySelector("img:not([data-icon])")).toBeNull();
  });
});

describe("the Upcoming screen", () => {
  it.each([
    [false, "0 upcoming set"],
    [true, "0 upcoming event"],
  ])("counts 0 in the singular while loading (venue %s)", async (venue, text) => {
    // With no answer the ids stay empty, so the count remains at 0 throughout the test.
    upcomingAnswers("pending");
    renderAboveFirstPage(() => (
      <UpcomingEvents
        id="artist-1"
        type={venue ? TuvoEntityType.venue : TuvoEntityType.artist}
        name="The Artist"
        photo={events[0]!.media.photos[0]}
        venue={venue}
      />
    ));
    expect(screen.getByTestId("upcomingCount")).toHaveTextContent(text);
    // The view is logged even though the query is still pending, so it does not depend on the
    // events having loaded.
    await waitFor(() =>
      expect(analytics.tracked("screen_viewed")).toEqual([
        expect.objectContaining({
          item_id: "upcoming_events_screen",
          item_name: "upcoming_events",
        }),
      ]),
    );
  });

  it("has no header without a photo, and names a failed query", async () => {
    captureLog();
    upcomingAnswers("fail");
    renderAboveFirstPage(() => (
      <UpcomingEvents id="artist-1" type={TuvoEntityType.artist} name="The Artist" venue={false} />
    ));
    // The screen words its error differently from the strip, which says "Error loading upcoming
    // events".
    expect(await screen.findByText("Error loading events")).toBeInTheDocument();
    expect(screen.queryByTestId("upcomingHeader")).toBeNull();
  });

  it("lists every event in order, reading each once however often it rebuilds", async () => {
    const ids = events.map((e) => e.id);
    upcomingAnswers(ids);
    // Kept so that the reads can be counted after the rebuilds.
    const reads = eventReads();
    function Rebuilt(): ReactNode {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN(n + 1)}>
            again
          </button>
          <UpcomingEvents
            id="artist-1"
            type={TuvoEntityType.artist}
            name="The Artist"
            photo={events[0]!.media.photos[0]}
            venue={false}
          />
        </>
      );
    }
    renderAboveFirstPage(() => <Rebuilt />);
    await waitFor(() => expect(screen.getAllByTestId("tuvoEventCard")).toHaveLength(ids.length));
    expect(screen.getAllByTestId("tuvoEventCard").map((c) => c.dataset.eventId)).toEqual(ids);
    expect(screen.getByTestId("upcomingCount")).toHaveTextContent(`${ids.length} upcoming sets`);
    // Two rebuilds with unchanged props; if either one read the events again, the comparison of
    // the calls below would find ids twice.
    fireEvent.click(screen.getByText("again"));
    fireEvent.click(screen.getByText("again"));
    expect(screen.getAllByTestId("tuvoEventCard")).toHaveLength(ids.length);
    // Both sides are sorted because the order of the reads doesn't matter, only that each id
    // occurs once. `ids` is copied first, since `sort` works in place and the checks below still
    // need its order.
    expect(reads.mock.calls.map(([id]) => id).sort()).toEqual([...ids].sort());
    // Taps the second card, so a screen that opened the first event regardless would be noticed.
    await act(async () => fireEvent.click(screen.getAllByTestId("djSetCard")[1]!));
    expect(await screen.findByTestId("eventProfile")).toHaveAttribute("data-id", ids[1]);
    expect(analytics.tracked("item_tapped")).toEqual([
      expect.objectContaining({ item_id: ids[1], origin: "upcoming_sets" }),
    ]);
  });
});

describe("HasUpcomingBuilder", () => {
  // Only the state that has found events builds with true; before an answer and after an empty one
  // the builder gets false.
  it.each([
    [UpcomingState.initial(), false],
    [UpcomingState.loading(), false],
    [UpcomingState.noUpcoming(), false],
    [UpcomingState.hasUpcoming(), true],
  ])("in %s builds with %s", (state, expected) => {
    const cubit = new UpcomingCubit({} as UpcomingRepository);
    cubit.safeEmit(state);
    render(
      <BlocProvider value={cubit}>
        <HasUpcomingBuilder builder={(has) => <p>{String(has)}</p>} />
      </BlocProvider>,
    );
    expect(screen.getByText(String(expected))).toBeInTheDocument();
  });

  it("stays without a strip when the cubit's query fails", async () => {
    captureLog();
    // Replaces only `hasUpcoming`, the one getter this test needs.
    vi.spyOn(UpcomingRepository, "fromType").mockReturnValue({
      get hasUpcoming() {
        return Promise.reject(new Error("offline"));
      },
    } as unknown as UpcomingRepository);
    const cubit = UpcomingCubit.checked(TuvoEntityType.venue, "venue-1");
    // An empty async `act` lets the rejected query be handled before the state is read.
    await act(async () => {});
    // After a failure the state is still loading, for which the table above shows the builder
    // getting false. `toBe` compares identity, so `UpcomingState.loading()` has to return the same
    // instance each time.
    expect(cubit.state).toBe(UpcomingState.loading());
  });
});

describe("the similar lists", () => {
  // Both types are given genres, so the empty list expected for venues shows that theirs are left
  // out of the request.
  const item = (type: TuvoEntityType) =>
    new ProfileItem({ id: "x-1", name: "X", followers: 0, type, genres: ["Techno", "House"] });

  it("ask for the artist's genres, and for venues nearby without genres, never the item", () => {
    const artists = similarArtists(item(TuvoEntityType.artist));
    expect([artists.id, artists.grpcFilters?.tags, artists.grpcFilters?.genres]).toEqual([
      "similar_artists",
      ["Similar:x-1"],
      ["Techno", "House"],
    ]);
    const venues = similarVenues(item(TuvoEntityType.venue));
    expect([venues.id, venues.grpcFilters?.tags, venues.grpcFilters?.genres]).toEqual([
      "similar_venues",
      ["Similar:x-1"],
      [],
    ]);
    expect(venues.orderBy).not.toBe(similarArtists(item(TuvoEntityType.artist)).orderBy);
    for (const list of [artists, venues]) {
      // The profile's own id is excluded, so it is not offered as similar to itself.
      expect(list.excludeIds).toEqual(["x-1"]);
      expect(list.shuffle).toBe(true);
    }
  });
});
