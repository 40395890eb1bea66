/*
 * Checks that a breadcrumb and a message reported early are held, then delivered ahead of a later
 * message. Both early calls must stay above `recordCrashReports`: once the SDK is active, calls go
 * straight to it and the queue is not exercised.
 */
import { developerLog } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { breadcrumbsOf, recordCrashReports } from "../../test/support/sentry_recorder";
import { ErrorLogger } from "./error_logger";

describe("crash reporting that starts late", () => {
  it("keeps what was reported before its SDK loaded, in order", async () => {
    developerLog.setSink(() => {});
    ErrorLogger.addBreadcrumb("before start");
    ErrorLogger.captureMessage("reported before start");
    const reports = await recordCrashReports();
    ErrorLogger.captureMessage("reported after start");
    const events = await reports.flush();
    expect(events.map((e) => e.message)).toEqual(["reported before start", "reported after start"]);
    expect(breadcrumbsOf(events[0]).map((b) => b.message)).toContain("before start");
  });
});
