/*
 * Drives the analytics client through fakes of its SDK, user store, session and timing, then
 * checks what the fake SDK and the store recorded. Each test builds its own client and replaces
 * only the dependencies it is about. `init` starts a session bump that it does not wait for, so
 * tests that compare counters run the pending timers before they look. The clock is faked
 * throughout, which makes the session dates predictable.
 */
import { User } from "@tuvo/tuvo_auth";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CountersRepository,
  FakeAnalyticsSdk,
  fakeAnalytics,
  testKeys,
} from "../../../../test/support/fake_analytics";
import { Attribute } from "../models/analytics_enums";
import { AnalyticsClientHelper } from "./analytics_client_helper";
// Loaded before the clock is faked: the sessions bump imports it on first use.
import "../../../extensions/datetime_extension";

/**
 * The two kinds of signed-in user the client tells apart: `isTester` decides the API key and who
 * may switch the overlay.
 */
const tester = new User({ id: "t1", isTester: true });
const member = new User({ id: "m1" });

beforeEach(() => {
  // Noon on December 26, 2026, as months count from 0. Noon is far from midnight, so the session
  // date cannot slip to a neighbouring day.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 12) });
  // Keeps log output out of the test run. Tests that check log lines give this same spy another
  // implementation.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back after each test, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the product-analytics client's start", () => {
  it("builds one client and bumps sessions once when init runs twice at once", async () => {
    const repository = new CountersRepository("u1");
    const fake = new FakeAnalyticsSdk();
    const sdk = vi.fn(async () => fake);
    const { client } = fakeAnalytics({ repository: () => repository as never, sdk });
    // The second call finds the phase already at "building" and returns, so the SDK is built once.
    await Promise.all([client.init(), client.init()]);
    // `init` resolves before its session bump is through; without this the counters could still be
    // at 0.
    await vi.runAllTimersAsync();
    expect(sdk).toHaveBeenCalledTimes(1);
    expect(repository.counters.sessions).toBe(1);
    expect(repository.counters.recentSessionsDates).toEqual(["December 26, 2026"]);
    expect(fake.identified).toEqual([{ sessions: 1 }]);
  });

  it("keeps the testers' key chosen at start after the tester signs out", async () => {
    let user: User | null = tester;
    const { sdk, client } = fakeAnalytics({ sessionUser: () => user });
    await client.init();
    // The client is built by now, so the second `init` returns before it reads the session and the
    // key stays.
    user = null;
    await client.init();
    expect(sdk.apiKey).toBe(testKeys.testers);
    expect(client.apiKey).toBe(testKeys.testers);
    const other = fakeAnalytics({ sessionUser: () => member });
    await other.client.init();
    expect(other.sdk.apiKey).toBe(testKeys.standard);
  });

  it("sends the calls made before init after it, in order, with the install id", async () => {
    const { sdk, client } = fakeAnalytics({ installId: async () => "install-7" });
    // No SDK exists yet, so these three calls wait in the client's queue and run in this order
    // once it is built.
    void client.logEvent("first", { parameters: { a: "1" } });
    void client.logScreenVisit("ignored", { item_id: "x" });
    void client.updateUserAttributes({ venuesFollowed: 2 });
    expect(sdk.tracked).toEqual([]);
    await client.init();
    expect(sdk.deviceId).toBe("install-7");
    // The screen visit arrives as "screen_viewed"; the name passed to it is dropped.
    expect(sdk.names).toEqual(["first", "screen_viewed"]);
    // Only the first entry is checked, since the start's session bump may add its own after it.
    expect(sdk.identified[0]).toEqual({ venues_followed: 2 });
  });

  // Either way the client ends in its off phase: the waiting call is thrown away, later calls are
  // not queued, and none of them rejects.
  it.each([
    ["analytics is off", { apiKeys: () => ({ standard: "", testers: "" }) }],
    [
      "building failed",
      {
        sdk: async () => {
          throw new Error("no SDK");
        },
      },
    ],
  ])("drops what waited, quietly, when %s", async (_, dependencies) => {
    const { sdk, client } = fakeAnalytics(dependencies);
    void client.logEvent("waiting");
    await client.init();
    await client.logEvent("later");
    await client.clearIdentity();
    expect(sdk.tracked).toEqual([]);
    expect(client.initialised).toBe(false);
    expect(client.started).toBe(false);
  });

  it("writes the device-id failure and starts all the same", async () => {
    const lines: string[] = [];
    // Collects each log call as one line, so that the failure text can be searched for below.
    vi.mocked(console.log).mockImplementation(
      (...args: unknown[]) => void lines.push(args.join(" ")),
    );
    // The install id is wanted but not required: its failure is logged and the start goes on
    // without a device id.
    const { client, sdk } = fakeAnalytics({
      installId: () => Promise.reject(new Error("no attribution")),
    });
    await client.init();
    expect(client.initialised).toBe(true);
    expect(sdk.deviceId).toBeUndefined();
    expect(lines.some((l) => l.includes("Failed to set device id Error: no attribution"))).toBe(
      true,
    );
  });
});

describe("the user's counters", () => {
  it("raises a counter by two for two overlapping bumps, each reading the last write", async () => {
    const repository = new CountersRepository("u1", 20);
    const { client, sdk } = fakeAnalytics({ repository: () => repository as never });
    await client.init();
    await vi.runAllTimersAsync();
    // Started without a wait in between. The client chains them, so the second reads 1 and writes
    // 2; read side by side, both would see 0 and write 1.
    const bumps = [
      client.increaseUserAttribute(Attribute.notificationsOpens),
      client.increaseUserAttribute(Attribute.notificationsOpens),
    ];
    // Has to come before awaiting the bumps: under fake timers, a bump that waits on a timer would
    // never finish otherwise.
    await vi.runAllTimersAsync();
    await Promise.all(bumps);
    expect(repository.counters.notificationsOpened).toBe(2);
    expect(repository.counters.sessions).toBe(1);
    // The last two are taken because the session bump of the start was sent before them.
    expect(sdk.identified.slice(-2)).toEqual([
      { notifications_opened: 1 },
      { notifications_opened: 2 },
    ]);
  });

  it("keeps the latest 20 distinct session days, oldest first", async () => {
    const repository = new CountersRepository("u1", 0);
    const { client } = fakeAnalytics({ repository: () => repository as never });
    // The start's session, on December 26, is the first of 21 days.
    await client.init();
    // Moves the clock to ten in the morning of each day from January 1 to 20, 2027.
    for (let day = 1; day <= 20; day++) {
      vi.setSystemTime(new Date(2027, 0, day, 10));
      await client.increaseUserAttribute(Attribute.sessions);
      // A second session on the same day adds no date.
      await client.increaseUserAttribute(Attribute.sessions);
      await vi.runAllTimersAsync();
    }
    // With 20 dates stored, a new day drops the oldest one and is added at the end, which keeps
    // both the length and the order.
    const dates = repository.counters.recentSessionsDates;
    expect(dates).toHaveLength(20);
    expect(dates[0]).toBe("January 1, 2027");
    expect(dates.at(-1)).toBe("January 20, 2027");
    expect(new Set(dates).size).toBe(20);
    // One session from the start and two on each of the 20 days: 1 + 2 × 20 = 41. The counter has
    // no limit like the dates do.
    expect(repository.counters.sessions).toBe(41);
  });

  it("sets followed counts as properties only, and never below 0", async () => {
    const repository = new CountersRepository("u1", 0);
    const { client, sdk } = fakeAnalytics({ repository: () => repository as never });
    await client.init();
    await vi.runAllTimersAsync();
    // Taken after the start's session bump has been stored, so a later change could only come from
    // the three calls below.
    const writes = repository.writes;
    await client.increaseUserAttribute(Attribute.eventsFollowed, { alreadySaved: 4 });
    await client.decreaseUserAttribute(Attribute.artistsFollowed, 0);
    await client.decreaseUserAttribute(Attribute.venuesFollowed, 3);
    // With 4 already saved the increase sends 5. The decreases send one less than the count given:
    // 3 becomes 2, while 0 stays 0.
    expect(sdk.identified.slice(-3)).toEqual([
      { events_followed: 5 },
      { artists_followed: 0 },
      { venues_followed: 2 },
    ]);
    expect(repository.writes).toBe(writes);
  });

  it("does nothing for a signed-out user, and a failed write reaches no caller", async () => {
    const repository = new CountersRepository(null, 0);
    const { client, sdk } = fakeAnalytics({ repository: () => repository as never });
    await client.init();
    await client.increaseUserAttribute(Attribute.ticketWins);
    // Still empty, so the session bump of the start was skipped for the missing user as well.
    expect(sdk.identified).toEqual([]);

    repository.user = new User({ id: "u1" });
    // Shadows the fake's method on this one object, so the stored counters stay unchanged when the
    // write fails.
    repository.updateUserDocument = () => Promise.reject(new Error("offline"));
    // The client logs the error and resolves, which also keeps its chain of bumps going.
    await expect(client.increaseUserAttribute(Attribute.ticketWins)).resolves.toBeUndefined();
    // The next bump still runs.
    repository.updateUserDocument = CountersRepository.prototype.updateUserDocument;
    await client.increaseUserAttribute(Attribute.ticketWins);
    // Still 1, not 2: the failed write stored nothing, so this bump started from 0 again.
    expect(sdk.identified.at(-1)).toEqual({ ticket_wins: 1 });
  });
});

describe("identity, the debug view and the duplicate ticket event", () => {
  it("identifies through properties, without the push token in the debug line", async () => {
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation(
      (...args: unknown[]) => void lines.push(args.join(" ")),
    );
    const { client, sdk } = fakeAnalytics();
    await client.init();
    const { UserProvider } = await import("@tuvo/tuvo_auth");
    await client.setIdentity({
      id: "u1",
      provider: UserProvider.google,
      deviceToken: "secret-token",
      email: "a@b.c",
    });
    // The identity goes out as plain properties, push token included; only the log line leaves the
    // token out.
    expect(sdk.identified.at(-1)).toEqual({
      user_id: "u1",
      provider: "google",
      device_token: "secret-token",
      email: "a@b.c",
    });
    const identify = lines.find((l) => l.includes("identify: "));
    expect(identify).toContain("a@b.c");
    expect(identify).not.toContain("secret-token");
    await client.setAppSetId();
    // `setAppSetId` sends a property only when there is an id, so the identity is still the only
    // entry.
    expect(sdk.identified).toHaveLength(1);
    await client.clearIdentity();
    expect(sdk.resets).toBe(1);
  });

  // The member's switch is tracked and the overlay stays off. For a tester, or with nobody signed
  // in, the overlay turns on and no event is sent.
  it.each([
    ["a signed-in member", member, false, ["debug_view_enabled"]],
    ["a tester", tester, true, []],
    ["nobody", null, true, []],
  ] as const)("setDebugView(true) by %s", async (_, user, shown, tracked) => {
    const { client, sdk } = fakeAnalytics({ sessionUser: () => user });
    await client.init();
    await client.setDebugView(true);
    expect(client.debugView.value).toBe(shown);
    expect(sdk.names).toEqual(tracked);
  });

  it("mirrors tracked events to every listener while the overlay is on", async () => {
    const { client } = fakeAnalytics();
    const a: string[] = [];
    const b: string[] = [];
    // Both subscribe before anything is tracked, and still miss "hidden": the stream passes events
    // on only while the overlay is on and replays nothing. No `init` is needed, as mirroring does
    // not depend on the SDK.
    client.debugStream.subscribe((e) => a.push(e.eventType));
    client.debugStream.subscribe((e) => b.push(e.eventType));
    await client.logEvent("hidden");
    await client.setDebugView(true);
    await client.logEvent("shown");
    expect([a, b]).toEqual([["shown"], ["shown"]]);
  });

  it.each([
    [1, true, 1],
    [0, false, 0],
  ])(
    "logs the duplicate with likelihood %s after a wait of 0 to 3 s",
    async (factor, result, logs) => {
      const waits: number[] = [];
      const { client } = fakeAnalytics({
        // A likelihood of 1 always logs and 0 never does, so the outcome is certain despite the
        // sampling.
        ticketTappedRandomFactor: () => factor,
        // Gives the longest wait: 0.99 × 4 is 3.96, rounded down to 3, hence 3000 ms.
        random: () => 0.99,
        wait: async (ms) => void waits.push(ms),
      });
      const event = { log: vi.fn(async () => {}) };
      await expect(client.logDuplicateEvent(event)).resolves.toBe(result);
      expect(event.log).toHaveBeenCalledTimes(logs);
      expect(waits).toEqual([3000]);
    },
  );

  it("fails the duplicate alone for a likelihood outside 0 to 1", async () => {
    // The wait resolves at once, so the rejection comes without advancing the fake clock.
    const { client } = fakeAnalytics({ ticketTappedRandomFactor: () => 1.5, wait: async () => {} });
    await expect(client.logDuplicateEvent({ log: async () => {} })).rejects.toThrow(
      "likelihood must be within range of 0 and 1",
    );
    // The lower bound is checked on the helper itself, and the error type with it.
    expect(() => AnalyticsClientHelper.shouldLogRandom(() => 0, -0.1)).toThrow(RangeError);
  });

  it("flushes by beacon at upload", async () => {
    const { client, sdk } = fakeAnalytics();
    // Before `init` there is no SDK, so this returns without flushing and without an error.
    await client.upload();
    expect(sdk.flushes).toBe(0);
    await client.init();
    await client.upload();
    expect([sdk.beacon, sdk.flushes]).toEqual([true, 1]);
  });
});
