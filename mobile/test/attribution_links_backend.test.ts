/*
 * Checks invite and share links from end to end: one simulated device makes a link, a click on it
 * is followed to the app's address, and another device opens that address. Each device has its own
 * invitations, preferences and recorders, while the backend and the analytics client are shared. A
 * device must be initialised before an address is opened on it. What comes out is either an
 * invitation for the listener or a path for the router, and the tests look at both.
 */
import { FakeRemoteConfig, LocalAttributionSdk, linkCodeParam } from "@tuvo/platform";
import { User } from "@tuvo/tuvo_auth";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { until } from "../../test/waits";
import type { StoredEvent } from "../../backend/src/analytics/analytics_store";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { TuvoAnalytics } from "../src/features/analytics/analytics";
import { AmplitudeClient } from "../src/features/analytics/client/amplitude_client";
import { amplitudeBrowserSdk } from "../src/features/analytics/client/amplitude_sdk";
import { AppsFlyerClient } from "../src/features/appsflyer/client/appsflyer_client";
import { GiveawayInvite, type Invite } from "../src/features/offers/models/invite";
import { InvitationService } from "../src/features/offers/service/invitation_service";
import { SettingsLogic } from "../src/logic/settings_logic";
import { builtInSettings } from "../src/logic/settings_built_in";
import { CountersRepository, testKeys } from "./support/fake_analytics";

describe("invite links through the backend's link service", { timeout: 20_000 }, () => {
  let backend: BackendProcess;

  beforeAll(async () => {
    backend = await startBackendProcess();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // jsdom has no beacon: this one posts the text as a browser's does.
    Object.defineProperty(navigator, "sendBeacon", {
      configurable: true,
      value: (url: string, data: string) => {
        // A beacon is never answered: one the stopped backend refuses is lost, as in a browser.
        void fetch(url, {
          method: "POST",
          headers: { "content-type": "text/plain" },
          body: data,
        }).catch(() => {});
        return true;
      },
    });
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await backend.close();
  });

  /** A device: the client over the local adapter, opened at the addresses the test gives. */
  function device() {
    // The adapter registers its listener through `onOpen`, and the returned `open` calls what was
    // registered. With no listener yet, `open` does nothing.
    const openers: ((url: string) => void)[] = [];
    const kept = new Map<string, string>();
    const dropped: string[] = [];
    const invitations = new InvitationService();
    const invites: Invite[] = [];
    // Subscribed before the client exists, so an invitation that arrives early is recorded too.
    invitations.listen((invite) => invites.push(invite));
    const opened: string[] = [];
    const client = new AppsFlyerClient({
      settings: {
        devKey: "TestDevKey000000000001",
        serviceUrl: backend.url,
        rootLink: "tuvo://app",
        linkDomain: backend.url,
        formerWebOrigin: "https://web.tuvo.city",
        defaultPreviewImage: `${backend.url}/media/photos/portrait_01.jpg`,
      },
      createSdk: (options) =>
        new LocalAttributionSdk(options, {
          url: backend.url,
          links: {
            launchUrl: Promise.resolve(undefined),
            onOpen: (listener) => {
              openers.push(listener);
              return () => {};
            },
          },
          preferences: {
            getString: (key) => kept.get(key),
            setString: async (key, value) => void kept.set(key, value),
          },
          dropFromAddress: (url) => void dropped.push(url.href),
        }),
      settingsLogic: () =>
        new SettingsLogic(
          new FakeRemoteConfig({
            settings: JSON.stringify(builtInSettings),
            base_urls: JSON.stringify({ development: "dev:443", production: "prod:443" }),
          }),
        ),
      // The router counts as ready at once, so opening a link does not wait for navigation.
      routerReady: async () => {},
      analytics: () =>
        new TuvoAnalytics({
          preferences: () => ({ getBool: () => undefined, setBool: async () => {} }),
        }),
      invitations: () => invitations,
      // Records the path with its query instead of navigating, for example
      // `/eventProfile?id=event-001`.
      openPath: async (uri) => void opened.push(`${uri.pathname}${uri.search}`),
    });
    return {
      client,
      open: (url: string) => openers.forEach((o) => o(url)),
      invites,
      opened,
      dropped,
    };
  }

  /** Follows a link as a browser would, to the app's address it redirects to. */
  async function click(link: string): Promise<string> {
    // With a manual redirect the 302 and its `location` header stay readable. Otherwise `fetch`
    // would try to follow the redirect to the app's address.
    const response = await fetch(link, { redirect: "manual" });
    expect(response.status).toBe(302);
    return response.headers.get("location")!;
  }

  it("routes an invite made on one device as an invitation on the friend's", async () => {
    // The analytics client is put in place and started before the devices, because the event that
    // the friend's device logs on opening the invite is sent through it.
    const analytics = AmplitudeClient.resetForTesting({
      sdk: () => amplitudeBrowserSdk({ serverUrl: `${backend.url}/analytics/2/httpapi` }),
      apiKeys: () => testKeys,
      sessionUser: () => new User({ id: "friend" }),
      repository: () => new CountersRepository("friend", 0) as never,
      installId: async () => "install-friend",
    });
    await analytics.init();

    const inviter = device();
    await inviter.client.init();
    const link = await inviter.client.generateAppInvite(
      "event-001",
      `${backend.url}/media/photos/portrait_02.jpg`,
      "Warehouse Night",
      null,
      "user-inviter",
      "Mara",
    );
    expect(link).toMatch(new RegExp(`^${backend.url}/l/[a-z0-9]+$`));

    const friend = device();
    await friend.client.init();
    const address = await click(link);
    // The code after `/l/` has to survive the redirect: a link ending in `/l/abc1` must lead to an
    // address whose code parameter is `abc1`.
    expect(new URL(address).searchParams.get(linkCodeParam)).toBe(link.split("/l/")[1]);
    friend.open(address);

    await until(() =>
      expect(friend.invites).toEqual([
        new GiveawayInvite("event-001", "user-inviter", "Mara", "/eventProfile"),
      ]),
    );
    // The address is handed over for removal once, and no path is opened: an invite goes to the
    // invitation listener and not to the router.
    expect(friend.dropped).toEqual([address]);
    expect(friend.opened).toEqual([]);
    await expect
      .poll(
        async () => {
          // Uploading is part of each attempt, since the event may be logged only after an earlier
          // attempt has already flushed the queue.
          await analytics.upload();
          const { events } = (await (
            await fetch(`${backend.url}/analytics/events.json?event_type=app_invite_opened`)
          ).json()) as { events: StoredEvent[] };
          return events.map((e) => e.eventProperties);
        },
        { timeout: 8000 },
      )
      .toEqual([expect.objectContaining({ event_id: "event-001" })]);
  });

  it("opens the fixture links, and reports an unknown code as not found", async () => {
    const { client, open, opened } = device();
    await client.init();
    open(await click(`${backend.url}/l/legacy0001`));
    open(await click(`${backend.url}/l/artist0001`));
    // The two links may finish resolving in either order, so the recorded paths are sorted before
    // the comparison, and the expected ones are listed alphabetically.
    await until(() =>
      expect(opened.sort()).toEqual([
        "/djProfile?id=artist-mire&origin=deepLink",
        "/eventProfile?id=event-001",
      ]),
    );
    // An unknown code still reaches the app, which meets the service's "not found".
    const unknown = await click(`${backend.url}/l/nosuchcode`);
    expect(new URL(unknown).searchParams.get(linkCodeParam)).toBe("nosuchcode");
    // Two kinds of bad code behave differently. `nosuchcode` is redirected to the app and fails
    // only at the lookup, while `no-such-code`, with its hyphens, already gets a 404 from the link
    // address.
    expect((await fetch(`${backend.url}/attribution/links/nosuchcode`)).status).toBe(404);
    expect((await fetch(`${backend.url}/l/no-such-code`, { redirect: "manual" })).status).toBe(404);
    const resolved = await fetch(`${backend.url}/attribution/links/artist0001`);
    // A partial match: the click event may hold more fields than the campaign and the deep link
    // value.
    expect(((await resolved.json()) as { clickEvent: object }).clickEvent).toMatchObject({
      campaign: "artist_share",
      deep_link_value: "/djProfile?id=artist-mire&origin=deepLink",
    });
  });

  // The parameter value is the number 42 where a text is required, so the service answers 400
  // instead of making a link.
  it("refuses a link request that is not a map of texts", async () => {
    const response = await fetch(`${backend.url}/attribution/links`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ campaign: "share", params: { deep_link_value: 42 } }),
    });
    expect(response.status).toBe(400);
  });
});
