import { token } from "../locator/service_locator";
import { LocalEngagementServices, type LocalEngagementOptions } from "./local";
import type { EngagementServices } from "./types";

/** The registry's entry of the engagement services. */
export const engagementKey = token<EngagementServices>("EngagementServices");

/** The adapters a build can pick: the local backend's stand-in. */
export const engagementAdapters = ["local"] as const;
export type EngagementAdapter = (typeof engagementAdapters)[number];

export type EngagementAdapterConfig = { readonly adapter: "local" } & LocalEngagementOptions;

export function createEngagementServices(config: EngagementAdapterConfig): EngagementServices {
  switch (config.adapter) {
    case "local":
      return new LocalEngagementServices(config);
  }
}
