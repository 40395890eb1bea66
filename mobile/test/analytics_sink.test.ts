/*
 * Drives the app's analytics classes through the real browser SDK into a running backend process,
 * then reads back what the backend's event sink has stored. The tests build a client on the shared
 * backend, log through it or through event objects and the facade, call `upload`, and query the
 * sink over HTTP. Delivery is asynchronous, so a test polls for an event it expects before it
 * asserts on the rest. The sink is not emptied between tests, so their queries pick out an event
 * type or an API key.
 */
import { User, UserProvider } from "@tuvo/tuvo_auth";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { StoredEvent } from "../../backend/src/analytics/analytics_store";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { AmplitudeClient } from "../src/features/analytics/client/amplitude_client";
import { amplitudeBrowserSdk } from "../src/features/analytics/client/amplitude_sdk";
import { TuvoAnalytics } from "../src/features/analytics/analytics";
import { ChipsScrolled } from "../src/features/analytics/events/app_events";
import { ItemTapped } from "../src/features/analytics/events/item_events";
import { searchSession } from "../src/features/analytics/events/search_event";
import { ItemCategory, ItemType, Origin } from "../src/features/analytics/models/analytics_enums";
import { CountersRepository, testKeys } from "./support/fake_analytics";

describe(
  "product analytics through the real SDK into the backend's sink",
  { timeout: 20_000 },
  () => {
    let backend: BackendProcess;

    beforeAll(async () => {
      backend = await startBackendProcess();
      vi.spyOn(console, "log").mockImplementation(() => {});
      // jsdom has no beacon: this one posts the text as a browser's does.
      Object.defineProperty(navigator, "sendBeacon", {
        configurable: true,
        // `true` is the beacon's answer for "queued", not for "delivered". The request is not
        // awaited, which is why the tests poll the sink.
        value: (url: string, data: string) => {
          void fetch(url, {
            method: "POST",
            headers: { "content-type": "text/plain" },
            body: data,
          });
          return true;
        },
      });
    });
    afterAll(async () => {
      vi.restoreAllMocks();
      await backend.close();
    });

    // `query` carries its own question mark, such as `?event_type=search`, and without it the
    // request has no filter. The sink is read once per call, so waiting is left to the caller.
    const sink = async (query = ""): Promise<StoredEvent[]> =>
      (
        (await (await fetch(`${backend.url}/analytics/events.json${query}`)).json()) as {
          events: StoredEvent[];
        }
      ).events;

    // Resetting puts this client in place for events that are logged without naming one, such as
    // `new ItemTapped(...).log()`. `user` is a function so that a test can change who is signed in
    // after the client is built.
    const clientFor = (user: () => User | null, repository = new CountersRepository("u1", 0)) =>
      AmplitudeClient.resetForTesting({
        sdk: () => amplitudeBrowserSdk({ serverUrl: `${backend.url}/analytics/2/httpapi` }),
        apiKeys: () => testKeys,
        sessionUser: user,
        repository: () => repository as never,
        installId: async () => "install-42",
      });

    it("sends events, the identity and one sessions bump under the install id", async () => {
      const repository = new CountersRepository("u1", 0);
      const client = clientFor(() => new User({ id: "u1" }), repository);
      // Logged before the client is built: it waits and goes out after.
      void new ItemTapped({
        id: "let's_go",
        itemName: "let's_go",
        category: ItemCategory.button,
        origin: Origin.userProfile,
        itemType: ItemType.ui,
      }).log();
      // Two overlapping starts must count as one session. The assertions below expect a single
      // sessions bump and a counter of 1.
      await Promise.all([client.init(), client.init()]);
      await client.setIdentity({ id: "u1", provider: UserProvider.email, email: "u1@example.com" });
      await client.logEvent("hidden_interaction");
      await client.upload();

      // The sessions bump reads the counters first and goes out with the SDK's next batch.
      const sets = async () =>
        (await sink("?event_type=$identify")).map((e) => e.userProperties["$set"]);
      await expect.poll(sets, { timeout: 8000 }).toContainEqual({ sessions: 1 });
      const events = await sink(`?api_key=${testKeys.standard}`);
      const tap = events.find((e) => e.eventType === "item_tapped")!;
      // `itemName` was given to the event as well, but the exact comparison shows that it gets no
      // property of its own.
      expect(tap.eventProperties).toEqual({
        item_id: "let's_go",
        item_category: "button",
        origin: "user_profile",
        item_type: "ui",
      });
      expect(tap.deviceId).toBe("install-42");
      const identifies = events.filter((e) => e.eventType === "$identify");
      expect(identifies.map((e) => e.userProperties["$set"])).toEqual(
        expect.arrayContaining([
          { user_id: "u1", provider: "email", email: "u1@example.com" },
          { sessions: 1 },
        ]),
      );
      // One bump in the whole sink under this key: the count would also include sessions left by a
      // test that ran earlier against the same backend.
      expect(
        identifies.filter((e) => "sessions" in (e.userProperties["$set"] as object)),
      ).toHaveLength(1);
      expect(repository.counters.sessions).toBe(1);
      // The SDK's own user id stays unset: the user is known by properties only.
      expect(events.every((e) => e.userId === null)).toBe(true);
      expect(events.every((e) => e.deviceId === "install-42")).toBe(true);
    });

    it("sends the facade's events with their properties; a tester's search stays out", async () => {
      const client = clientFor(() => new User({ id: "u2" }));
      await client.init();
      const analytics = new TuvoAnalytics({
        preferences: () => ({ getBool: () => undefined, setBool: async () => {} }),
      });
      await analytics.logFiltersApplied("genres", ["techno", "house"], Origin.explore);
      await new ChipsScrolled(0.25, Origin.eventFeed, "e1", "Party").log();
      await new ChipsScrolled(1, Origin.eventFeed, "e1", "Party").log();
      // The one spy serves both searches: it first answers with an ordinary member, then with a
      // tester. The user the client was built with stays `u2` throughout.
      const searcher = vi.spyOn(searchSession, "user").mockReturnValue(new User({ id: "m" }));
      await analytics.logSearchResults(["f1"], "member search");
      searcher.mockReturnValue(new User({ id: "t", isTester: true }));
      await analytics.logSearchResults([], "tester search");
      await analytics.logHiddenInteraction();
      await client.upload();

      // Two chips events were logged, at 0.25 and 1, so a length of 2 means that both have
      // arrived.
      await expect
        .poll(async () => (await sink("?event_type=feed_page_chips_scrolled")).length, {
          timeout: 8000,
        })
        .toBe(2);
      const [filters] = await sink("?event_type=filters_applied");
      expect(filters!.eventProperties).toEqual({
        filter_ids: ["techno", "house"],
        filter_category: "genres",
        origin: "explore",
      });
      const chips = await sink("?event_type=feed_page_chips_scrolled");
      // The share is sent as text, and a whole number keeps a decimal: 1 becomes "1.0", while 0.25
      // stays "0.25".
      expect(chips.map((e) => e.eventProperties["percent"])).toEqual(["0.25", "1.0"]);
      const searches = await sink("?event_type=search");
      expect(searches.map((e) => e.eventProperties["query"])).toEqual(["member search"]);
    });

    it("keeps the testers' key after the tester signs out", async () => {
      // The client reads this variable through its closure. It is a tester during `init` and null
      // by the time the event is logged.
      let user: User | null = new User({ id: "t1", isTester: true });
      const client = clientFor(() => user);
      await client.init();
      user = null;
      await client.logEvent("after_sign_out", { parameters: { n: "1" } });
      await client.upload();
      await expect
        .poll(async () => (await sink("?event_type=after_sign_out")).length, {
          timeout: 8000,
        })
        .toBe(1);
      const [event] = await sink("?event_type=after_sign_out");
      // Nobody is signed in when the event is logged, yet it carries the testers' key, so the
      // sign-out did not switch the client to another one.
      expect(event!.apiKey).toBe(testKeys.testers);
      expect(event!.eventProperties).toEqual({ n: "1" });
    });
  },
);
