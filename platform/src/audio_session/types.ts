/** How the app's sound mixes with other apps', in the platform's own terms. */
export type AudioSessionConfiguration = {
  readonly category: "playback" | "ambient";
  readonly mode: "default";
  readonly androidContentType: "music" | "speech";
  readonly androidUsage: "media";
  readonly androidFocusGainType: "gain" | "gainTransient";
};

/** The platform's audio session of the app. */
export type AudioSession = {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
};
