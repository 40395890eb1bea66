/*
 * Checks the shared fetch, time-out and activation rules through the in-memory adapter, then the
 * HTTP adapter's request and error codes through a stubbed `fetch`. Time is controlled in two
 * ways: a manual clock decides how old the last fetch is, while fake timers drive the time-out and
 * the delayed answers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Clock } from "../clock/clock";
import { FakeRemoteConfig } from "./fake";
import { LocalRemoteConfig } from "./local";
import { RemoteConfigError } from "./types";

/**
 * Time stands still until `advance` is called, so the interval's limits can be hit to the
 * millisecond.
 */
function manualClock(start = Date.UTC(2026, 0, 1)): Clock & { advance(ms: number): void } {
  let now = start;
  return { now: () => new Date(now), advance: (ms) => void (now += ms) };
}

const settings = (fetchTimeoutMillis: number, minimumFetchIntervalMillis: number) => ({
  fetchTimeoutMillis,
  minimumFetchIntervalMillis,
});

describe("fetching and activating", () => {
  // One test installs fake timers; restoring them here keeps them out of the others even when that
  // test fails.
  afterEach(() => void vi.useRealTimers());

  it("serves activated values over the defaults, and nothing remote before the first fetch", async () => {
    const config = new FakeRemoteConfig({ a: "remote a", c: "remote c" });
    await config.setDefaults({ a: "default a", b: "default b" });
    expect(config.getString("a")).toBe("default a");
    expect(config.getString("c")).toBeUndefined();

    expect(await config.fetchAndActivate()).toBe(true);
    // The order counts in this comparison: the defaults' keys come first, and "a" keeps its place
    // when the remote value replaces it.
    expect([...config.getAll()]).toEqual([
      ["a", "remote a"],
      ["b", "default b"],
      ["c", "remote c"],
    ]);
    expect(config.getString("missing")).toBeUndefined();
  });

  it("reuses the last fetch within the minimum interval and fetches anew after it", async () => {
    const clock = manualClock();
    const config = new FakeRemoteConfig({ k: "v1" }, { clock });
    await config.setConfigSettings(settings(20_000, 6 * 3600_000));
    await config.fetchAndActivate();
    config.setRemoteValues({ k: "v2" });

    // The age is now 21,599,999 ms against an interval of 21,600,000, so the snapshot is reused
    // and "v2" is not seen.
    clock.advance(6 * 3600_000 - 1);
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.getString("k")).toBe("v1");
    expect(config.fetchCount).toBe(1);

    // At exactly the interval the age is no longer smaller than it, so a new fetch goes out.
    clock.advance(1);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString("k")).toBe("v2");
    expect(config.fetchCount).toBe(2);
  });

  it("fetches on every call with a minimum interval of 0", async () => {
    const config = new FakeRemoteConfig({ k: "v" }, { clock: manualClock() });
    await config.setConfigSettings(settings(60_000, 0));
    // The clock does not move between the calls: an age of 0 is not less than 0, so the second
    // call fetches too.
    await config.fetchAndActivate();
    await config.fetchAndActivate();
    expect(config.fetchCount).toBe(2);
  });

  it("fails a fetch that outlasts the time-out and keeps the active values", async () => {
    vi.useFakeTimers();
    const config = new FakeRemoteConfig({ k: "old" });
    await config.setConfigSettings(settings(1000, 0));
    await config.fetchAndActivate();

    config.setRemoteValues({ k: "new" });
    // Answer and time-out fall due at the same moment. The time-out's timer is set before
    // `fetchValues` runs, so it fires first and its abort clears the answer's timer.
    config.answerAfter(1000);
    const late = config.fetchAndActivate();
    // The expectation is attached before time advances, so the rejection has a handler when it
    // comes.
    const outcome = expect(late).rejects.toMatchObject({ code: "fetch-timeout" });
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(config.getString("k")).toBe("old");

    // One millisecond under the time-out is enough for the answer to count.
    config.answerAfter(999);
    const inTime = config.fetchAndActivate();
    await vi.advanceTimersByTimeAsync(999);
    await expect(inTime).resolves.toBe(true);
    expect(config.getString("k")).toBe("new");
  });

  it("reports a failed fetch as a fetch failure with its cause, then recovers", async () => {
    const config = new FakeRemoteConfig({ k: "v" });
    const cause = new Error("connection refused");
    config.failFetchesWith(cause);
    await expect(config.fetchAndActivate()).rejects.toMatchObject({ code: "fetch-failed", cause });
    // The default twelve-hour interval applies here, yet the next call fetches: a failed fetch
    // stores no snapshot to reuse.
    config.failFetchesWith(undefined);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
  });

  it.each([
    ["a zero time-out", settings(0, 0)],
    ["a negative interval", settings(1000, -1)],
    ["a time-out that is not a number", settings(Number.NaN, 0)],
  ])("refuses %s", async (_, bad) => {
    const config = new FakeRemoteConfig();
    await expect(config.setConfigSettings(bad)).rejects.toMatchObject({
      code: "invalid-settings",
    });
    // Refused settings change nothing, so the default of one minute is still in place.
    expect(config.settings.fetchTimeoutMillis).toBe(60_000);
  });
});

describe("the local adapter", () => {
  // Each call builds a new `Response`, because a body can be read only once.
  const answer = (status: number, body: string) =>
    vi.fn<typeof fetch>(async () => new Response(body, { status }));

  it("asks the stand-in's values path and reads its entries", async () => {
    const fetch = answer(200, JSON.stringify({ entries: { settings: "{}", topics: "[]" } }));
    const config = new LocalRemoteConfig({ baseUrl: "http://127.0.0.1:9999", fetch });
    await config.fetchAndActivate();
    expect(String(fetch.mock.calls[0]![0])).toBe("http://127.0.0.1:9999/remote-config/v1/values");
    expect(config.getString("settings")).toBe("{}");
    expect(config.getString("topics")).toBe("[]");
  });

  // The 503 case has a valid JSON body, which shows that the status is judged before the body. In
  // the last case `entries` is undefined, and that is refused rather than taken as an empty set.
  it.each([
    ["an error status", answer(503, "{}"), "fetch-failed"],
    ["a body that is not JSON", answer(200, "<html>"), "bad-response"],
    ["entries that are not texts", answer(200, '{"entries":{"a":1}}'), "bad-response"],
    ["no entries", answer(200, '{"values":{}}'), "bad-response"],
  ])("fails on %s", async (_, fetch, code) => {
    const config = new LocalRemoteConfig({ baseUrl: "http://127.0.0.1:9999", fetch });
    // The rejection is caught as a value so that both its class and its code can be checked; a
    // fetch that succeeded would give a boolean and fail the class check.
    const failure = await config.fetchAndActivate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RemoteConfigError);
    expect(failure).toMatchObject({ code });
  });
});
