/*
 * Tests the event profile page and its ticket tap with the page shell, sheets, cards and claim
 * repository mocked. The ticket tests call onTicketTapped directly and check which sheet or site
 * opens and which analytics events are recorded. The page tests go through load, which puts an
 * item in the shared holder, pushes the page on a real navigator and taps the mocked shell's
 * button to stand for a finished load. Sheets open after a frame and a timer on a fake clock, so a
 * test has to flush before it checks them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DateTime, instantAnimator, Navigator, NavigatorKey, PageRoute } from "@tuvo/platform";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { recordAnalytics } from "../../../../test/support/recorded_analytics";
import { useRemoteSettings } from "../../../../test/support/settings";
import { Offer, OfferStatus, OfferType } from "../../../core/data/common/offer";
import { PartialVenue } from "../../../core/data/entities/tuvo_venue";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import type { TuvoList } from "../../home/data/tuvo_list";
import { ProfileItem, type ProfileItemInit } from "../models/profile_item";
import type { ProfileScreenProps } from "./profile_screen";

/**
 * Set this before rendering: the mocked shell reads it while drawing the cards and bar, and again
 * on each tap of its button.
 */
const loaded: { item?: ProfileItem } = {};

// The shell has its own tests: this one draws the cards and bar at once and loads on a tap.
vi.mock("./profile_screen", () => ({
  // Cards and bar are drawn on the first render, while onLoaded runs once per click, so a test can
  // repeat a successful load by clicking again.
  ProfileScreen: (props: ProfileScreenProps) => (
    <div>
      <button data-testid="load" onClick={() => props.onLoaded?.(loaded.item!)} />
      <div data-testid="cards">{props.cards(loaded.item!)}</div>
      {props.bottom?.(loaded.item!)}
    </div>
  ),
}));
/**
 * Hoisted because the mock factories below read these spies as soon as they run, and vi.mock calls
 * are moved above ordinary declarations. Tests set answers and read calls through this one object.
 */
const sheets = vi.hoisted(() => ({
  codes: vi.fn<(...a: unknown[]) => Promise<unknown>>(),
  noCodes: vi.fn<(...a: unknown[]) => Promise<void>>(),
  progress: vi.fn<(...a: unknown[]) => Promise<void>>(),
  result: vi.fn<(...a: unknown[]) => Promise<void>>(),
  launch: vi.fn<(url: string) => Promise<void>>(),
  snackbar: vi.fn<(m: unknown, text: string) => void>(),
  claim: vi.fn<(id: string) => Promise<unknown>>(),
}));
vi.mock("../../../shared/modals/ticket_tapped_modal", () => ({
  showTicketTappedModal: sheets.codes,
  NoCodesLeftWidgetLegacy: () => <p>no codes</p>,
}));
vi.mock("../../../shared/modals/custom_bottom_sheet", () => ({
  showCustomBottomSheet2: sheets.noCodes,
}));
vi.mock("../../offers/modals/offer_modals", () => ({
  showGiveawayProgressModal: sheets.progress,
  showTicketModal: sheets.result,
}));
vi.mock("../../../shared/launch_url", () => ({ launchExternalUrl: sheets.launch }));
vi.mock("../../../extensions/context_extension", () => ({
  ContextExtensions: { showMessageSnackbar: sheets.snackbar },
}));
// The claim is read through the real cubit, so that a failed read takes its own path.
vi.mock("../../../firestore/firestore_repository", () => ({
  FirestoreRepository: class {
    /**
     * Each repository instance shares the one spy, so a test can control the read without holding
     * the instance that the cubit uses.
     */
    getClaimedOffer = sheets.claim;
  },
}));
vi.mock("../../../shared/widgets/anonymous_wrapper", () => ({
  // Hands the view back unchanged, so the giveaway card is drawn with no sign-in handling around
  // it.
  withAnonymousWrapper: (view: ReactNode) => view,
}));
// Cards stand in by their title and data; each has its own tests.
vi.mock("../widget/about_card", () => ({
  // Writes "none" for an undefined description, which lets a test tell a card without text from
  // one whose text is blank.
  AboutCard: (p: { title: string; description?: string; chipLabel?: string }) => (
    <section data-testid="about" data-desc={p.description ?? "none"}>
      {p.title}
    </section>
  ),
}));
vi.mock("../widget/media_scroll", () => ({ MediaScroll: () => <section>media</section> }));
vi.mock("../widget/event_info", () => ({
  // Prints just the kind of place, enough to show whether the venue or the maps link was chosen.
  EventInfo: (p: { place?: { kind: string } }) => (
    <section>{`info:${p.place?.kind ?? "none"}`}</section>
  ),
}));
vi.mock("../widget/overview_card", () => ({ OverviewCard: () => <section>Lineup</section> }));
vi.mock("../../offers/widgets/giveaway_offer_widget", () => ({
  GiveawayOfferWidget: () => <section>giveaway card</section>,
}));
vi.mock("../../home/ui/widget/list/custom_list", () => ({
  CustomList: {
    // Exposes the list's filters and excluded ids as attributes, so the query for similar events
    // can be checked without running it.
    horizontal: (p: { list: TuvoList }) => (
      <section
        data-testid="similar"
        data-tags={p.list.grpcFilters?.tags.join(",")}
        data-genres={p.list.grpcFilters?.genres.join(",")}
        data-excluded={p.list.excludeIds.join(",")}
      >
        {p.list.name}
      </section>
    ),
  },
}));

/**
 * Loaded dynamically so that the module and its imports resolve after the mocks are registered and
 * the holder above exists.
 */
const { EventProfileScreen, onTicketTapped } = await import("./event_profile_screen");

const analytics = recordAnalytics();
beforeAll(async () => {
  await useRemoteSettings();
});

const now = new Date("2026-06-12T20:00:00Z");
/**
 * Built with neither a type nor a status; the cases that use it expect it to count as a discount
 * in progress.
 */
const discount = new Offer({ name: "Less", discount: 0.2 });
const offerOf = (type: OfferType, status: OfferStatus = OfferStatus.inProgress) =>
  new Offer({ name: "O", discount: 0.2, type, status });
/**
 * By default the event started one hour ago, well inside the eight-hour code window, and has a
 * ticket link that parses. The changes are spread last, so passing ticketLink as undefined removes
 * the default link.
 */
const event = (changes: Partial<ProfileItemInit> = {}) =>
  new ProfileItem({
    id: "event-1",
    name: "Night",
    followers: 0,
    type: TuvoEntityType.event,
    timezone: "Europe/Athens",
    date: DateTime.fromDate(new Date(now.getTime() - 3600_000)),
    ticketLink: "https://tickets.example.com/e/1",
    ...changes,
  });
/**
 * Counts back from the fixed time that the fake clock also starts at, so the distance to
 * Date.now() is exact.
 */
const startedAgo = (ms: number) => DateTime.fromDate(new Date(now.getTime() - ms));

/**
 * Pushes the view over a home route, so that the returned navigator can pop it and unmount the
 * page as a real back action would.
 */
function show(view: ReactNode) {
  const key = new NavigatorKey();
  render(
    <Navigator navigatorKey={key} animator={instantAnimator} routes={{ "/": () => <p>home</p> }} />,
  );
  act(() => void key.current!.push(new PageRoute({ builder: () => view })));
  return key.current!;
}

/**
 * Fifty fake milliseconds cover one animation frame and the zero-delay timer set inside it, which
 * is how the page delays its sheets. The async variant also lets promise callbacks run between
 * timers.
 */
const flush = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
};

// Date is faked along with the timers because the ticket tap compares the event's start with
// Date.now().
beforeEach(() => {
  vi.useFakeTimers({
    now,
    toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame"],
  });
  // Resetting drops both recorded calls and implementations, including pending or rejected claims
  // left by an earlier test. The promise-returning spies are therefore given a resolved default
  // again below.
  for (const f of Object.values(sheets)) f.mockReset();
  sheets.codes.mockResolvedValue(undefined);
  sheets.noCodes.mockResolvedValue(undefined);
  sheets.progress.mockResolvedValue(undefined);
  sheets.result.mockResolvedValue(undefined);
  sheets.launch.mockResolvedValue(undefined);
  sheets.claim.mockResolvedValue(undefined);
});
// Real timers come back after each test, so the fake clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

describe("the ticket tap", () => {
  it("shows the no-codes sheet and logs nothing once a discount started more than 8 hours ago", async () => {
    // One second past the limit: the window is 28,800,000 ms and the event started 28,801,000 ms
    // ago, so the strict comparison is true.
    await onTicketTapped(event({ offer: discount, date: startedAgo(8 * 3600_000 + 1000) }));
    expect(sheets.noCodes).toHaveBeenCalledTimes(1);
    expect(sheets.codes).not.toHaveBeenCalled();
    expect(analytics.sdk.tracked).toEqual([]);
  });

  // The first row is one minute short of eight hours. The second has no start to compare, so the
  // window check is skipped and codes are still offered.
  it.each([
    ["started 7 h 59 min ago", startedAgo((7 * 60 + 59) * 60_000)],
    ["without a start", undefined],
  ])("logs the offer and opens the code sheet for a discount %s", async (_, date) => {
    await onTicketTapped(event({ offer: discount, date }));
    await flush();
    expect(sheets.noCodes).not.toHaveBeenCalled();
    expect(sheets.codes).toHaveBeenCalledTimes(1);
    expect(analytics.tracked("offer_tapped")).toEqual([
      expect.objectContaining({ component: "floating_action_button", offer_type: "discount" }),
    ]);
    expect(analytics.tracked("modal_opened")).toEqual([
      expect.objectContaining({ modal: "ticket_tapped" }),
    ]);
    // The sheet's buy action logs as the code sheet's and opens the site.
    const buy = sheets.codes.mock.calls[0]![3] as () => void;
    // This is the fourth argument given to the sheet. Calling it here plays the part of the user
    // pressing buy inside the mocked sheet.
    buy();
    await flush();
    expect(analytics.tracked("ticket_tapped")).toEqual([
      expect.objectContaining({ component: "get_coupon_code_modal" }),
    ]);
    expect(sheets.launch).toHaveBeenCalledWith("https://tickets.example.com/e/1");
  });

  // The last row shows that opening depends on the raw link and not on its host: "tickets" is
  // still launched, while the logged provider falls back to an empty string.
  it.each([
    ["no offer", undefined, "https://tickets.example.com/e/1", "tickets.example.com"],
    [
      "a giveaway",
      offerOf(OfferType.giveaway),
      "https://tickets.example.com/e/1",
      "tickets.example.com",
    ],
    ["a link without host", undefined, "tickets", ""],
  ])("opens the ticket site directly for %s", async (_, offer, link, provider) => {
    await onTicketTapped(event({ offer, ticketLink: link }));
    await flush();
    expect(sheets.codes).not.toHaveBeenCalled();
    expect(sheets.launch).toHaveBeenCalledWith(link);
    expect(analytics.tracked("ticket_tapped")).toEqual([
      expect.objectContaining({ component: "floating_action_button", ticket_provider: provider }),
    ]);
  });
});

describe("the event page", () => {
  // Stores the item before rendering, then clicks and flushes, so that by the time it returns any
  // requested sheet has been opened or is waiting on the claim. The navigator is returned for
  // tests that close the page.
  const load = async (item: ProfileItem, props: { offer?: boolean; result?: boolean } = {}) => {
    loaded.item = item;
    const navigator = show(
      <EventProfileScreen
        id={item.id}
        showOfferModal={props.offer ?? false}
        showTicketResultModal={props.result ?? false}
        referrer="Ann"
      />,
    );
    fireEvent.click(screen.getByTestId("load"));
    await flush();
    return navigator;
  };

  // The discount text comes from the fraction, so 0.2 reads as "-20%". A giveaway built with the
  // same 0.2 gets no suffix.
  it.each([
    ["a discount of 0.2", discount, "Get tickets -20%"],
    ["a giveaway", offerOf(OfferType.giveaway), "Get tickets"],
    ["no offer", undefined, "Get tickets"],
  ])("labels the bar for %s", async (_, offer, text) => {
    await load(event({ offer }));
    expect(screen.getByTestId("getTickets").textContent).toBe(text);
  });

  // "%zz" is not a valid percent escape, so the item has a ticket link but no parsed address. The
  // bar and the space reserved for it depend on the parsed one.
  it.each([
    ["no ticket link", undefined],
    ["a link that does not parse", "https://tickets.example.com/%zz"],
  ])("has no bar and no end space with %s", async (_, ticketLink) => {
    await load(event({ ticketLink }));
    expect(screen.queryByTestId("ticketBar")).toBeNull();
    const cards = screen.getByTestId("cards");
    expect(cards.querySelector('[style*="height: 100px"]')).toBeNull();
  });

  // The three spaces are a non-empty description, so the event's about card is kept but receives
  // no text. The joined text content also fixes the order of the cards, and no lineup card appears
  // because the item has no lineup.
  it("lists its cards by the data it has, and asks for similar events without itself", async () => {
    const venue = new PartialVenue({ id: "v1", name: "Club" } as never);
    await load(
      event({ venue, description: "   ", genres: ["Techno"], offer: offerOf(OfferType.giveaway) }),
    );
    const cards = screen.getByTestId("cards");
    expect(cards.textContent).toBe(
      "mediagiveaway cardinfo:venueAbout the eventAbout the venueYou may also like",
    );
    expect(screen.getAllByTestId("about")[0]!.dataset["desc"]).toBe("none");
    const similar = screen.getByTestId("similar").dataset;
    expect([similar["tags"], similar["genres"], similar["excluded"]]).toEqual([
      "Similar:event-1",
      "Techno",
      "event-1",
    ]);
  });

  it("shows neither about card without a description nor venue, and the maps link's place", async () => {
    await load(event({ googleMapsLink: "https://maps.example.com/?q=1", description: "" }));
    expect(screen.getByTestId("cards").textContent).toBe("mediainfo:mapsLinkYou may also like");
  });

  // Covers offer kind against status. Each row names the one spy expected to be called, or "none",
  // and the filter below proves that the other two stayed silent.
  it.each([
    ["an in-progress giveaway opens the progress sheet", offerOf(OfferType.giveaway), "progress"],
    ["an in-progress discount opens the code sheet", discount, "codes"],
    [
      "a complete giveaway shows the ended message",
      offerOf(OfferType.giveaway, OfferStatus.complete),
      "snackbar",
    ],
    ["a complete discount does nothing", offerOf(OfferType.discount, OfferStatus.complete), "none"],
    ["no offer does nothing", undefined, "none"],
  ] as const)("opened with the offer flag, %s", async (_, offer, expected) => {
    await load(event({ offer }), { offer: true });
    const opened = (["progress", "codes", "snackbar"] as const).filter(
      (k) => sheets[k].mock.calls.length > 0,
    );
    expect(opened).toEqual(expected === "none" ? [] : [expected]);
    // The referrer is the fourth argument of the progress sheet, and load passes "Ann" as the
    // page's referrer.
    if (expected === "progress") expect(sheets.progress.mock.calls[0]![3]).toBe("Ann");
    if (expected === "snackbar") {
      expect(sheets.snackbar.mock.calls[0]![1]).toBe(
        "The giveaway has ended. Check back later for more giveaways!",
      );
      expect(analytics.tracked("zero_moment")).toEqual([
        expect.objectContaining({ action: "giveaway_tapped", reason: "giveaway_ended" }),
      ]);
    }
  });

  it("opens the offer sheet once, not again on a later success", async () => {
    await load(event({ offer: discount }), { offer: true });
    // A second click repeats onLoaded on the same mounted page, as a refresh would, after the
    // offer flag has been cleared.
    fireEvent.click(screen.getByTestId("load"));
    await flush();
    expect(sheets.codes).toHaveBeenCalledTimes(1);
  });

  it("with both flags opens the offer sheet first and the result sheet after the claim", async () => {
    // Assigned inside the promise executor, which runs synchronously, so it is ready once the
    // claim has been requested.
    let answer!: (claim: unknown) => void;
    sheets.claim.mockReturnValue(new Promise((r) => (answer = r)));
    const order: string[] = [];
    sheets.progress.mockImplementation(async () => void order.push("offer"));
    sheets.result.mockImplementation(
      async (_item, ticket) => void order.push(`result:${String(ticket)}`),
    );
    await load(event({ offer: offerOf(OfferType.giveaway) }), { offer: true, result: true });
    // The claim is still pending at this point, so the result sheet has to wait although its
    // callback was queued before the offer's.
    expect(order).toEqual(["offer"]);
    await act(async () => answer({ ticket: "T" }));
    await flush();
    expect(order).toEqual(["offer", "result:T"]);
  });

  it("shows the lost sheet when the claim read fails, and nothing once the page has closed", async () => {
    // Keeps what is logged for the failed read out of the test output.
    vi.spyOn(console, "log").mockImplementation(() => {});
    sheets.claim.mockRejectedValue(new Error("offline"));
    await load(event({ offer: offerOf(OfferType.giveaway) }), { result: true });
    expect(sheets.claim).toHaveBeenCalledWith("event-1");
    // The failed read still opens the result sheet, with an undefined ticket instead of a claimed
    // one.
    expect(sheets.result).toHaveBeenCalledWith(expect.anything(), undefined);

    // The first page is unmounted and the spy emptied, so the second half finds a single load
    // button and starts with no recorded calls.
    cleanup();
    sheets.result.mockReset();
    let answer!: (claim: unknown) => void;
    sheets.claim.mockReturnValue(new Promise((r) => (answer = r)));
    const navigator = await load(event({ offer: offerOf(OfferType.giveaway) }), { result: true });
    // The page closes while the claim is pending. The answer that follows must find it unmounted
    // and open nothing.
    act(() => navigator.pop());
    await flush();
    await act(async () => answer({ ticket: "T" }));
    await flush();
    expect(sheets.result).not.toHaveBeenCalled();
  });
});
