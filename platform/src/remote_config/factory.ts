import { FakeRemoteConfig } from "./fake";
import { LocalRemoteConfig, type LocalRemoteConfigOptions } from "./local";
import type { RemoteConfig } from "./types";

/** The adapters a build can pick: the local backend's stand-in, or values held in memory. */
export const remoteConfigAdapters = ["local", "memory"] as const;
export type RemoteConfigAdapter = (typeof remoteConfigAdapters)[number];

/** Which service to talk to; the app picks it from its build settings. */
export type RemoteConfigAdapterOptions =
  | ({ readonly adapter: "local" } & LocalRemoteConfigOptions)
  | { readonly adapter: "memory"; readonly values?: Readonly<Record<string, string>> };

export function createRemoteConfig(options: RemoteConfigAdapterOptions): RemoteConfig {
  switch (options.adapter) {
    case "local":
      return new LocalRemoteConfig(options);
    case "memory":
      return new FakeRemoteConfig(options.values);
  }
}
