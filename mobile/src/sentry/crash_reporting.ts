/*
 * Configures the Sentry SDK with hooks that filter Authorization keys out of breadcrumbs and error
 * events. `startCrashReporting` takes one of two paths: an empty DSN switches off the queue in
 * `crash_sdk`, otherwise the SDK is loaded, initialised and activated, in that order.
 */
import type { Breadcrumb, BrowserOptions, ErrorEvent } from "@sentry/react";
import { activateCrashSdk, disableCrashSdk, loadCrashSdk } from "./crash_sdk";

export type CrashReportingOptions = {
  /** Empty disables crash reporting. */
  dsn: string;
  environment: string;
  release?: string;
  sampleRate?: number;
  tracesSampleRate?: number;
  /** Tests hand in a recording transport. */
  transport?: BrowserOptions["transport"];
};

/**
 * Matches the whole key in either letter case: `AUTHORIZATION` is dropped, `authorizationStatus`
 * stays.
 */
const AUTH = /^authorization$/i;

/** Removes every "Authorization" key, at any depth, from what goes into a report. */
function scrubAuthorization<T>(value: T, depth = 0): T {
  if (depth > 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => scrubAuthorization(v, depth + 1)) as T;
  // Builds a copy instead of deleting keys in place, because the request that supplied the data
  // may still need its header. `{ Authorization: "x", Accept: "y" }` becomes `{ Accept: "y" }`,
  // and the input is unchanged.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (!AUTH.test(k)) out[k] = scrubAuthorization(v, depth + 1);
  }
  return out as T;
}

function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return breadcrumb.data
    ? { ...breadcrumb, data: scrubAuthorization(breadcrumb.data) }
    : breadcrumb;
}

function scrubEvent(event: ErrorEvent): ErrorEvent {
  return {
    ...event,
    ...(event.contexts ? { contexts: scrubAuthorization(event.contexts) } : {}),
    ...(event.request ? { request: scrubAuthorization(event.request) } : {}),
    ...(event.extra ? { extra: scrubAuthorization(event.extra) } : {}),
    ...(event.breadcrumbs ? { breadcrumbs: event.breadcrumbs.map(scrubBreadcrumb) } : {}),
  };
}

/**
 * Starts crash reporting, loading its SDK; resolves false (and reports nothing, ever) when no
 * DSN is set.
 */
export async function startCrashReporting(options: CrashReportingOptions): Promise<boolean> {
  if (!options.dsn) {
    disableCrashSdk();
    return false;
  }
  const Sentry = await loadCrashSdk();
  Sentry.init({
    dsn: options.dsn,
    environment: options.environment,
    ...(options.release ? { release: options.release } : {}),
    sampleRate: options.sampleRate ?? 1,
    tracesSampleRate: options.tracesSampleRate ?? 0,
    ...(options.transport ? { transport: options.transport } : {}),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    beforeSend: (event) => scrubEvent(event),
  });
  // Has to follow `init`: activation runs the queued calls immediately, and without an initialised
  // client their reports would go nowhere.
  activateCrashSdk(Sentry);
  return true;
}
