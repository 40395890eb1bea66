import type * as SentryModule from "@sentry/react";

/** The crash-reporting SDK, loaded only when crash reporting starts (it is large). */
export type CrashSdk = typeof SentryModule;

// Reports and breadcrumbs made before the SDK is there wait here, a bounded few.
const MAX_PENDING = 100;

let sdk: CrashSdk | undefined;
let disabled = false;
let pending: ((sdk: CrashSdk) => void)[] = [];

/**
 * Runs `apply` with the SDK: at once when it is loaded, after loading when crash reporting is
 * starting or not started yet, never when crash reporting is off.
 */
export function withCrashSdk(apply: (sdk: CrashSdk) => void): void {
  if (sdk) {
    apply(sdk);
    return;
  }
  if (disabled) return;
  pending.push(apply);
  if (pending.length > MAX_PENDING) pending.shift();
}

export function loadCrashSdk(): Promise<CrashSdk> {
  return import("@sentry/react");
}

/** Hands the initialised SDK to everything that waited for it. */
export function activateCrashSdk(loaded: CrashSdk): void {
  sdk = loaded;
  const waiting = pending;
  pending = [];
  for (const apply of waiting) apply(loaded);
}

/** Crash reporting is off: what waits, and what comes later, is dropped. */
export function disableCrashSdk(): void {
  disabled = true;
  pending = [];
}
