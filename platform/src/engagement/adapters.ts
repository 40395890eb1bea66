// Apart from the factory, so that reading the build settings does not bring the adapters' code.
/** The adapters a build can pick: the local backend's stand-in. */
export const engagementAdapters = ["local"] as const;
export type EngagementAdapter = (typeof engagementAdapters)[number];
