import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  instantAnimator,
  Navigator,
  PageRoute,
  ScaffoldMessenger,
  ServiceLocator,
  type RouteSettings,
} from "@tuvo/platform";
import { LoginDiscarded, User } from "@tuvo/tuvo_auth";
import { Code, ConnectError } from "@tuvo/tuvo_client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "../../../root_navigator";
import { forgetRegistryAccessors, RegistryTokens } from "../../../service_registry";
import { AmplitudeClient } from "../../analytics/client/amplitude_client";
import { Attribute } from "../../analytics/models/analytics_enums";
import { LoginEvent, UpdateUserPromotions } from "../../auth/blocs/auth/authentication_event";
import { GiveawayInvite, PromotionInvite, type Invite } from "../models/invite";
import { GiveawayInviteBuilder } from "../widgets/giveaway_invite_builder";
import { invitedTexts } from "../widgets/on_invited";
import { buildErrorMessage, type ClaimDependencies } from "./invitation_claim";
import { InvitationService } from "./invitation_service";

// The screens the invitation opens, as plain pages that show what they were opened with.
vi.mock("../../../lazy_screens", () => ({
  Screens: {
    // The flag is turned into text because a data attribute holds a string, so the refused-claim
    // test compares it with "false", not with a boolean.
    EventProfileScreen: (p: { id: string; showOfferModal: boolean }) => (
      <div data-testid="refusedProfile" data-id={p.id} data-offer={String(p.showOfferModal)} />
    ),
    // Home carries an invite builder just as "/welcome" does, so the cold-start test also proves
    // that an invite passing from one shell to the next is claimed once.
    Home: () => (
      <GiveawayInviteBuilder>
        <div data-testid="home" />
      </GiveawayInviteBuilder>
    ),
  },
}));

/**
 * Neither the Internal code nor the INVALID_INVITATION type, so `retriesSilently` is true and no
 * refusal is shown.
 */
const unavailable = () => new ConnectError("no route to host", Code.Unavailable);
const internal = (message = "boom") => new ConnectError(message, Code.Internal);
/**
 * The metadata is what makes this a refusal: with InvalidArgument alone, the claim would be
 * retried silently.
 */
const invalid = (message: string) =>
  new ConnectError(message, Code.InvalidArgument, { type: "INVALID_INVITATION" });
/**
 * Not a ConnectError, so the refusal is shown, yet its name makes `isTimeout` true and the claim
 * is tried again all the same.
 */
const timeout = () => new DOMException("took too long", "TimeoutError");

/** A signed-in (or not) user, whose Google sign-in the test decides. */
const account = {
  identity: null as { uid: string; isAnonymous: boolean } | null,
  // Tests may replace this function. `beforeEach` resets just `identity`, so a test that replaces
  // it has to put it back.
  google: async (): Promise<User> => new User({ id: "u-friend", displayName: "Friend" }),
};

/** The session: records what it is sent, and records promotions at once. */
const session = {
  state: { lastLogin: null },
  events: [] as unknown[],
  add(event: unknown) {
    // Login events are recorded and go no further; `onDone` of a promotions update runs before
    // `add` returns, so code waiting for it is not left hanging.
    this.events.push(event);
    if (event instanceof UpdateUserPromotions) event.onDone();
  },
};

/**
 * One outcome per attempt, first in, first out; an empty queue means success. They are functions
 * so that a rejection comes into being when its attempt runs, not earlier as an unhandled one.
 */
let claims: (() => Promise<unknown>)[];
/**
 * Counts attempts, failed ones included, not successful claims.
 */
let claimed: number;
let refusals: { eventId: string; error: string | undefined; message: string }[];
let service: InvitationService;
let bumps: ReturnType<typeof vi.spyOn>;

/**
 * `sleep` is left at its default, so waits go through `setTimeout` and fake timers control them.
 * `showRefusal` is replaced by a recorder, so a refusal opens no page here.
 */
function makeService(overrides: Partial<ClaimDependencies> = {}) {
  return new InvitationService({
    offers: () => ({
      claim: async () => {
        claimed++;
        // `claims` is read at the moment of the call, so a test can assign a new queue after the
        // service was built.
        const next = claims.shift();
        return (next ? await next() : {}) as never;
      },
    }),
    // The middle of the range cancels the random spread: the waits are exactly 2000 ms and 4000
    // ms.
    random: () => 0.5,
    showRefusal: (eventId, error, message) => refusals.push({ eventId, error, message }),
    ...overrides,
  });
}

beforeAll(async () => {
  // Loaded ahead, so that fake timers never wait on a module.
  await Promise.all([
    import("./invitation_loader"),
    import("./invitation_claim"),
    import("../widgets/on_invited"),
  ]);
  await import("../modals/offer_modals");
});

beforeEach(() => {
  claims = [];
  claimed = 0;
  refusals = [];
  account.identity = null;
  session.events = [];
  service = makeService();
  const locator = ServiceLocator.instance;
  for (const [token, value] of [
    [RegistryTokens.invitationService, service],
    [
      RegistryTokens.authenticationRepository,
      {
        // A getter, so that code asking again after a sign-in in the middle of a test sees the new
        // identity.
        get currentUser() {
          return Promise.resolve(account.identity ? new User({ id: account.identity.uid }) : null);
        },
        get currentFirebaseUser() {
          return account.identity;
        },
        logInWithGoogle: async () => {
          const user = await account.google();
          // Set after `google` has resolved: a dismissed account picker throws before this and
          // leaves the user signed out.
          account.identity = { uid: user.id, isAnonymous: false };
          return user;
        },
      },
    ],
    [RegistryTokens.authenticationBloc, session],
  ] as const) {
    // The locator outlives a single test, so the previous test's entry is removed before the new
    // one is registered.
    if (locator.isRegistered(token)) locator.unregister(token);
    locator.registerSingleton(token as never, value as never);
  }
  // Has to follow the registrations, so that later registry lookups find this test's objects.
  forgetRegistryAccessors();
  bumps = vi.spyOn(AmplitudeClient.instance, "increaseUserAttribute").mockResolvedValue();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so effect clean-ups still meet the timers and spies they ran with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Named pages show their name and arguments; "/welcome" is a screen with its own builder. */
function generate(settings: RouteSettings) {
  // `JSON.stringify(undefined)` gives undefined rather than text, which `named` could not parse;
  // null survives the round trip.
  const args = JSON.stringify(settings.arguments ?? null);
  return new PageRoute({
    settings,
    builder: () =>
      settings.name === "/welcome" ? (
        <GiveawayInviteBuilder>
          <div data-testid="welcome" />
        </GiveawayInviteBuilder>
      ) : (
        <div data-testid="named" data-name={settings.name} data-args={args} />
      ),
  });
}

/**
 * The messenger wraps the navigator so that pages inside can reach it for a snackbar. The key is
 * the app's own, since `showRefusal` finds the navigator through it and does nothing without one.
 */
function renderApp(initialRoute = "/start"): void {
  render(
    <ScaffoldMessenger>
      <Navigator
        navigatorKey={MyApp.navigatorKey}
        animator={instantAnimator}
        initialRoute={initialRoute}
        onGenerateRoute={generate}
      />
    </ScaffoldMessenger>,
  );
}

/**
 * Lists the generated pages in the document, or an empty list. "/welcome", home and the refused
 * profile have other test ids and don't count.
 */
const named = () =>
  screen.queryAllByTestId("named").map((e) => ({
    name: e.dataset.name,
    args: JSON.parse(e.dataset.args!) as Record<string, unknown> | null,
  }));
/**
 * Filtered by attribute because the same spy also receives the promotions counter.
 */
const giveawayBumps = () =>
  bumps.mock.calls.filter((call: unknown[]) => call[0] === Attribute.giveawayParticipations).length;
/**
 * Lets promise work already queued, and the React updates it causes, finish. Longer chains call it
 * twice or use `waitFor`.
 */
const flush = () => act(async () => {});

describe("the claim's error message", () => {
  // The self-invite text is recognised with its closing quote and parenthesis, so the third row,
  // which lacks them, comes through unchanged.
  it.each([
    [
      "not a backend error",
      new Error("socket hang up"),
      "An error occurred. Please try again later.",
    ],
    [
      "a refused self-invite",
      invalid(`InvalidInvitation("Can't invite yourself")`),
      "Can't invite yourself",
    ],
    [
      "the words without the quote and parenthesis",
      invalid("InvalidInvitation(Can't invite yourself"),
      "InvalidInvitation(Can't invite yourself",
    ],
    [
      "a status dump",
      internal("Status(StatusCode=Internal)"),
      "An error occurred. Please try again later.",
    ],
    ["no message", internal(""), "An error occurred. Please try again later."],
    ["a plain message, without its code prefix", internal("Event not found"), "Event not found"],
  ])("for %s", (_, error, message) => {
    expect(buildErrorMessage(error)).toBe(message);
  });
});

describe("claiming a giveaway entry", () => {
  it("retries an unreachable backend twice, about 2 s then 4 s apart, then gives up silently", async () => {
    vi.useFakeTimers();
    claims = [unavailable, unavailable, unavailable].map((e) => () => Promise.reject(e()));
    const gaveUp = vi.fn();
    const done = service.sendInvitationRequest("e1", "u-ada", { onGaveUp: gaveUp });
    // Both handlers are attached before time moves, so the final rejection is never unhandled.
    const outcome = done.then(
      () => "resolved",
      (e: unknown) => (e as ConnectError).code,
    );
    // One millisecond short of the first wait: attempts fall at 0, 2000 and 6000 ms, and each edge
    // is checked from both sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(claimed).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(claimed).toBe(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(claimed).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(Code.Unavailable);
    expect(claimed).toBe(3);
    expect(refusals).toEqual([]);
    // The callback fires because the failing attempt was the third, which lets the caller keep the
    // invite for later.
    expect(gaveUp).toHaveBeenCalledOnce();
  });

  it.each([
    ["an internal error", () => internal("boom"), "boom", "boom"],
    [
      "a refused invitation",
      () => invalid(`InvalidInvitation("Can't invite yourself")`),
      `InvalidInvitation("Can't invite yourself")`,
      "Can't invite yourself",
    ],
    [
      "a failure that is not the backend's",
      () => new TypeError("bad"),
      undefined,
      "An error occurred. Please try again later.",
    ],
  ])(
    "ends at once on %s, opening the event without its sheet",
    async (_, error, reason, message) => {
      vi.useFakeTimers();
      // The second outcome would succeed, so a wrong retry within the 10 seconds below would show
      // up as `claimed` being 2.
      claims = [() => Promise.reject(error()), () => Promise.resolve({})];
      const gaveUp = vi.fn();
      await expect(
        service.sendInvitationRequest("e1", "u-ada", { onGaveUp: gaveUp }),
      ).rejects.toBeInstanceOf(reason === undefined ? TypeError : ConnectError);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(claimed).toBe(1);
      expect(refusals).toEqual([{ eventId: "e1", error: reason, message }]);
      // The claim ended on attempt 1 of 3, which is a refusal and not giving up.
      expect(gaveUp).not.toHaveBeenCalled();
    },
  );

  it("gives an internal error without a message as unknown", async () => {
    claims = [() => Promise.reject(internal(""))];
    await expect(service.sendInvitationRequest("e1", "u-ada")).rejects.toBeInstanceOf(ConnectError);
    // An empty raw message falls back to "unknown" for analytics, while the snackbar gets the
    // generic text.
    expect(refusals[0]!.error).toBe("unknown");
  });
});

describe("the refused claim's page", () => {
  it("is the event without its offer sheet, with the reason in a snackbar", async () => {
    // Built without `showRefusal`, so the real one runs and navigates.
    service = new InvitationService({
      random: () => 0.5,
      offers: () => ({ claim: () => Promise.reject(internal("Event not found")) }),
    });
    ServiceLocator.instance.unregister(RegistryTokens.invitationService);
    ServiceLocator.instance.registerSingleton(RegistryTokens.invitationService, service);
    forgetRegistryAccessors();
    renderApp();
    // The claim still rejects after the page has opened, hence the catch.
    await act(() => service.sendInvitationRequest("e1", "u-ada").catch(() => {}));
    const profile = await screen.findByTestId("refusedProfile");
    expect(profile.dataset).toMatchObject({ id: "e1", offer: "false" });
    expect((await screen.findByTestId("messageSnackbar")).textContent).toBe("Event not found");
    expect(MyApp.navigator.routes.at(-1)!.settings.arguments).toEqual({
      id: "e1",
      showOfferModal: false,
      showTicketResultModal: false,
    });
  });
});

describe("a giveaway invite for a signed-in user", () => {
  // Makes a new object each time: `settle` compares invites by identity, `follow` by their JSON.
  const invite = () => new GiveawayInvite("e1", "u-ada", "Ada", "/eventProfile");

  it("claims once and opens the event with its sheet: one claim, one counter, one profile", async () => {
    account.identity = { uid: "u-friend", isAnonymous: false };
    // Nobody listens yet, so the invite is kept as pending until the screen mounts.
    service.addInvitation(invite());
    renderApp("/welcome");
    await waitFor(() => expect(named()).toHaveLength(1));
    // A second screen with a builder finds nothing pending.
    act(() => void MyApp.navigator.pushNamed("/welcome"));
    await flush();
    await flush();
    expect(claimed).toBe(1);
    expect(giveawayBumps()).toBe(1);
    expect(named()).toEqual([
      { name: "/eventProfile", args: { id: "e1", showOfferModal: true, referrer: "Ada" } },
    ]);
  });

  it("after three unreachable attempts shows nothing, and the next screen claims it again", async () => {
    vi.useFakeTimers();
    account.identity = { uid: "u-friend", isAnonymous: false };
    claims = [unavailable, unavailable, unavailable].map((e) => () => Promise.reject(e()));
    const first = invite();
    service.addInvitation(first);
    renderApp("/welcome");
    // Longer than both waits together, 2000 + 4000 ms, so all three attempts are over.
    await vi.advanceTimersByTimeAsync(7000);
    expect(claimed).toBe(3);
    expect(named()).toEqual([]);
    expect(refusals).toEqual([]);
    expect(giveawayBumps()).toBe(0);
    // The very same object is pending again, not a copy.
    expect(service.pending).toBe(first);

    // Making an invite pending again calls no listener, so it takes a newly shown screen to pick
    // it up. The queue is empty by now, so the fourth attempt succeeds.
    act(() => void MyApp.navigator.pushNamed("/welcome"));
    await vi.advanceTimersByTimeAsync(100);
    expect(claimed).toBe(4);
    expect(service.pending).toBeUndefined();
    expect(named().map((n) => n.name)).toEqual(["/eventProfile"]);
  });

  it("after a time-out shows the event without its sheet, retries, and opens it again with the sheet", async () => {
    vi.useFakeTimers();
    account.identity = { uid: "u-friend", isAnonymous: false };
    claims = [() => Promise.reject(timeout()), () => Promise.resolve({})];
    service.addInvitation(invite());
    renderApp("/welcome");
    // Enough for the first attempt to fail but not for the 2000 ms wait: the refusal is reported
    // before the retry.
    await vi.advanceTimersByTimeAsync(100);
    expect(refusals).toEqual([
      { eventId: "e1", error: undefined, message: "An error occurred. Please try again later." },
    ]);
    expect(named()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(claimed).toBe(2);
    expect(named()).toEqual([
      { name: "/eventProfile", args: { id: "e1", showOfferModal: true, referrer: "Ada" } },
    ]);
  });

  it("collapses the same invite arriving twice in a row", async () => {
    account.identity = { uid: "u-friend", isAnonymous: false };
    renderApp("/welcome");
    // The screen must be listening before the invites arrive; otherwise the second would merely
    // overwrite the first as pending.
    await flush();
    service.addInvitation(invite());
    service.addInvitation(invite());
    await waitFor(() => expect(named()).toHaveLength(1));
    // Its event id differs, so its JSON does too and it counts as new, giving two claims in total.
    service.addInvitation(new GiveawayInvite("e2", "u-ada", "Ada", "/eventProfile"));
    await waitFor(() => expect(named()).toHaveLength(2));
    expect(claimed).toBe(2);
  });
});

describe("a promotion invite", () => {
  it.each([
    ["/home", ["/home"]],
    ["/offers", ["/start", "/offers"]],
  ])("to %s leaves the routes %j", async (url, names) => {
    account.identity = { uid: "u-friend", isAnonymous: false };
    renderApp();
    await flush();
    const invite = new PromotionInvite("p1", "Flyer", url);
    // Called on the invite directly, without the service or a sheet.
    await act(() => invite.onAuthenticated());
    await flush();
    // "/home" replaces the whole stack, whereas another url is pushed on top of "/start".
    expect(MyApp.navigator.routes.map((r) => r.settings.name)).toEqual(names);
    expect(bumps).toHaveBeenCalledWith(Attribute.promotions);
    expect(session.events).toEqual([expect.any(UpdateUserPromotions)]);
  });

  it("shows a user already signed in what they unlocked, without sign-in buttons", async () => {
    account.identity = { uid: "u-friend", isAnonymous: false };
    renderApp("/welcome");
    await flush();
    service.addInvitation(new PromotionInvite("p1", "Flyer", "/offers", undefined, undefined));
    const sheet = await screen.findByTestId("invitedSheet");
    expect(sheet.textContent).toContain("Tuvo x Flyer access 🤝");
    expect(sheet.textContent).toContain(
      "You have unlocked special offers, discounts and free tickets!",
    );
    expect(screen.queryByTestId("invitedGoogleButton")).toBeNull();
    expect(screen.queryByTestId("emailButton")).toBeNull();
  });
});

describe("the invited sheet", () => {
  it("on a cold start signed out: the sheet, Google sign-in, a new shell, then one claim and one profile", async () => {
    service.addInvitation(new GiveawayInvite("e1", "u-ada", "Ada", "/eventProfile"));
    renderApp("/welcome");
    const sheet = await screen.findByTestId("invitedSheet");
    expect(sheet.textContent).toContain("Ada has invited you!");
    expect(sheet.textContent).toContain(
      "Join Tuvo to increase you and Ada's chances of winning a free ticket.",
    );
    expect(screen.getByTestId("emailButton")).toBeInTheDocument();
    expect(screen.getByTestId("tcs")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("invitedGoogleButton"));
    await waitFor(() => expect(named()).toHaveLength(1));
    await flush();
    expect(screen.queryByTestId("invitedSheet")).toBeNull();
    expect(screen.getByTestId("home")).toBeInTheDocument();
    // The old shell is gone from the stack, not just covered by the new one.
    expect(screen.queryByTestId("welcome")).toBeNull();
    expect(claimed).toBe(1);
    expect(giveawayBumps()).toBe(1);
    expect(named()[0]!.args).toEqual({ id: "e1", showOfferModal: true, referrer: "Ada" });
    expect(session.events).toEqual([
      expect.objectContaining({
        provider: expect.objectContaining({ name: "google" }),
        checkUser: false,
      }),
    ]);
    expect(session.events[0]).toBeInstanceOf(LoginEvent);
  });

  it("stays open when the Google account picker is dismissed", async () => {
    account.google = async () => {
      throw new LoginDiscarded();
    };
    service.addInvitation(new GiveawayInvite("e1", "u-ada", "Ada", "/eventProfile"));
    renderApp("/welcome");
    fireEvent.click(await screen.findByTestId("invitedGoogleButton"));
    // Gives the failed sign-in time to settle, so the checks below would catch a sheet that closes
    // late.
    await flush();
    await flush();
    expect(screen.getByTestId("invitedSheet")).toBeInTheDocument();
    expect(claimed).toBe(0);
    expect(session.events).toEqual([]);
    // Restores the working sign-in for the tests that follow.
    account.google = async () => new User({ id: "u-friend", displayName: "Friend" });
  });
});

describe("the sheet's texts", () => {
  it.each<[string, Invite, ReturnType<typeof invitedTexts>]>([
    [
      "a named friend",
      new GiveawayInvite("e1", "u1", "Ben", "/eventProfile"),
      {
        iconUrl: undefined,
        title: "Ben has invited you!",
        subtitle: "Join Tuvo to increase you and Ben's chances of winning a free ticket.",
      },
    ],
    [
      "a friend without a name",
      new GiveawayInvite("e1", "u1", undefined, "/eventProfile"),
      {
        iconUrl: undefined,
        title: "Your friend has invited you!",
        subtitle: "Join Tuvo to increase you and your friend's chances of winning a free ticket.",
      },
    ],
    [
      "a promotion without title or subtitle",
      new PromotionInvite("p1", "Flyer", "/home", "https://img.example/i.png"),
      {
        iconUrl: "https://img.example/i.png",
        title: "Tuvo x Flyer access 🤝",
        subtitle: "Join Tuvo to unlock special offers, discounts and free tickets!",
      },
    ],
    [
      "a promotion with its own",
      new PromotionInvite("p1", "Flyer", "/home", undefined, "Free entry", "Tonight only"),
      { iconUrl: undefined, title: "Free entry", subtitle: "Tonight only" },
    ],
  ])("for %s", (_, invite, texts) => {
    expect(invitedTexts(invite)).toEqual(texts);
  });

  it("are the invites' JSON", () => {
    // Missing values are written as null, and title and subtitle hold the default texts. `follow`
    // compares this JSON, so a difference in any of these fields makes an invite a new one.
    expect(new PromotionInvite("p1", "Flyer", "/home").toJson()).toEqual({
      source: "Flyer",
      icon_url: null,
      promotion_id: "p1",
      url: "/home",
      title: "Tuvo x Flyer access 🤝",
      subtitle: "Join Tuvo to unlock special offers, discounts and free tickets!",
    });
    expect(new GiveawayInvite("e1", "u1", undefined, "/eventProfile").toJson()).toEqual({
      event_id: "e1",
      referrer_id: "u1",
      user_name: null,
      url: "/eventProfile",
    });
  });
});
