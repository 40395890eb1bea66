/*
 * Mounts a small page in a real navigator and opens the two more sheets from it, then checks the
 * rows they list, what a tap opens and which analytics events are logged. `showCaller` has to run
 * before a sheet opens, because the sheets are pushed on `MyApp.navigator`, which the rendered
 * `Navigator` supplies through its key. The variables `sdk`, `opened` and `held` are set afresh
 * before each test: they hold the tracked events, the addresses passed to `window.open` and the
 * settings the sheets read. Neighbouring screens are mocked down to elements that expose their
 * arguments as data attributes or run a callback.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  BlocProvider,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
} from "@tuvo/platform";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogueDocuments } from "../../../../test/support/catalogue_documents";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../test/support/fake_analytics";
import { feedBlocFakes } from "../../../../test/support/feed_bloc_fakes";
import { watchLogs } from "../../../../test/support/recorded_analytics";
import { TuvoArtist } from "../../../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { PartialVenue, TuvoVenue } from "../../../core/data/entities/tuvo_venue";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType, type TuvoEntity } from "../../../core/enums/tuvo_entity";
import { settingsLogicToken, type SettingsLogic } from "../../../logic/settings_logic";
import { MyApp } from "../../../root_navigator";
import { RegistryTokens } from "../../../service_registry";
import { Emergency } from "../../../shared/models/settings/emergency";
import { setDynamicLinksDependencies } from "../../../utils/dynamic_link_generator";
import { TuvoAnalytics } from "../../analytics/analytics";
import { ModalOpened } from "../../analytics/events/app_events";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import { ProfileItem } from "../../profile/models/profile_item";
import { FeedBloc } from "../bloc/feed_bloc";
import { RefreshItem } from "../bloc/feed_event";
import { showMoreModal, showMoreModal2 } from "./more_circles_tapped_modal";
import { ticketProvider, useMoreModalContext, type MoreModalContext } from "./more_modal_context";

// The profiles and the share graphic stand in as what they were opened with.
vi.mock("../../profile/ui/entity_profile_screen", () => ({
  // Id and type name go into data attributes, so a test can compare them through `dataset` without
  // rendering a profile.
  EntityProfileScreen: (p: { entity: TuvoEntity; type: TuvoEntityType }) => (
    <p data-testid="entityProfile" data-id={p.entity.id} data-type={p.type.name} />
  ),
}));
vi.mock("../../../lazy_screens", () => ({
  Screens: {
    VenueProfileScreen: (p: { id: string }) => <p data-testid="venueProfile" data-id={p.id} />,
  },
}));
// A press calls `onLinkShare` directly, which lets the sharing tests run the link path without
// drawing a graphic.
vi.mock("../../../shared/share_graphic/lazy_event_share_graphic", () => ({
  LazyEventShareGraphic: (p: { onLinkShare: () => void }) => (
    <button type="button" data-testid="shareLink" onClick={p.onLinkShare}>
      Other
    </button>
  ),
}));
// The follow row has its own tests; here it only has to be there.
vi.mock("../../../core/widgets/follow_button/follow_button", () => ({
  FollowButton: {
    tile: (p: { entity: TuvoEntity }) => (
      <button type="button" data-testid="followTile" data-id={p.entity.id}>
        Follow
      </button>
    ),
  },
}));
/**
 * Module mocks are moved above the imports, so the mock function has to be created in
 * `vi.hoisted`. A plain constant would not be initialised yet when the clipboard factory reads it.
 */
const clipboard = vi.hoisted(() => ({ write: vi.fn(async (_: { string: string }) => {}) }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: clipboard }));

/**
 * Takes the first document of a catalogue collection. The non-null assertion relies on the
 * collection having at least one.
 */
const first = (collection: string) => [...catalogueDocuments(collection).values()][0]!;
const event = TuvoEvent.fromJson(first("events"));
const venue = TuvoVenue.fromJson(first("venues"));
const artist = TuvoArtist.fromJson(first("artists"));
/**
 * Id, name and maps link are fixed here so that the expected rows and ids do not depend on the
 * catalogue's contents.
 */
const hall = PartialVenue.fromVenue(venue).copyWith({
  id: "v9",
  name: "Hall Nine",
  mapsUrl: "https://maps.test/?q=1,2",
});
/**
 * Overrides both optional parts of the feed item, the ticket address and the venue, so that the
 * ticket and venue rows both appear.
 */
const feedEvent = FeedItem.fromEvent(event).copyWith({
  ticketUrl: "https://tickets.test/e/1",
  venue: hall,
});
const emergency = new Emergency({ title: "Need help?", subtitle: "Call", callNumber: "112" });

/**
 * The helpers below read these three variables when they are called, so they see the values of the
 * current test and not those of an earlier one.
 */
let sdk: FakeAnalyticsSdk;
let opened: string[];
/**
 * A test that wants no emergency row replaces this with an empty object before it opens the sheet.
 */
let held: { emergency?: Emergency };

// Registered once for the whole file. The settings logic, in contrast, is registered again before
// each test.
beforeAll(() => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The wait passed in resolves at once, so the fake client adds no real delay to the tests.
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
  opened = [];
  // Records the address and opens nothing. Tests compare `opened` with an exact list, so one
  // launch too many fails as well.
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  held = { emergency };
  // The registration of the previous test is still in place from the second test on, so it is
  // removed before a new one is made.
  if (ServiceLocator.instance.isRegistered(settingsLogicToken))
    ServiceLocator.instance.unregister(settingsLogicToken);
  ServiceLocator.instance.registerSingleton(settingsLogicToken, {
    // A getter, not a copied value: a test may assign `held` after this registration and the sheet
    // still reads the new object.
    get settings() {
      return held;
    },
  } as unknown as SettingsLogic);
  // Forgets the recorded calls, so that the clipboard test sees only its own writes.
  clipboard.write.mockClear();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Returns the properties of the events with this name in the order they were tracked. An event
 * without properties counts as an empty object, so the length still matches the number of events.
 */
const tracked = (name: string) =>
  sdk.tracked.filter((t) => t.eventType === name).map((t) => t.properties ?? {});

/**
 * The sheets do not wait for their own logging, so tests await `sent()` on this before they look
 * at `modal_opened`.
 */
const modalsOpened = watchLogs(ModalOpened);

/** A page of the app under `dto`, inside a feed when one is given; hands back its context. */
async function showCaller(options: { feed?: FeedBloc; dto?: AnalyticsRepositoryDTO } = {}) {
  // Filled while `Caller` renders, because the context comes from a hook and can only be read
  // inside a component.
  const box: { context?: MoreModalContext } = {};
  function Caller(): ReactNode {
    box.context = useMoreModalContext();
    return <p data-testid="caller">caller</p>;
  }
  // The default origin is the reason the tests below expect `event_feed`. The component id gives
  // the caller something that the venue row has to drop.
  const dto = options.dto ?? AnalyticsRepositoryDTO.origin(Origin.eventFeed, { componentId: "c7" });
  const page = (
    <AnalyticsProvider dto={dto}>
      {options.feed ? (
        <BlocProvider value={options.feed}>
          <Caller />
        </BlocProvider>
      ) : (
        <Caller />
      )}
    </AnalyticsProvider>
  );
  // The key ties this navigator to `MyApp.navigator`, the one the sheets are pushed on, and the
  // instant animator spares the tests waiting for transitions.
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [new PageRoute({ builder: () => page })]}
    />,
  );
  // Holds because the initial route is built during `render`, so `Caller` has already stored its
  // context here.
  return box.context!;
}

async function openMore(
  context: MoreModalContext,
  entity: TuvoEntity,
  type: TuvoEntityType,
  args?: Parameters<typeof showMoreModal>[3],
) {
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles only when the sheet closes, so waiting for it here would
    // hang the test.
    void showMoreModal(context, entity, type, args).then(() => (closed = true));
  });
  await screen.findByTestId("moreSheet");
  // Handed back as a function, since the flag changes later. Returning the value itself would fix
  // it at false.
  return { closed: () => closed };
}

/**
 * Lists the buttons in document order, so comparing with `toEqual` checks the order of the rows
 * too. The sheet's own title lies outside this element and is not included.
 */
const rowTitles = () =>
  Array.from(screen.getByTestId("moreSheet").querySelectorAll("button")).map((b) =>
    b.textContent?.trim(),
  );

describe("showMoreModal", () => {
  // The columns are the case name, the entity, its type, whether the settings have an emergency
  // entry, and the expected row titles from top to bottom.
  it.each<[string, TuvoEntity, TuvoEntityType, boolean, (string | undefined)[]]>([
    [
      "an event feed item with tickets and a venue",
      feedEvent,
      TuvoEntityType.event,
      true,
      ["View event", "Follow", "Share", "Get tickets", "Hall Nine", "Need help?"],
    ],
    [
      "a venue",
      venue,
      TuvoEntityType.venue,
      true,
      ["View venue", "Follow", "Share", "View on map", "Need help?"],
    ],
    [
      "an artist",
      artist,
      TuvoEntityType.artist,
      true,
      ["View artist", "Follow", "Share", "Need help?"],
    ],
    [
      "an artist, with no emergency entry in the settings",
      artist,
      TuvoEntityType.artist,
      false,
      ["View artist", "Follow", "Share"],
    ],
  ])("lists the rows of %s", async (_, entity, type, withEmergency, titles) => {
    // Has to come before the sheet opens, because the sheet reads the emergency entry while it
    // renders.
    if (!withEmergency) held = {};
    const context = await showCaller();
    await openMore(context, entity, type);
    expect(screen.getByTestId("sheetTitle").textContent).toBe(entity.name);
    expect(rowTitles()).toEqual(titles);
    // Without this wait the check could run before the event has reached the fake SDK.
    await modalsOpened.sent();
    expect(tracked("modal_opened")).toEqual([
      expect.objectContaining({
        modal: `${type.name}_context_menu`,
        origin: "event_feed",
        origin_item_id: entity.id,
        item_type: "ui",
      }),
    ]);
  });

  // Covers what one tap on the profile row sets off: the sheet closes, the profile opens, the feed
  // gets a refresh event and the tap is logged.
  it("closes on View artist, opens the artist's profile on the caller's stack and tells the feed", async () => {
    const fakes = feedBlocFakes(() => []);
    const feed = new FeedBloc(TuvoEntityType.artist, {}, fakes.deps);
    // The sheet calls `safeAdd`, so the test also depends on that method passing the event on to
    // `add`.
    const added = vi.spyOn(feed, "add");
    const context = await showCaller({ feed });
    const sheet = await openMore(context, artist, TuvoEntityType.artist);
    await act(async () => fireEvent.click(screen.getByTestId("moreViewProfile")));
    // The flag turns true once the promise of `showMoreModal` has resolved, which shows that it
    // completes on closing.
    await waitFor(() => expect(sheet.closed()).toBe(true));

    expect(screen.queryByTestId("moreSheet")).toBeNull();
    const profile = await screen.findByTestId("entityProfile");
    expect([profile.dataset.id, profile.dataset.type]).toEqual([artist.id, "artist"]);
    // Compares the whole list, so a second refresh or one for another id would fail.
    expect(added.mock.calls.map(([e]) => e)).toEqual([new RefreshItem({ id: artist.id })]);
    await waitFor(() => expect(tracked("item_tapped")).toHaveLength(1));
    expect(tracked("item_tapped")).toEqual([
      expect.objectContaining({
        item_id: artist.id,
        item_category: "artist",
        component: "show_more_modal",
        origin: "event_feed",
      }),
    ]);
    await feed.close();
  });

  it("opens nothing for a ticket address that does not parse, and logs it without provider", async () => {
    const context = await showCaller();
    // An address that does not parse is still defined, so the ticket row is shown and can be
    // tapped. Only an undefined address removes it.
    const badTicket = feedEvent.copyWith({ ticketUrl: "not a url" });
    await openMore(context, badTicket, TuvoEntityType.event);
    await act(async () => fireEvent.click(screen.getByTestId("moreTickets")));
    expect(opened).toEqual([]);
    const [tap] = tracked("ticket_tapped");
    expect(tap).toMatchObject({ component: "show_more_modal", url: "not a url" });
    // The key has to be absent altogether. A property present with the value undefined would fail
    // this check.
    expect(tap).not.toHaveProperty("ticket_provider");
    // The row leaves the sheet open.
    expect(screen.getByTestId("moreSheet")).toBeTruthy();
  });

  it("opens the venue's profile from the venue row, without the caller's component id", async () => {
    const context = await showCaller();
    await openMore(context, feedEvent, TuvoEntityType.event);
    await act(async () => fireEvent.click(screen.getByTestId("moreVenue")));
    // Id `v9` belongs to `hall`, so this shows that the row opens the venue of the feed item and
    // not the event.
    expect((await screen.findByTestId("venueProfile")).dataset.id).toBe("v9");
    expect(screen.queryByTestId("moreSheet")).toBeNull();
    await waitFor(() => expect(tracked("item_tapped")).toHaveLength(1));
    expect(tracked("item_tapped")).toEqual([
      expect.objectContaining({
        item_id: "v9",
        item_category: "venue",
        component: "show_more_modal",
      }),
    ]);
  });

  it("calls the emergency number from the emergency row's sheet", async () => {
    const context = await showCaller();
    await openMore(context, artist, TuvoEntityType.artist);
    await act(async () => fireEvent.click(screen.getByTestId("moreEmergency")));
    // Looked up asynchronously because the call button belongs to a second sheet that the row
    // opens.
    const call = await screen.findByTestId("emergencyCall");
    await act(async () => fireEvent.click(call));
    expect(opened).toEqual(["tel://112"]);
  });
});

describe("sharing an event", () => {
  // Undoes the installed link dependencies. It is reassigned whenever a test installs others, so
  // the hook below reverts the latest ones.
  let restore: () => void;
  let links: () => Promise<string>;
  afterEach(() => restore());
  beforeEach(() => {
    links = async () => "https://go.test/l/abc";
    restore = setDynamicLinksDependencies({
      // Goes through the variable on each call, so a test can assign `links` after this point.
      // Passing `links` itself would bind the first function for good.
      generate: () => links(),
      share: async () => "success",
    });
  });

  // The last column holds the properties expected in addition to the common ones. It is empty for
  // the case where generating the link rejects.
  it.each<[string, () => Promise<string>, Record<string, unknown>]>([
    [
      "logs the link and its result",
      async () => "https://go.test/l/abc",
      { result: "success", url: "https://go.test/l/abc" },
    ],
    [
      "still logs the share, without result or link, when the link is not made",
      async () => Promise.reject(new Error("link service down")),
      {},
    ],
  ])("from the more sheet %s", async (_, made, more) => {
    // Keeps an error logged in the rejecting case out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    links = made;
    const context = await showCaller();
    await openMore(context, feedEvent, TuvoEntityType.event);
    await act(async () => fireEvent.click(screen.getByTestId("moreShare")));
    await screen.findByTestId("shareLink");
    // Only one entry has to match, as the list also contains the `modal_opened` event of the more
    // sheet itself.
    expect(tracked("modal_opened")).toContainEqual(
      expect.objectContaining({
        modal: "share_event",
        component: "show_more_modal",
        origin: "feed_context_menu",
        origin_item_id: feedEvent.id,
      }),
    );
    // The more sheet stays open under the share sheet.
    expect(screen.getByTestId("moreSheet")).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByTestId("shareLink")));
    // Retries until exactly one share has been tracked, then returns the list for the checks that
    // follow.
    const shares = await waitFor(() => {
      const logged = tracked("share");
      expect(logged).toHaveLength(1);
      return logged;
    });
    expect(shares[0]).toMatchObject({
      type: "link",
      component: "share_event_modal",
      item_id: feedEvent.id,
      item_category: "event",
      origin: "feed_context_menu",
      ...more,
    });
    // `toMatchObject` ignores additional keys, so the absence of link and result needs checks of
    // its own.
    if (!("url" in more)) {
      expect(shares[0]).not.toHaveProperty("url");
      expect(shares[0]).not.toHaveProperty("result");
    }
  });

  it("shares a profile item with the profile's id and name", async () => {
    const generated: Record<string, unknown>[] = [];
    // Takes back the dependencies from `beforeEach` before installing others, and stores the new
    // undo function so that `afterEach` reverts these in turn.
    restore();
    restore = setDynamicLinksDependencies({
      generate: async (_, options) => {
        // Keeps the options of each generated link, since the id and the title are checked there
        // and not in the resulting address.
        generated.push(options as never);
        return "https://go.test/l/p";
      },
      share: async () => "success",
    });
    // The returned context is not needed here. The page is rendered so that there is a navigator
    // to show the share sheet on.
    await showCaller();
    const item = ProfileItem.fromEvent(event);
    const { shareEventModal } = await import("../shared/share_event");
    await act(() => shareEventModal(Component.profileAppBar, item, Origin.eventProfile));
    const link = await screen.findByTestId("shareLink");
    await act(async () => fireEvent.click(link));
    await waitFor(() =>
      expect(generated).toEqual([
        expect.objectContaining({
          queryParams: { id: event.id, origin: "deepLink" },
          params: expect.objectContaining({ af_og_title: event.name }),
        }),
      ]),
    );
    // One entry only, because this share starts without a more sheet underneath.
    expect(tracked("modal_opened")).toEqual([
      expect.objectContaining({ origin_item_id: event.id, origin_item_name: event.name }),
    ]);
    expect(tracked("share")).toEqual([
      expect.objectContaining({
        item_id: event.id,
        item_name: event.name,
        origin: "event_profile",
      }),
    ]);
  });
});

describe("showMoreModal2", () => {
  async function openProfileMore(item: ProfileItem, type: TuvoEntityType) {
    // The callbacks write labelled strings into one list, so a single comparison covers which ones
    // ran, with what and in which order.
    const calls: string[] = [];
    const context = await showCaller();
    await act(async () => {
      // Left unawaited for the same reason as in `openMore`: it completes when the sheet closes.
      void showMoreModal2(
        context,
        item,
        (uri) => calls.push(`map ${uri.toString()}`),
        (v) => calls.push(`venue ${v.id}`),
        Origin.eventProfile,
        () => calls.push("share"),
        type,
      );
    });
    // The name at the top is no button, so only the action rows are collected.
    const titles = Array.from(
      (await screen.findByTestId("profileMoreSheetContent")).querySelectorAll("button"),
    ).map((b) => b.textContent?.trim());
    return { calls, titles };
  }

  it("shows an artist only the follow, share and emergency rows, without a drag handle", async () => {
    const { titles, calls } = await openProfileMore(
      ProfileItem.fromDj(artist),
      TuvoEntityType.artist,
    );
    expect(titles).toEqual(["Follow", "Share", "Need help?"]);
    expect(screen.queryByTestId("sheetDragHandle")).toBeNull();
    fireEvent.click(screen.getByTestId("moreShare"));
    expect(calls).toEqual(["share"]);
    // Awaited first so that an event still on its way would be caught. This sheet is expected to
    // log no `modal_opened`.
    await modalsOpened.sent();
    expect(tracked("modal_opened")).toEqual([]);
  });

  it("copies the id on a long press of the name and the name on a double tap", async () => {
    // The faked clock keeps moving with real time, so the polling inside `findByTestId` can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const item = ProfileItem.fromDj(artist);
      await openProfileMore(item, TuvoEntityType.artist);
      const title = screen.getByTestId("moreSheetTitle");
      const press = { pointerId: 1, isPrimary: true, button: 0 };
      fireEvent.pointerDown(title, press);
      // 600 ms between pointer down and pointer up are enough to count as a long press.
      await act(async () => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(title, press);
      // Two presses with no clock advance between them count as a double tap.
      for (let i = 0; i < 2; i++) {
        fireEvent.pointerDown(title, press);
        fireEvent.pointerUp(title, press);
      }
      // The exact list also shows that the long press did not copy the name and that the two taps
      // copied it once, not twice.
      expect(clipboard.write.mock.calls.map(([c]) => c.string)).toEqual([item.id, item.name]);
    } finally {
      // Runs even if a check fails, so later tests do not inherit the faked clock.
      vi.useRealTimers();
    }
  });

  it("gives an event its ticket, venue and map rows, each running its action", async () => {
    // Sets the ticket, the venue and the map link together, so all the optional rows of an event
    // appear at once.
    const item = ProfileItem.fromEvent(event).copyWith({
      ticketLink: "https://tickets.test/e/1",
      venue: hall,
      googleMapsLink: "https://maps.test/?q=1,2",
    });
    const { titles, calls } = await openProfileMore(item, TuvoEntityType.event);
    expect(titles).toEqual([
      "Follow",
      "Share",
      "Get tickets",
      "Hall Nine",
      "View on map",
      "Need help?",
    ]);
    fireEvent.click(screen.getByTestId("moreTickets"));
    expect(opened).toEqual(["https://tickets.test/e/1"]);
    expect(tracked("ticket_tapped")).toEqual([
      expect.objectContaining({
        ticket_provider: "tickets.test",
        component: "profile_app_bar_context_menu",
      }),
    ]);
    // The map row leaves the sheet open, which is why the venue row can still be tapped
    // afterwards. The venue row closes the sheet and therefore comes last.
    fireEvent.click(screen.getByTestId("moreMap"));
    expect(tracked("item_tapped")).toEqual([
      expect.objectContaining({
        item_id: "view_on_map",
        item_category: "button",
        origin_category: "event",
        url: "https://maps.test/?q=1,2",
      }),
    ]);
    await act(async () => fireEvent.click(screen.getByTestId("moreVenue")));
    await waitFor(() => expect(screen.queryByTestId("profileMoreSheetContent")).toBeNull());
    // `map` comes first and `venue` second, matching the order of the taps.
    expect(calls).toEqual(["map https://maps.test/?q=1,2", "venue v9"]);
  });

  // The second column is passed to `copyWith`, where null clears a field. In the first case `%zz`
  // is a broken percent escape: the venue keeps its own row while the map row disappears.
  it.each<[string, Parameters<ProfileItem["copyWith"]>[0], string[]]>([
    [
      "a ticket link that does not parse and a venue whose maps link does not either",
      {
        ticketLink: "http://[bad",
        venue: hall.copyWith({ id: "v1", name: "V", mapsUrl: "%zz" }),
        googleMapsLink: null,
      },
      ["Follow", "Share", "V", "Need help?"],
    ],
    [
      "only its own maps link: the row logs and opens nothing",
      { ticketLink: null, venue: null, googleMapsLink: "https://maps.test/x" },
      ["Follow", "Share", "View on map", "Need help?"],
    ],
  ])("gives an event with %s", async (_, changed, expected) => {
    const item = ProfileItem.fromEvent(event).copyWith(changed);
    const { titles, calls } = await openProfileMore(item, TuvoEntityType.event);
    expect(titles).toEqual(expected);
    if (expected.includes("View on map")) {
      fireEvent.click(screen.getByTestId("moreMap"));
      expect(tracked("item_tapped")).toHaveLength(1);
      expect(calls).toEqual([]);
    }
  });
});

describe("ticketProvider", () => {
  it.each<[string | undefined, string | undefined]>([
    ["https://tickets.test/e/1?x=2", "tickets.test"],
    ["https://user@tickets.test:8443/e", "tickets.test"],
    ["not a url", undefined],
    ["/relative/path", undefined],
    [undefined, undefined],
  ])("of %s is %s", (url, host) => expect(ticketProvider(url)).toBe(host));
});
