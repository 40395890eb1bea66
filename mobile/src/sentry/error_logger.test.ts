/*
 * Sends failures, messages and breadcrumbs through `ErrorLogger` and inspects the events that a
 * recording set-up collects. Crash reporting starts once for the whole group, while the recorded
 * events and the developer log lines are reset before each case. `lastEvent` flushes first, since
 * the logger's methods do not wait for delivery.
 */
import { AxiosError, AxiosHeaders } from "axios";
import { developerLog, type DeveloperLogEntry } from "@tuvo/platform";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { breadcrumbsOf, recordCrashReports } from "../../test/support/sentry_recorder";
import { BreadCrumbType, ErrorLogger } from "./error_logger";

describe("ErrorLogger", () => {
  let reports: Awaited<ReturnType<typeof recordCrashReports>>;
  let lines: DeveloperLogEntry[];
  beforeAll(async () => {
    reports = await recordCrashReports();
  });
  beforeEach(() => {
    // Setting the length empties the existing array, so other holders of that array see it emptied
    // too.
    reports.events.length = 0;
    lines = [];
    developerLog.setSink((entry) => lines.push(entry));
  });

  const lastEvent = async () => (await reports.flush()).at(-1);

  it("logs a breadcrumb's line first, then adds it with its category and data", async () => {
    ErrorLogger.addBreadcrumb("screen_viewed", { category: BreadCrumbType.navigation });
    ErrorLogger.addBreadcrumb("plain");
    ErrorLogger.addBreadcrumb("with data", { data: { k: 1 } });
    ErrorLogger.captureMessage("after breadcrumbs");
    // The SDK records console output as breadcrumbs of its own under the category "console". Left
    // in, they could break the exact list expected below.
    const crumbs = breadcrumbsOf(await lastEvent()).filter((b) => b.category !== "console");
    expect(lines[0]).toEqual({
      message: "\u001b[32m🤓 📜 Breadcrumb added: screen_viewed\u001b[0m",
      name: "Sentry Breadcrumb",
    });
    expect(crumbs.map((b) => [b.message, b.category, b.data])).toEqual([
      ["screen_viewed", "navigation", undefined],
      ["plain", "info", undefined],
      ["with data", "info", { k: 1 }],
    ]);
  });

  it("puts the data map into the 'data' context of an exception", async () => {
    await ErrorLogger.captureException(new Error("exception with data"), {
      data: { feed: "events" },
    });
    expect((await lastEvent())?.contexts?.data).toEqual({ feed: "events" });
  });

  it("sets the code, message and details contexts of a gRPC error", async () => {
    // `message` and `rawMessage` differ on purpose: the context must hold "down", without the
    // status prefix. The empty `details` array comes back as `{ value: [] }` because contexts are
    // maps and an array is wrapped like a bare value.
    const error = Object.assign(new Error("[unavailable] down"), {
      code: 14,
      rawMessage: "down",
      details: [],
    });
    await ErrorLogger.captureGrpcError(error);
    const contexts = (await lastEvent())?.contexts;
    expect(contexts?.code).toEqual({ value: 14 });
    expect(contexts?.message).toEqual({ value: "down" });
    expect(contexts?.details).toEqual({ value: [] });
  });

  it("reports an HTTP failure without response, and never the bearer token", async () => {
    // The same config feeds the breadcrumb and the error, so the token has two ways into the
    // event.
    const config = {
      baseURL: "https://api.example.test",
      url: "/access/forgot-password",
      method: "post",
      headers: new AxiosHeaders({
        Authorization: "Bearer secret-token",
        "X-Client-Platform": "android",
      }),
    };
    await ErrorLogger.addHttpBreadcrumb(config);
    await ErrorLogger.captureHttpError(
      new AxiosError("Network Error", "ERR_NETWORK", config as never),
    );
    const event = await lastEvent();
    // The error is built without a response, so the logger passes null for this context and the
    // event carries none.
    expect(event?.contexts?.response).toBeUndefined();
    expect(String(event?.contexts?.reqOpts?.value)).toContain(
      "url: https://api.example.test/access/forgot-password",
    );
    const http = breadcrumbsOf(event).find((b) => b.category === "http");
    expect(http?.message).toBe("Request: https://api.example.test/access/forgot-password");
    // Searching the serialised event covers its contexts, breadcrumbs and extras together,
    // wherever the token might turn up.
    expect(JSON.stringify(event)).not.toContain("secret-token");
    // HTTP breadcrumbs go to the SDK without passing through `Logger`, unlike those of
    // `addBreadcrumb`, so no developer log line appears.
    expect(lines.some((l) => l.message.includes("Request:"))).toBe(false);
  });
});
