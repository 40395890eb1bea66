/*
 * Runs the app's crash reporting with an in-memory transport and hands the parsed error events to
 * the test. Each request body is split into lines, and the payloads of type "event" land in one
 * array, which `events` and `flush` both expose.
 */
import * as Sentry from "@sentry/react";
import type { Breadcrumb, ErrorEvent } from "@sentry/react";
import { startCrashReporting } from "../../src/sentry/crash_reporting";

/** Starts crash reporting with a transport that keeps the sent events instead of uploading. */
export async function recordCrashReports(): Promise<{
  events: ErrorEvent[];
  flush: () => Promise<ErrorEvent[]>;
}> {
  const events: ErrorEvent[] = [];
  const decoder = new TextDecoder();
  await startCrashReporting({
    dsn: "https://public@o0.ingest.invalid/1",
    environment: "test",
    transport: (options) =>
      Sentry.createTransport(options, async (request) => {
        const body = typeof request.body === "string" ? request.body : decoder.decode(request.body);
        const lines = body.split("\n").filter(Boolean);
        for (let i = 1; i + 1 < lines.length; i += 2) {
          const header = JSON.parse(lines[i]!) as { type?: string };
          if (header.type === "event") events.push(JSON.parse(lines[i + 1]!) as ErrorEvent);
        }
        return { statusCode: 200 };
      }),
  });
  return {
    events,
    flush: async () => {
      await Sentry.flush(2000);
      return events;
    },
  };
}

export function breadcrumbsOf(event: ErrorEvent | undefined): Breadcrumb[] {
  return event?.breadcrumbs ?? [];
}
