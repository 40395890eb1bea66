/*
 * Runs AppsFlyerClient against a fake attribution SDK and checks start-up, the handling of
 * incoming links and the making of outgoing ones. setUp wires the client to recorders for invites,
 * opened paths and analytics calls, and hands back the function that makes the router ready.
 * Incoming links are injected with sdk.found after init and have no effect until ready is called.
 * Outgoing links stay pending until the test answers or fails the request that the fake recorded,
 * so a test starts the link, waits for its request and then answers.
 */
import { FakeRemoteConfig } from "@tuvo/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAttributionSdk } from "../../../../test/support/fake_attribution";
import { SettingsLogic } from "../../../logic/settings_logic";
import { builtInSettings } from "../../../logic/settings_built_in";
import { GiveawayInvite, PromotionInvite, type Invite } from "../../offers/models/invite";
import { InvitationService } from "../../offers/service/invitation_service";
import { AppsFlyerClient, type AppsFlyerDependencies } from "./appsflyer_client";
import { LinkTimeoutError } from "./link_generator";

/**
 * The expectations below lean on these values: rootLink appears as af_dp, linkDomain among the
 * resolvable links, formerWebOrigin is cut from legacy links, and defaultPreviewImage fills in for
 * an absent image.
 */
const settings = {
  devKey: "TestDevKey000000000001",
  serviceUrl: "http://127.0.0.1:1",
  rootLink: "tuvo://app",
  linkDomain: "https://go.tuvo.test",
  formerWebOrigin: "https://web.tuvo.test",
  defaultPreviewImage: "https://cdn.tuvo.test/logo.png",
};

/**
 * Remote values are spread over the built-in ones, so a test names just the settings it changes.
 * The result has not been loaded yet.
 */
function settingsLogic(remote: Record<string, unknown> = {}): SettingsLogic {
  return new SettingsLogic(
    new FakeRemoteConfig({
      settings: JSON.stringify({ ...builtInSettings, ...remote }),
      base_urls: JSON.stringify({ development: "dev:443", production: "prod:443" }),
    }),
  );
}

/**
 * Overrides are spread last and replace the defaults. The returned logic and invites still belong
 * to the defaults, so a test that passes its own service must look at that one.
 */
function setUp(overrides: Partial<AppsFlyerDependencies> = {}) {
  const sdk = new FakeAttributionSdk();
  const invitations = new InvitationService();
  const invites: Invite[] = [];
  // Listening from the start means invites are delivered at once instead of staying pending.
  invitations.listen((invite) => invites.push(invite));
  const opened: string[] = [];
  const analytics = {
    logDeepLinkOpened: vi.fn(async () => {}),
    logAppInviteOpened: vi.fn(async () => {}),
    logPromotionOpened: vi.fn(async () => {}),
  };
  // A promise runs its executor synchronously, so ready is assigned before setUp returns, which
  // the definite assignment mark tells the compiler.
  let ready!: () => void;
  const routerReady = new Promise<void>((r) => (ready = r));
  const logic = settingsLogic();
  const made: FakeAttributionSdk[] = [];
  const client = new AppsFlyerClient({
    settings,
    // Counts creations while handing out the same fake, so a test can see whether the client asked
    // for a second SDK.
    createSdk: () => {
      made.push(sdk);
      return sdk;
    },
    settingsLogic: () => logic,
    routerReady: () => routerReady,
    analytics: () => analytics,
    invitations: () => invitations,
    // Records path and query without the origin, the form that the cases compare.
    openPath: async (uri) => void opened.push(`${uri.pathname}${uri.search}`),
    linkTimeoutMs: 20_000,
    ...overrides,
  });
  return { client, sdk, invites, opened, analytics, ready, made, logic };
}

/**
 * A zero timer runs after the promise callbacks already queued, so it gives started work a chance
 * to go on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Requests go out one after another, a moment after they are made. */
const asked = (sdk: FakeAttributionSdk, n: number) =>
  vi.waitFor(() => expect(sdk.requests).toHaveLength(n));

describe("AppsFlyerClient.init", () => {
  it.each([
    ["the built-in template id without a remote one", {}, "Tbfa"],
    ["the remote template id", { app_invite_onelink_id: "Rm0t" }, "Rm0t"],
  ])("loads settings not yet loaded, then sets %s", async (_, remote, expected) => {
    const logic = settingsLogic(remote);
    const load = vi.spyOn(logic, "load");
    const { client, sdk } = setUp({ settingsLogic: () => logic });
    await client.init();
    expect(load).toHaveBeenCalledOnce();
    expect(sdk.templateId).toBe(expected);
    // Starting comes last, so the template id and the resolvable links are in place before the SDK
    // can deliver a link.
    expect(sdk.calls.at(-1)).toBe("startSdk");
    expect(sdk.resolvable).toEqual(["tuvo://app", "https://go.tuvo.test"]);
    expect(client.started).toBe(true);
    // After a successful start another init is refused, unlike the retry after a failure in the
    // next test.
    await expect(client.init()).rejects.toThrow("once");
  });

  it("makes the SDK once: a retry after a failed start runs the rest", async () => {
    const { client, sdk, made } = setUp();
    // Makes just the first start fail, so the second init has to get through with the SDK already
    // made.
    sdk.startFailures = 1;
    await expect(client.init()).rejects.toThrow("start failed");
    await client.init();
    expect(made).toHaveLength(1);
    expect(client.started).toBe(true);
  });

  it("swallows a failing setUserId, such as one before init", async () => {
    const { client, sdk } = setUp();
    // No SDK has been made at this point, yet the call resolves, so callers need not wait for init
    // or catch anything.
    await expect(client.setUserId("u1")).resolves.toBeUndefined();
    await client.init();
    await client.setUserId("u2");
    expect(sdk.customerUserId).toBe("u2");
  });
});

describe("incoming deep links", () => {
  // The campaign marks this as an invite. The sub values become the invite's first three
  // arguments, and the path is kept without its query.
  const invite = {
    campaign: "app_invite",
    deep_link_value: "/eventProfile?id=e1&showOfferModal=true&origin=deep_link",
    deep_link_sub1: "e1",
    deep_link_sub2: "u9",
    deep_link_sub3: "Mara",
  };
  // The campaign alone would not make this a promotion; deep_link_sub4 does. af_sub1 becomes the
  // source and af_sub3 the fifth argument of PromotionInvite.
  const promotion = {
    campaign: "summer",
    deep_link_sub4: "promotion",
    deep_link_value: "/home",
    deep_link_sub1: "p1",
    af_sub1: "flyer",
    af_sub3: "Free entry",
  };
  // Destructuring leaves the required key out altogether, which differs from sending it as the
  // text "null".
  const { deep_link_sub3: _name, ...inviteWithoutName } = invite;
  const { af_sub1: _source, ...promotionWithoutSource } = promotion;

  // An omitted invites or opened means that nothing of the kind may happen. If opened is given
  // without deepLinkOpened, as for the legacy link, the test makes no claim about that log call.
  type Case = {
    link: Record<string, string>;
    invites?: Invite[];
    opened?: string[];
    deepLinkOpened?: string;
  };
  // The name shows two kinds of absence: the text "null" still gives an invite without a name,
  // while a missing key gives no invite at all. In "/eventProfile?id=%zz" the percent sign is not
  // followed by hex digits, so the value cannot be decoded.
  const cases: Record<string, Case> = {
    "an invite goes to the invitation service, no route": {
      link: invite,
      invites: [new GiveawayInvite("e1", "u9", "Mara", "/eventProfile")],
    },
    'an invite whose name is "null" carries no name': {
      link: { ...invite, deep_link_sub3: "null" },
      invites: [new GiveawayInvite("e1", "u9", undefined, "/eventProfile")],
    },
    "an invite without the inviter's name does nothing": { link: inviteWithoutName },
    "deep_link_sub4 makes a promotion of another campaign": {
      link: promotion,
      invites: [new PromotionInvite("p1", "flyer", "/home", undefined, "Free entry", undefined)],
    },
    "a promotion without its source does nothing": { link: promotionWithoutSource },
    '"/home" is opened (the router replaces the stack)': {
      link: { deep_link_value: "/home" },
      opened: ["/home"],
      deepLinkOpened: "/home",
    },
    "a profile path is opened with its query": {
      link: { deep_link_value: "/djProfile?id=a1&origin=deepLink" },
      opened: ["/djProfile?id=a1&origin=deepLink"],
      deepLinkOpened: "/djProfile?id=a1&origin=deepLink",
    },
    "a legacy link loses the former origin": {
      link: { link: "https://web.tuvo.test/eventProfile?id=x" },
      opened: ["/eventProfile?id=x"],
    },
    "a value that is no URI opens nothing": { link: { deep_link_value: "/eventProfile?id=%zz" } },
    "a link with neither value nor legacy link does nothing": { link: { campaign: "share" } },
    "an empty value opens nothing (not home)": { link: { deep_link_value: "" } },
    "a value of only a query opens nothing": { link: { deep_link_value: "?id=e1" } },
    "a legacy link of only the former origin opens nothing": {
      link: { link: "https://web.tuvo.test" },
    },
  };

  it.each(Object.entries(cases))("%s", async (_, c) => {
    const { client, sdk, invites, opened, analytics, ready } = setUp();
    await client.init();
    // The link arrives while the router is still pending, so the client has to hold it until ready
    // is called.
    sdk.found(c.link);
    await flush();
    // Nothing is handled before the router is ready.
    expect(opened).toEqual([]);
    ready();
    // Cases that expect nothing pass here on the first try, before a late effect could show. That
    // is why the same checks are repeated after 20 ms.
    await vi.waitFor(() => {
      expect(opened).toEqual(c.opened ?? []);
      expect(invites).toEqual(c.invites ?? []);
    });
    // Nothing further comes of it.
    await new Promise((r) => setTimeout(r, 20));
    expect(invites).toEqual(c.invites ?? []);
    expect(opened).toEqual(c.opened ?? []);
    const invited = c.invites?.[0];
    if (invited instanceof GiveawayInvite)
      expect(analytics.logAppInviteOpened).toHaveBeenCalledWith("e1", "u9");
    else expect(analytics.logAppInviteOpened).not.toHaveBeenCalled();
    if (invited instanceof PromotionInvite)
      expect(analytics.logPromotionOpened).toHaveBeenCalledWith("p1", "flyer");
    if (c.deepLinkOpened)
      expect(analytics.logDeepLinkOpened).toHaveBeenCalledWith(c.deepLinkOpened);
    // A link that opened no path must not be logged as opened, whether it became an invite or was
    // dropped.
    if (!c.opened) expect(analytics.logDeepLinkOpened).not.toHaveBeenCalled();
  });

  it("keeps an invite pending while no screen listens", async () => {
    // A service of its own without a listener; the one made in setUp is listened to at once, so
    // nothing would stay pending there.
    const invitations = new InvitationService();
    const { client, sdk, ready } = setUp({ invitations: () => invitations });
    ready();
    await client.init();
    sdk.found(invite);
    await vi.waitFor(() => expect(invitations.pending).toBeInstanceOf(GiveawayInvite));
    expect(invitations.pending).toEqual(new GiveawayInvite("e1", "u9", "Mara", "/eventProfile"));
  });
});

describe("outgoing links", () => {
  // The time-out test fakes the timers, and the waits in the other tests need real ones.
  afterEach(() => vi.useRealTimers());

  async function started(overrides: Partial<AppsFlyerDependencies> = {}) {
    const s = setUp(overrides);
    await s.client.init();
    return s;
  }

  it("makes a share link with the defaults, in order", async () => {
    const { client, sdk } = await started();
    // Not awaited here, because the promise settles only after the answer below.
    const link = client.generateDynamicLink("/home");
    await asked(sdk, 1);
    sdk.answer("https://go.tuvo.test/l/abc");
    await expect(link).resolves.toBe("https://go.tuvo.test/l/abc");
    expect(sdk.requests[0]!.campaign).toBe("share");
    expect(sdk.requests[0]!.channel).toBeUndefined();
    // Comparing entries checks the order of the parameters too; toEqual on the objects themselves
    // would ignore it.
    expect(Object.entries(sdk.requests[0]!.customParams)).toEqual([
      ["af_force_deeplink", "true"],
      ["af_dp", "tuvo://app"],
      ["deep_link_value", "/home"],
      ["medium", "android_app"],
      ["af_og_title", "Tuvo: Velmora"],
      ["af_og_description", "Enchance your nightlife experience"],
      ["af_og_image", "https://cdn.tuvo.test/logo.png"],
    ]);
  });

  it("replaces the path's query and takes the default for a null image", async () => {
    const { client, sdk } = await started();
    // The given query takes the place of "?stale=1" instead of being merged with it. A null image
    // counts as absent, while the given title wins over the default.
    const link = client.generateDynamicLink("/djProfile?stale=1", {
      campaign: "artist_share",
      params: { af_og_title: "Mire", af_og_image: null },
      queryParams: { id: "a1", origin: "deepLink" },
    });
    await asked(sdk, 1);
    sdk.answer("https://go.tuvo.test/l/d1");
    await link;
    const params = sdk.requests[0]!.customParams;
    expect(params["deep_link_value"]).toBe("/djProfile?id=a1&origin=deepLink");
    expect(params["af_og_title"]).toBe("Mire");
    expect(params["af_og_image"]).toBe("https://cdn.tuvo.test/logo.png");
  });

  it("makes a giveaway invite whose keys the incoming side reads as an invite", async () => {
    const { client, sdk, invites, ready } = await started();
    ready();
    // The null text makes title and description fall back to "Win a free ticket for Rave". The
    // last argument is the string "null" on purpose: it travels as deep_link_sub3 and must come
    // back as no name.
    const link = client.generateAppInvite("e1", "https://img/e1.jpg", "Rave", null, "u9", "null");
    await asked(sdk, 1);
    sdk.answer("https://go.tuvo.test/l/i1");
    await link;
    const request = sdk.requests[0]!;
    expect([request.campaign, request.channel]).toEqual(["app_invite", "mobile_share"]);
    expect(Object.entries(request.customParams)).toEqual([
      ["af_force_deeplink", "true"],
      ["af_dp", "tuvo://app"],
      ["deep_link_value", "/eventProfile?id=e1&showOfferModal=true&origin=deep_link"],
      ["medium", "android_app"],
      ["af_og_title", "Win a free ticket for Rave"],
      ["af_og_description", "Win a free ticket for Rave"],
      ["af_og_image", "https://img/e1.jpg"],
      ["deep_link_sub1", "e1"],
      ["deep_link_sub2", "u9"],
      ["deep_link_sub3", "null"],
      ["deep_link_sub4", "app_invite"],
    ]);
    // Feeds the generated parameters back in as an incoming link, so a key renamed on one side
    // only would fail here.
    sdk.found({ ...request.customParams, campaign: request.campaign });
    await vi.waitFor(() =>
      expect(invites).toEqual([new GiveawayInvite("e1", "u9", undefined, "/eventProfile")]),
    );
  });

  it("gives an invite to an event without photos the default preview", async () => {
    const { client, sdk, ready } = await started();
    ready();
    const link = client.generateAppInvite("e2", undefined, "Rave", "Come along", "u9", "Ada");
    await asked(sdk, 1);
    sdk.answer("https://go.tuvo.test/l/i2");
    await link;
    const params = sdk.requests[0]!.customParams;
    expect(params["af_og_image"]).toBe("https://cdn.tuvo.test/logo.png");
    // A given text replaces the ticket line as the title.
    expect(params["af_og_title"]).toBe("Come along");
  });

  it("gives two generations started together each their own link", async () => {
    const { client, sdk } = await started();
    const first = client.generateDynamicLink("/home");
    const second = client.generateDynamicLink("/map");
    await asked(sdk, 1);
    // Gives a second request time to go out wrongly; without this pause the length check could
    // pass too early.
    await flush();
    // The second request waits: it would take over the first one's callbacks.
    expect(sdk.requests).toHaveLength(1);
    sdk.answer("https://l/1");
    await expect(first).resolves.toBe("https://l/1");
    // The second request follows once the first has been answered, so each answer reaches the link
    // it belongs to.
    await asked(sdk, 2);
    sdk.answer("https://l/2");
    await expect(second).resolves.toBe("https://l/2");
  });

  it("fails a request never answered after its time-out; the next goes through", async () => {
    vi.useFakeTimers();
    const { client, sdk } = await started();
    const lost = client.generateDynamicLink("/home");
    const next = client.generateDynamicLink("/map");
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const failed = expect(lost).rejects.toBeInstanceOf(LinkTimeoutError);
    // Matches linkTimeoutMs from setUp. The second link waited through the same 20 seconds and can
    // still be answered, so its waiting did not use up its own time.
    await vi.advanceTimersByTimeAsync(20_000);
    await failed;
    expect(sdk.requests).toHaveLength(2);
    sdk.answer("https://l/2");
    await expect(next).resolves.toBe("https://l/2");
  });

  it("passes the service's failure to the caller", async () => {
    const { client, sdk } = await started();
    const link = client.generateDynamicLink("/home");
    await asked(sdk, 1);
    // The SDK's error reaches the caller with its message intact, not as a time-out.
    sdk.fail(new Error("no network"));
    await expect(link).rejects.toThrow("no network");
  });
});
