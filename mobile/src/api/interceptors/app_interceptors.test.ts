/*
 * Exercises the retry behaviour of the REST client over a scripted transport, with no network.
 * `provider` builds a client whose fake transport answers by call number and URL and records each
 * exchange with its time; `settle` then runs a request and the waits between its attempts under
 * fake timers. What was sent, the developer log and the recorded crash reports are compared with
 * the sequence in `AppInterceptors`. The retry switch belongs to one client, so each test builds
 * its own provider, while the log and the reports are shared and emptied before each test.
 */
import * as Sentry from "@sentry/react";
import { isAxiosError, type AxiosResponse } from "axios";
import { developerLog, type DeveloperLogEntry } from "@tuvo/platform";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeTransport, type Outcome } from "../../../test/support/fake_transport";
import { breadcrumbsOf, recordCrashReports } from "../../../test/support/sentry_recorder";
import { Position } from "../../features/location/models/position";
import type { IdTokenSource } from "../id_token_source";
import { TuvoApiProvider } from "../tuvo_api_provider";

const base = "https://api.test/v3_4";
const signedIn: IdTokenSource = {
  getIdToken: async () => "token-1",
  currentFirebaseUser: { uid: "u1" },
};

function provider(
  script: (n: number, url: string) => Outcome,
  tokens: IdTokenSource = signedIn,
): { api: TuvoApiProvider; exchanges: ReturnType<typeof fakeTransport>["exchanges"] } {
  const transport = fakeTransport((n, config) => script(n, config.url ?? ""));
  const api = new TuvoApiProvider(base, true, {
    transport: transport.adapter,
    idTokenSource: () => tokens,
    clientPlatform: { osVersion: async () => "14" },
    currentPosition: async () =>
      new Position({ latitude: 38, longitude: 23.7, timestamp: new Date() }),
  });
  return { api, exchanges: transport.exchanges };
}

/** Runs a request to its end under fake timers; gives its response or its failure. */
async function settle<T>(request: Promise<T>): Promise<{ ok?: T; error?: unknown }> {
  // Both handlers are attached before the timers run, so a rejection during the run is already
  // handled and comes back as a value.
  const outcome = request.then(
    (ok) => ({ ok }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

/**
 * Call numbers start at 1, and calls past the end repeat the last outcome: with two outcomes, call
 * 5 gives index min(5, 2) - 1 = 1.
 */
const sequence =
  (...outcomes: Outcome[]) =>
  (n: number): Outcome =>
    outcomes[Math.min(n, outcomes.length) - 1]!;
const down: Outcome = "connection-error";

describe("the REST client's retry", () => {
  let reports: Awaited<ReturnType<typeof recordCrashReports>>;
  let lines: DeveloperLogEntry[];
  beforeAll(async () => {
    reports = await recordCrashReports();
  });
  beforeEach(() => {
    vi.useFakeTimers();
    reports.events.length = 0;
    // Breadcrumbs would outlive a test, and those left by an earlier sequence would be counted in
    // the next report.
    Sentry.getCurrentScope().clearBreadcrumbs();
    Sentry.getIsolationScope().clearBreadcrumbs();
    lines = [];
    developerLog.setSink((entry) => lines.push(entry));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The lines without their colour sequences.
  const textOfLines = () =>
    lines.map((l) => l.message.slice("\u001b[36m".length, -"\u001b[0m".length));

  // Each row gives the title, the scripted outcomes, the number of sends and the final status. In
  // the last row only the connection error is judged; the first two re-issues get a 500 and the
  // third a 200, which makes 1 + 3 = 4 sends.
  it.each([
    ["a 500 is passed on at once", [{ status: 500 }], 1, 500],
    ["a 400 is passed on at once", [{ status: 400 }], 1, 400],
    ["a 401 starts the sequence", [{ status: 401 }, { status: 200 }], 2, 200],
    ["a connection error starts the sequence", [down, { status: 200 }], 2, 200],
    [
      "a later 500 is retried all the same",
      [down, { status: 500 }, { status: 500 }, { status: 200 }],
      4,
      200,
    ],
  ] as const)("%s", async (_, outcomes, sent, status) => {
    const { api, exchanges } = provider(sequence(...outcomes));
    const result = await settle(api.client.get("/users/me/thing"));
    expect(exchanges).toHaveLength(sent);
    const answer = result.ok ?? (isAxiosError(result.error) ? result.error.response : undefined);
    expect(answer?.status).toBe(status);
  });

  it("waits 200 to 1000 ms between six re-issues, then reports once and fails", async () => {
    const { api, exchanges } = provider(() => down);
    const result = await settle(api.client.get("/users/me/thing"));

    expect(exchanges).toHaveLength(7);
    // The first re-issue follows the failure at once; after failed attempt n the client waits n *
    // 200 ms, so the gaps run from 0 to 5 * 200 = 1000.
    const waits = exchanges.slice(1).map((e, i) => e.at - exchanges[i]!.at);
    expect(waits).toEqual([0, 200, 400, 600, 800, 1000]);
    expect(isAxiosError(result.error) && result.error.code).toBe("ERR_NETWORK");

    const text = textOfLines();
    expect(text.filter((l) => l.startsWith("Retrying request ("))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Retrying request (${n})...`),
    );
    expect(text.filter((l) => l.includes("Failed "))).toEqual([
      `💥 🤡 Failed /users/me/thing from ${base}...`,
    ]);

    // Real timers return before the flush, so that a timer it may rely on runs without being
    // advanced.
    vi.useRealTimers();
    const events = await reports.flush();
    // Failed attempts in between only leave breadcrumbs; the exception is captured once, when the
    // last attempt gives up.
    expect(events).toHaveLength(1);
    const [event] = events;
    const retries = breadcrumbsOf(event).filter((b) => b.message?.startsWith("Retrying"));
    expect(retries.map((b) => [b.message, b.level])).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => [`Retrying request (${n})`, "warning"]),
    );
    expect(retries[0]?.data?.reqOpts).toContain(`url: ${base}/users/me/thing`);
    expect(event?.contexts?.reqOpts?.value).toContain("X-Client-Platform: android");
    expect(event?.contexts?.request).toMatchObject({ url: expect.stringContaining("/users/me/") });
    expect(event?.contexts?.response).toBeUndefined();
    expect(JSON.stringify(event)).not.toContain("token-1");
  });

  it("reports the last failure's response when the sixth attempt got one", async () => {
    // Seven outcomes cover the first send and six re-issues. Only the last has a response, and the
    // report is built from that last failure.
    const { api } = provider(sequence(down, down, down, down, down, down, { status: 503 }));
    const result = await settle(api.client.get("/users/me/thing"));
    expect(isAxiosError(result.error) && result.error.response?.status).toBe(503);
    vi.useRealTimers();
    const [event] = await reports.flush();
    expect(event?.contexts?.response?.value).toContain("statusCode: 503");
  });

  it("completes with the response of the third re-issue", async () => {
    const { api, exchanges } = provider(
      sequence(down, down, down, { status: 200, data: { photo_url: "x" } }),
    );
    const result = await settle(api.client.get("/users/me/thing"));
    expect((result.ok as AxiosResponse).data).toEqual({ photo_url: "x" });
    expect(exchanges).toHaveLength(4);
    expect(textOfLines()).toContain(
      `🚧 👷 Successfully called /users/me/thing from ${base} on attempt 3...`,
    );
    // Each re-issue went through the interceptors again.
    expect(exchanges.every((e) => e.config.headers.Authorization === "Bearer token-1")).toBe(true);
  });

  it("passes on a failure that comes while another request is in its sequence", async () => {
    const { api, exchanges } = provider((n, url) => {
      if (url === "/a") return n <= 2 ? down : { status: 200 };
      return down;
    });
    const a = api.client.get("/a").then((r) => r.status);
    await vi.advanceTimersByTimeAsync(50); // /a failed twice and waits 200 ms
    const b = await settle(api.client.get("/b"));
    expect(isAxiosError(b.error)).toBe(true);
    // The retry switch is off while /a is in its sequence, so the failure of /b is passed on after
    // a single send.
    expect(exchanges.filter((e) => e.config.url === "/b")).toHaveLength(1);
    await vi.runAllTimersAsync();
    expect(await a).toBe(200);

    // The sequence over, failures are retried again.
    const c = await settle(api.client.get("/b"));
    expect(isAxiosError(c.error)).toBe(true);
    // One send from the earlier call, plus a first send and six re-issues: the success of /a
    // turned the switch back on.
    expect(exchanges.filter((e) => e.config.url === "/b")).toHaveLength(1 + 7);
  });

  // The rows give the title, the user and the number of crash messages expected. A null token
  // turns the retry switch off, and with no sequence running nothing turns it on again, so the 401
  // that is retried above is passed on here, for the second request too.
  it.each([
    ["signed out", null, 0],
    ["signed in, yet without a token", { uid: "u1" }, 1],
  ])("%s: sends 'Bearer null', logs twice, and stops retrying", async (_, user, messages) => {
    const tokens: IdTokenSource = { getIdToken: async () => null, currentFirebaseUser: user };
    const { api, exchanges } = provider(() => ({ status: 401 }), tokens);
    const first = await settle(api.client.get("/users/me/thing"));

    expect(exchanges).toHaveLength(1);
    expect(isAxiosError(first.error) && first.error.response?.status).toBe(401);
    expect(exchanges[0]!.config.headers.Authorization).toBe("Bearer null");
    // Read before the second request, which logs the same two lines again.
    expect(textOfLines().filter((l) => l.startsWith("💥"))).toEqual([
      "💥 🤡 access token is null",
      "💥 🤡 -- to do handle this --",
    ]);
    await settle(api.client.get("/users/me/thing"));
    expect(exchanges).toHaveLength(2);

    vi.useRealTimers();
    const events = await reports.flush();
    expect(events.filter((e) => e.message === "access token is null")).toHaveLength(messages);
  });

  it("fails at once, unsent and unretried, when the token can't be had", async () => {
    const failure = new Error("identity service unreachable");
    const tokens: IdTokenSource = {
      getIdToken: () => Promise.reject(failure),
      currentFirebaseUser: { uid: "u1" },
    };
    const { api, exchanges } = provider(() => ({ status: 200 }), tokens);
    const result = await settle(api.client.get("/users/me/thing"));
    // Though nothing was sent, the rejection still reaches the response error handlers; the
    // interceptor has marked it beforehand, so `onError` throws it on without a retry.
    expect(exchanges).toHaveLength(0);
    expect(isAxiosError(result.error) && result.error.cause).toBe(failure);
  });
});
