/*
 * Checks what a request looks like when it leaves TuvoApiProvider, with and without interceptors,
 * and how onAnonymousUserReplaced uses such a provider. A fake transport under each provider
 * records the exchanges, so assertions read the final config and not the options a caller passed
 * in. Token, OS version and position are injected as dependencies. Crash reports and developer log
 * lines go to recorders that start empty for each case of their group.
 */
import { isAxiosError } from "axios";
import { developerLog, type DeveloperLogEntry } from "@tuvo/platform";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addressOf, fakeTransport } from "../../test/support/fake_transport";
import { FakeLocationService, geoServiceWith } from "../../test/support/location_fakes";
import { recordCrashReports } from "../../test/support/sentry_recorder";
import { GeoLocationRepository } from "../features/location/location_repository";
import { Position } from "../features/location/models/position";
import { LocationPermission } from "../features/location/services/location_service";
import type { ApiDependencies } from "./api_provider";
import { doubleText } from "./interceptors/location_interceptor";
import { onAnonymousUserReplaced } from "./on_anonymous_user_replaced";
import { TuvoApiProvider } from "./tuvo_api_provider";

const base = "https://api.test/v3_4";
const at = (latitude: number, longitude: number) =>
  new Position({ latitude, longitude, timestamp: new Date() });

/**
 * A case's own dependencies are spread last and replace the defaults one by one: passing only
 * currentPosition keeps the token source and the platform.
 */
function provider(withInterceptors: boolean, deps: Partial<ApiDependencies> = {}) {
  const transport = fakeTransport(() => ({ status: 200, data: { photo_url: "u" } }));
  const api = new TuvoApiProvider(base, withInterceptors, {
    transport: transport.adapter,
    idTokenSource: () => ({ getIdToken: async () => "token-1", currentFirebaseUser: {} }),
    clientPlatform: { osVersion: async () => "14" },
    // The whole latitude and the fractional longitude take both branches of doubleText: 38 gains a
    // ".0", the other keeps its digits.
    currentPosition: async () => at(38, 23.72461476483105),
    ...deps,
  });
  return { api, exchanges: transport.exchanges };
}

const interceptorHeaders = ["Authorization", "X-Client-Platform", "X-OS-Version"];

describe("the app REST provider", () => {
  let reports: Awaited<ReturnType<typeof recordCrashReports>>;
  beforeAll(async () => {
    reports = await recordCrashReports();
  });
  beforeEach(() => {
    // The recorder is made once for the group, so its array is emptied in place; a report from one
    // case must not be read as the first event of the next.
    reports.events.length = 0;
  });

  it("adds the token, the platform headers and the position to every request", async () => {
    const { api, exchanges } = provider(true);
    await api.client.post("/users/me/profile-photo", new FormData(), {
      params: { kind: "avatar" },
    });
    const [sent] = exchanges;
    expect(sent!.config.headers.toJSON()).toMatchObject({
      Authorization: "Bearer token-1",
      "X-Client-Platform": "android",
      "X-OS-Version": "14",
    });
    // "longitude" goes first, and a whole number keeps its ".0".
    expect(sent!.config.params).toEqual({
      kind: "avatar",
      longitude: "23.72461476483105",
      latitude: "38.0",
    });
    // toEqual ignores the order of keys, so the order needs its own check. The interceptor spreads
    // the caller's parameters first, which keeps "kind" in front.
    expect(Object.keys(sent!.config.params as object)).toEqual(["kind", "longitude", "latitude"]);
    expect(addressOf(sent!).href).toBe(
      `${base}/users/me/profile-photo?kind=avatar&longitude=23.72461476483105&latitude=38.0`,
    );
  });

  it("goes out without the position when there is none, and reports why", async () => {
    const failure = new Error("no position");
    // The interceptor awaits the position inside its try block, so this rejection is caught there
    // and the options are returned without coordinates.
    const { api, exchanges } = provider(true, { currentPosition: () => Promise.reject(failure) });
    await api.client.get("/x");
    // Undefined params and an empty object both mean that no coordinate was added, so either
    // passes.
    expect(exchanges[0]!.config.params ?? {}).toEqual({});
    // The interceptor does not await its report, so the finished request alone does not show that
    // the event has arrived.
    const [event] = await reports.flush();
    expect(event?.exception?.values?.[0]?.value).toBe("no position");
  });

  it("is held up by a stalled IP lookup for five seconds at most, then uses the default", async () => {
    vi.useFakeTimers();
    try {
      const device = new FakeLocationService();
      // With device permission denied, the repository has to fall back on the IP lookup, which
      // hangs in this case.
      device.permission = LocationPermission.denied;
      const locations = new GeoLocationRepository({
        locationService: device,
        geoService: geoServiceWith(() => "hang").service,
      });
      const { api, exchanges } = provider(true, {
        currentPosition: () => locations.getCurrentPosition(),
      });
      const request = api.client.get("/x");
      await vi.advanceTimersByTimeAsync(4_999);
      // One millisecond before the limit the request is still waiting for its position, so the
      // transport has seen nothing.
      expect(exchanges).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await request;
      expect(exchanges[0]!.config.params).toEqual({
        longitude: "23.72461476483105",
        latitude: "37.978571493092694",
      });
    } finally {
      // Restored in a finally block, so that a failed assertion does not leave later cases on a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  it("without interceptors adds nothing and never retries", async () => {
    // Every request gets a 401, so a retry would show up as a second exchange.
    const transport = fakeTransport(() => ({ status: 401 }));
    const api = new TuvoApiProvider(base, false, { transport: transport.adapter });
    const failure = await api.client.get("/x").catch((e: unknown) => e);
    // If the caught value is not an axios error, the left side gives false, which fails the
    // comparison with 401 as well.
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
    expect(transport.exchanges).toHaveLength(1);
    const headers = transport.exchanges[0]!.config.headers.toJSON();
    for (const name of interceptorHeaders) expect(headers).not.toHaveProperty(name);
    expect(transport.exchanges[0]!.config.params).toBeUndefined();
  });

  // Negative zero has its own row because a template string would drop its sign. 1e21 is an
  // integer too, but String already writes it with an exponent, so no ".0" may follow; fractions
  // such as 1e-7 pass through String unchanged.
  it.each([
    [38, "38.0"],
    [-180, "-180.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [37.978571493092694, "37.978571493092694"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
  ])("writes the coordinate %s as %s", (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe("deleting a replaced anonymous account", () => {
  let lines: DeveloperLogEntry[];
  beforeEach(() => {
    lines = [];
    developerLog.setSink((entry) => lines.push(entry));
  });

  // Interceptors are off, as in the provider that onAnonymousUserReplaced builds by default. The
  // status is a parameter so that one helper serves both the successful and the failed deletion.
  const replacedAccountProvider = (status: number) => {
    const transport = fakeTransport(() => ({ status }));
    const api = new TuvoApiProvider(base, false, {
      transport: transport.adapter,
      // Were the interceptors there, these would show in the request.
      idTokenSource: () => ({ getIdToken: async () => "current-token", currentFirebaseUser: {} }),
      currentPosition: async () => at(38, 23.7),
    });
    return { api, exchanges: transport.exchanges };
  };

  it("sends DELETE with the account's own token and nothing of the interceptors", async () => {
    const { api, exchanges } = replacedAccountProvider(200);
    await onAnonymousUserReplaced("anon-token", api);
    expect(exchanges).toHaveLength(1);
    const { config } = exchanges[0]!;
    expect(config.method).toBe("delete");
    expect(addressOf(exchanges[0]!).href).toBe(`${base}/users/me/delete`);
    const headers = config.headers.toJSON();
    // The header comes from the token argument; "current-token" here would mean that the signed-in
    // user's token had been sent instead.
    expect(headers.Authorization).toBe("Bearer anon-token");
    expect(headers).not.toHaveProperty("X-Client-Platform");
    expect(headers).not.toHaveProperty("X-OS-Version");
    expect(config.params).toBeUndefined();
  });

  it("logs a failure once, without the token, and neither retries nor throws", async () => {
    const { api, exchanges } = replacedAccountProvider(401);
    // The 401 arrives as an axios error, which is logged and swallowed; an error of another type
    // would be rethrown and reject this promise.
    await expect(onAnonymousUserReplaced("anon-token", api)).resolves.toBeUndefined();
    expect(exchanges).toHaveLength(1);
    // The whole list is compared, so a second log line would fail the case too. The escape codes
    // around the text colour it red and reset it.
    expect(lines.map((l) => l.message)).toEqual([
      "\u001b[31m💥 🤡 Request failed with status code 401\u001b[0m",
    ]);
    // The complete entries are searched, not just their messages, because an axios error's config
    // holds the Authorization header and could reach the log as an attached object.
    expect(JSON.stringify(lines)).not.toContain("anon-token");
  });
});
