// The giveaway card and its sheets against the local backend, as the fixture users see them.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  DateTime,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
  systemClock,
  type LocalDocumentDb,
} from "@tuvo/platform";
import type { AuthenticationRepository } from "@tuvo/tuvo_auth";
import { TuvoClient } from "@tuvo/tuvo_client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { TuvoEventRepository } from "../src/core/repositories/tuvo_event_repository";
import { TuvoAnalytics } from "../src/features/analytics/analytics";
import type { AmplitudeClient } from "../src/features/analytics/client/amplitude_client";
import { Attribute, Origin } from "../src/features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../src/features/analytics/repository/analytics_repository";
import type { AppsFlyerClient } from "../src/features/appsflyer/client/appsflyer_client";
import {
  showGiveawayProgressModal,
  showTicketModal,
} from "../src/features/offers/modals/offer_modals";
import { DayDiffChipWidget } from "../src/features/offers/widgets/day_diff_chip_widget";
import { GiveawayOfferWidget } from "../src/features/offers/widgets/giveaway_offer_widget";
import { UserAvatar } from "../src/features/offers/widgets/giveaway_progress_widget";
import type { ProfileItem } from "../src/features/profile/models/profile_item";
import { MyApp } from "../src/root_navigator";
import { RegistryTokens } from "../src/service_registry";
import { PermissionServices } from "../src/shared/widgets/permission_services";
import { loadGiveawayFixtures } from "../src/test_pages/giveaway_test_page";
import { initializeClient } from "./support/backend_client";
import { fakeAnalytics, type FakeAnalyticsSdk } from "./support/fake_analytics";
import { registerSignedOutShell, type TestSession } from "./support/session";

/**
 * Renders the giveaway card and opens its sheets against a backend process seeded with fixtures,
 * signed in as one of three users whose entries differ. signIn points the client and session at a
 * user and returns the running and the ended giveaway; card and app then mount a page, and the
 * tests check the sheets, the opened links and the analytics events. The backend and the session
 * are shared by the file, while the analytics SDK, its client and the stored preferences are new
 * for each test. signIn must come before rendering and before the backend is stopped.
 */
const users = ["fixture-user-ada", "fixture-user-ben", "fixture-user-chloe"] as const;
let backend!: BackendProcess;
let session!: TestSession;
let sdk!: FakeAnalyticsSdk;
let client!: AmplitudeClient;
let preferences!: Map<string, boolean>;
const invite = vi.fn<AppsFlyerClient["generateAppInvite"]>();
/**
 * Each sign-in adds a database client here, so that afterAll can end them all.
 */
const opened: LocalDocumentDb[] = [];

/** Makes `uid` the user; answers the fixture giveaways, running and ended. */
async function signIn(uid: (typeof users)[number]) {
  // The order counts: the client and session belong to the new user, and the event repository has
  // been reset, before the fixtures are loaded.
  opened.push(initializeClient(backend.url, uid, backend.tokens[uid]!));
  session.show({ user: uid });
  TuvoEventRepository.resetForTesting();
  const fixtures = await loadGiveawayFixtures();
  // The non-null assertion makes a missing kind throw here, before a test renders anything.
  const of = (kind: string) => fixtures.find((f) => f.kind === kind)!.item;
  return { running: of("inProgress"), ended: of("complete") };
}

beforeAll(async () => {
  session = registerSignedOutShell();
  const locator = ServiceLocator.instance;
  // The entry registered by the shell is taken out first, then replaced by one whose user is not
  // anonymous.
  locator.unregister(RegistryTokens.authenticationRepository);
  locator.registerSingleton(RegistryTokens.authenticationRepository, {
    isAnonymous: false,
  } as unknown as AuthenticationRepository);
  locator.registerSingleton(
    RegistryTokens.tuvoAnalytics,
    new TuvoAnalytics({
      // TuvoAnalytics is registered once, but these functions read the preferences variable at
      // each call, so they reach the map made for the current test.
      preferences: () => ({
        getBool: (key: string) => preferences.get(key),
        setBool: async (key: string, value: boolean) => void preferences.set(key, value),
      }),
    }),
  );
  locator.registerSingleton(RegistryTokens.appsFlyerClient, {
    generateAppInvite: invite,
  } as unknown as AppsFlyerClient);
  PermissionServices.resetForTesting({
    notifications: { status: async () => "granted", request: async () => "granted" },
  });
  // Starting a process and seeding it can take longer than a usual hook may, hence the 60 second
  // limit on this one.
  backend = await startBackendProcess({ all: true, users });
}, 60_000);
afterAll(async () => {
  // The clients are ended before the backend they talk to is closed.
  for (const db of opened) db.terminate();
  TuvoClient.resetForTesting();
  PermissionServices.resetForTesting(null);
  await backend.close();
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // A new map per test keeps a win recorded by one test from suppressing the count in another.
  preferences = new Map();
  // The mock is shared by the file, so its calls and its prepared results are cleared here; a test
  // that shares a link sets its own result.
  invite.mockReset();
  // The injected wait resolves at once, so analytics adds no real delay to a test.
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  client = fake.client;
  await client.init();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The page is mounted under MyApp.navigatorKey, the app's own key, which gives the modal functions
 * a navigator although they are called without one. The instant animator removes transition time,
 * and the provider gives everything inside the page the event profile as its origin.
 */
function app(child?: React.ReactNode) {
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [
        new PageRoute({
          builder: () => (
            <AnalyticsProvider dto={AnalyticsRepositoryDTO.origin(Origin.eventProfile)}>
              <div data-testid="page">{child}</div>
            </AnalyticsProvider>
          ),
        }),
      ]}
    />,
  );
}

const card = (item: ProfileItem) => app(<GiveawayOfferWidget eventId={item.id} item={item} />);
/**
 * The names come in the order the modals were opened, with repeats kept, so a test can check both
 * count and order.
 */
const modalsOpened = () =>
  sdk.tracked.filter((t) => t.eventType === "modal_opened").map((t) => t.properties?.modal);

describe("the giveaway card", () => {
  it("opens the progress sheet of a running giveaway with the user's shares", async () => {
    const { running } = await signIn("fixture-user-ada");
    card(running);
    // The card appears only after its data has loaded, so it is awaited and not looked up at once.
    const offerCard = await screen.findByTestId("offerBaseWidget");
    expect(offerCard).toHaveTextContent("Enter the giveaway");
    fireEvent.click(offerCard);

    const sheet = await screen.findByTestId("giveawayProgressSheet");
    expect(within(sheet).getByTestId("sheetTitle")).toHaveTextContent(running.offer!.name);
    // The number of days is left open by the pattern, which also accepts the singular "1 day
    // left".
    expect(within(sheet).getByTestId("dayDiffChip")).toHaveTextContent(/^\d+ days? left$/);
    expect(within(sheet).getByText(/Successfull shares/)).toBeInTheDocument();
    expect(within(sheet).getByTestId("shareCount")).toHaveTextContent("3");
    const avatars = within(sheet).getAllByTestId("giveawayAvatar");
    // An avatar's text is its letter followed directly by the name, hence the doubled first
    // letter.
    expect(avatars.map((a) => a.textContent)).toEqual(["BBen Okafor"]);
    // The three shares are made up of one friend with a profile and two drawn with the fallback: 1
    // + 2 = 3.
    expect(within(sheet).getAllByTestId("invitedUserFallback")).toHaveLength(2);
    expect(sheet.textContent).toContain("Share your unique link\nand win a free ticket");
    expect(modalsOpened()).toEqual(["show_giveaway_progress"]);
  });

  it("shows the lost card of an ended giveaway, and the lost sheet buys a ticket", async () => {
    // The fixture is copied with a known ticket link, so the test can tell exactly which address
    // the buy button opens.
    const ended = (await signIn("fixture-user-ben")).ended.copyWith({
      ticketLink: "https://tickets.example.com/e/lost",
    });
    // window.open is replaced, so no window opens and the address can be read from the recorded
    // call.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    card(ended);
    const ticket = await screen.findByTestId("ticketWidget");
    expect(ticket.textContent).toBe("Find out if\nyou've won!Click here");
    fireEvent.click(ticket);

    const sheet = await screen.findByTestId("lostTicketSheet");
    expect(within(sheet).getByTestId("sheetTitle")).toHaveTextContent(
      "You didn’t win a ticket but you’ve won a photo of our developer’s cat",
    );
    expect(sheet.textContent).toContain(`You can still go to\n${ended.name}, though!`);
    expect(sdk.names).toContain("zero_moment");
    fireEvent.click(within(sheet).getByTestId("buyItYourself"));
    expect(open).toHaveBeenCalledWith(
      "https://tickets.example.com/e/lost",
      "_blank",
      "noopener,noreferrer",
    );
    // The window opens within the click and is checked at once, while the analytics event may
    // follow later and has to be awaited.
    await waitFor(() => expect(sdk.names).toContain("ticket_tapped"));
  });

  it("shows the won ticket, and opens the ticket and the wallet from the won sheet", async () => {
    const { ended } = await signIn("fixture-user-ada");
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    card(ended);
    const ticket = await screen.findByTestId("ticketWidget");
    expect(ticket.textContent).toBe("Your ticketGet it here");
    fireEvent.click(ticket);

    const sheet = await screen.findByTestId("wonTicketSheet");
    expect(within(sheet).getByTestId("sheetTitle")).toHaveTextContent(
      `You’re going to ${ended.name}`,
    );
    fireEvent.click(within(sheet).getByText("View ticket"));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The link contains the event's id, so a ticket belonging to another giveaway would fail here.
    expect(open.mock.calls[0]![0]).toBe(`https://tickets.example.com/t/${ended.id}`);
    fireEvent.click(within(sheet).getByTestId("addToWallet"));
    expect(open.mock.calls[1]![0]).toBe(`https://pay.example.com/wallet/${ended.id}`);
  });

  it("shows nothing, and the progress sheet the failure, while the backend is down", async () => {
    // Signing in loads the fixtures from the backend, so it has to be done before the stop below.
    const { running } = await signIn("fixture-user-ada");
    vi.spyOn(console, "error").mockImplementation(() => {});
    await backend.stop();
    try {
      card(running);
      // The modal's promise is dropped and not awaited; the test waits for the sheet's own content
      // instead.
      void act(() => void showGiveawayProgressModal(running, running.id, Origin.eventProfile));
      // A failing fetch may take longer than the default wait, so up to five seconds are allowed.
      expect(
        await screen.findByTestId("giveawayProgressError", {}, { timeout: 5000 }),
      ).toHaveTextContent("Failed to fetch claimed offer");
      expect(screen.queryByTestId("giveawayOfferWidget")).toBeNull();
    } finally {
      // The tests that follow use the same process, so it is restarted even when an expectation
      // above fails.
      await backend.restart();
    }
  });
});

describe("the progress sheet", () => {
  // Only a real name gives the invitation title. The text "null" counts as no referrer, just like
  // an empty or absent one, and the title is then the offer's name.
  it.each([
    ["Ben", "Ben has invited you!"],
    ["null", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("is titled for the referrer %j", async (referrer, title) => {
    const { running } = await signIn("fixture-user-chloe");
    app();
    void act(() => void showGiveawayProgressModal(running, running.id, Origin.home, referrer));
    const sheet = await screen.findByTestId("giveawayProgressSheet");
    expect(within(sheet).getByTestId("sheetTitle")).toHaveTextContent(title ?? running.offer!.name);
    // No entry, no shares.
    expect(within(sheet).queryByTestId("shareCount")).toBeNull();
  });

  it("shares the user's invite link, and logs the share once the sheet returns", async () => {
    const { running } = await signIn("fixture-user-chloe");
    let close!: () => void;
    // The promise stays open until close is called, which stands for a share sheet still on screen
    // and lets the test look at the log before and after.
    const share = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    // navigator.share is defined by hand, and configurable allows the next test to define it
    // again.
    Object.defineProperty(navigator, "share", { configurable: true, value: share });
    const bump = vi.spyOn(client, "increaseUserAttribute");
    invite.mockResolvedValue("https://go.tuvo.test/l/invite1");
    app();
    void act(() => void showGiveawayProgressModal(running, running.id, Origin.home));
    fireEvent.click(await screen.findByTestId("shareAndWin"));

    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({ url: "https://go.tuvo.test/l/invite1" }),
    );
    // The invite carries the event's id, first photo, name and share text, then the user's id. The
    // last argument is the text "null", which the sheet's title treats as no referrer.
    expect(invite).toHaveBeenCalledWith(
      running.id,
      running.photos[0]?.url,
      running.name,
      running.offer!.textOverrides!.ctaShare,
      "fixture-user-chloe",
      "null",
    );
    expect(bump).toHaveBeenCalledWith(Attribute.shareWinTaps);
    // The tap has been counted by now, but the share itself must not be logged while the sheet is
    // open.
    expect(sdk.names).not.toContain("share");
    close();
    await waitFor(() => expect(sdk.names).toContain("share"));
    const shared = sdk.tracked.find((t) => t.eventType === "share")!.properties!;
    // The logged origin is that of the page's provider in app(), not the Origin.home passed to the
    // modal.
    expect([shared.origin, shared.component]).toEqual(["event_profile", "share_giveaway_button"]);
  });

  it("opens no share sheet and logs no share when the link cannot be made", async () => {
    const { running } = await signIn("fixture-user-chloe");
    const share = vi.fn(async () => {});
    Object.defineProperty(navigator, "share", { configurable: true, value: share });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The link fails before there is anything to share, so neither the share sheet nor its event
    // may follow.
    invite.mockRejectedValue(new Error("link service down"));
    app();
    void act(() => void showGiveawayProgressModal(running, running.id, Origin.home));
    fireEvent.click(await screen.findByTestId("shareAndWin"));
    await waitFor(() => expect(invite).toHaveBeenCalled());
    // The invite having been called does not mean its rejection has been handled, so a short real
    // wait gives a wrong share time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(share).not.toHaveBeenCalled();
    expect(sdk.names).not.toContain("share");
    // Still usable: a second tap tries again.
    fireEvent.click(screen.getByTestId("shareAndWin"));
    // The second call shows that the failure did not leave the button blocked.
    await waitFor(() => expect(invite).toHaveBeenCalledTimes(2));
  });
});

describe("the won sheet", () => {
  it("counts one win per event however often it opens, and logs each opening", async () => {
    const { ended } = await signIn("fixture-user-ada");
    const bump = vi.spyOn(client, "increaseUserAttribute");
    const claim = (await import("../src/firestore/firestore_repository")).FirestoreRepository;
    // The ticket is read from the user's stored claim. The assertions throw if this user has no
    // claim or the claim has no ticket.
    const ticket = (await new claim().getClaimedOffer(ended.id))!.ticket!;
    app();
    for (let i = 0; i < 2; i++) {
      // Here act receives the promise of the call and waits for it before the sheet is looked up.
      await act(() => showTicketModal(ended, ticket));
      // The first sheet may still be mounted during the second round, and a lookup for a single
      // element would throw on two matches.
      await screen.findAllByTestId("wonTicketSheet");
    }
    await waitFor(() => expect(modalsOpened()).toEqual(["won_ticket", "won_ticket"]));
    // Other attributes may be raised as well, so only calls for ticketWins are counted: two
    // openings, one win.
    expect(bump.mock.calls.filter(([a]) => a === Attribute.ticketWins)).toHaveLength(1);
    // The flag is kept under the event's id, so a win at another event would still be counted.
    expect(preferences.get(`ticket_${ended.id}`)).toBe(true);
  });
});

describe("small giveaway views", () => {
  // The letter is the first whole character in upper case. The emoji takes two UTF-16 units, so
  // cutting after one unit would leave half a character; an empty name gives no letter.
  it.each([
    [{ displayName: "ben" }, "B"],
    [{ displayName: "" }, ""],
    [{ displayName: "🎉 party" }, "🎉"],
  ])("draws the avatar of %j as %j on purple", (metadata, letter) => {
    render(<UserAvatar metadata={metadata} />);
    expect(screen.getByTestId("userAvatar").textContent).toBe(letter);
    expect(screen.getByTestId("userAvatar").querySelector("img")).toBeNull();
  });

  it("draws a friend's photo in place of the letter", () => {
    // A photo address together with a name must give the image, so the photo takes precedence over
    // the letter.
    render(<UserAvatar metadata={{ displayName: "ben", photoUrl: "https://img.test/b.jpg" }} />);
    expect(screen.getByTestId("userAvatar").querySelector("img")).toHaveAttribute(
      "src",
      "https://img.test/b.jpg",
    );
  });

  // Wednesday 10 June 2026, 15:00 local time.
  it.each([
    ["2026-06-11T00:30:00", "1 day left"],
    ["2026-06-11T23:59:00", "1 day left"],
    ["2026-06-09T20:00:00", "1 day left"],
    ["2026-06-13T09:00:00", "3 days left"],
  ])("counts the days to %s as %s", (end, text) => {
    // With the clock fixed, calendar days are counted, not spans of 24 hours: 00:30 the next day
    // is 9.5 hours away and 23:59 nearly 33, yet both give 1. The 13th at 09:00 is 66 hours away,
    // under three full days, and gives 3.
    vi.spyOn(systemClock, "now").mockReturnValue(new Date("2026-06-10T15:00:00"));
    render(<DayDiffChipWidget date={DateTime.parse(end)} />);
    expect(screen.getByTestId("dayDiffChip")).toHaveTextContent(text);
  });
});
