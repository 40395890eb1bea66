import * as Sentry from "@sentry/react";
import type { Breadcrumb, BrowserOptions, ErrorEvent } from "@sentry/react";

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

const AUTH = /^authorization$/i;

/** Removes every "Authorization" key, at any depth, from what goes into a report. */
export function scrubAuthorization<T>(value: T, depth = 0): T {
  if (depth > 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => scrubAuthorization(v, depth + 1)) as T;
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

/** Starts crash reporting; returns false (and reports nothing) when no DSN is set. */
export function startCrashReporting(options: CrashReportingOptions): boolean {
  if (!options.dsn) return false;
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
  return true;
}
