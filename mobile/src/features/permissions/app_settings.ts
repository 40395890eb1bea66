import { createAppSettings, type AppSettings } from "@tuvo/platform";

let settings: AppSettings | undefined;

/** Tests hand in their own opener; null goes back to the platform's. */
export function setAppSettingsForTesting(opener: AppSettings | null): void {
  settings = opener ?? undefined;
}

/**
 * Opens this app's page of the system settings. On the web there is none to open and this
 * resolves at once; a failure to open them reaches the caller.
 */
export function openAppSettings(): Promise<void> {
  return (settings ??= createAppSettings()).open();
}
