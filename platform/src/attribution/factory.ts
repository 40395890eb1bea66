/*
 * Turns an adapter config into the SDK object; the config's `adapter` tag alone picks the class.
 */
import { LocalAttributionSdk, type LocalAttributionOptions } from "./local";
import type { AttributionOptions, AttributionSdk } from "./types";

/** The adapters a build can pick: the local backend's stand-in. */
export const attributionAdapters = ["local"] as const;
export type AttributionAdapter = (typeof attributionAdapters)[number];

export type AttributionAdapterConfig = { readonly adapter: "local" } & LocalAttributionOptions;

export function createAttributionSdk(
  options: AttributionOptions,
  config: AttributionAdapterConfig,
): AttributionSdk {
  // The switch covers the whole union, so it needs no default; a new adapter name needs its own
  // case.
  switch (config.adapter) {
    case "local":
      return new LocalAttributionSdk(options, config);
  }
}
