// Apart from the factory, so that reading the build settings does not bring the adapters' code.
/** The adapters a build can pick: the local backend's stand-in, or the Android device's service. */
export const messagingAdapters = ["local", "native"] as const;
export type MessagingAdapter = (typeof messagingAdapters)[number];
