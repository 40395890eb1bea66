import { LocalRemoteConfig, type LocalRemoteConfigOptions } from "./local";
import type { RemoteConfig } from "./types";

/** Which service to talk to; the app picks it from its build settings. */
export type RemoteConfigAdapterOptions = { readonly adapter: "local" } & LocalRemoteConfigOptions;

export function createRemoteConfig(options: RemoteConfigAdapterOptions): RemoteConfig {
  switch (options.adapter) {
    case "local":
      return new LocalRemoteConfig(options);
  }
}
