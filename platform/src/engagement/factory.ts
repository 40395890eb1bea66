/*
 * Builds the engagement services for the configured adapter and defines the token that names them
 * in the registry.
 */
import { token } from "../locator/service_locator";
import { LocalEngagementServices, type LocalEngagementOptions } from "./local";
import type { EngagementServices } from "./types";

/** The registry's entry of the engagement services. */
export const engagementKey = token<EngagementServices>("EngagementServices");

export { engagementAdapters, type EngagementAdapter } from "./adapters";

export type EngagementAdapterConfig = { readonly adapter: "local" } & LocalEngagementOptions;

export function createEngagementServices(config: EngagementAdapterConfig): EngagementServices {
  // Without a default case, an adapter added to the config type but not here fails to compile.
  switch (config.adapter) {
    case "local":
      return new LocalEngagementServices(config);
  }
}
