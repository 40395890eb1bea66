/** How the app's sound mixes with other apps', in the platform's own terms. */
export type AudioSessionConfiguration = {
  readonly category: "playback" | "ambient";
  readonly mode: "default";
  readonly androidContentType: "music" | "speech";
  readonly androidUsage: "media";
  readonly androidFocusGainType: "gain" | "gainTransient";
  /** Plays along with other apps' sound (a call, another player) instead of stopping it. */
  readonly mixWithOthers?: boolean;
};

/** What another app's sound asks of ours: to stop, to be quieter, or nobody knows. */
export type AudioInterruptionType = "pause" | "duck" | "unknown";

/** The start or end of another app's sound taking over. */
export type AudioInterruptionEvent = {
  readonly begin: boolean;
  readonly type: AudioInterruptionType;
};

/** The platform's audio session of the app. */
export type AudioSession = {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Reports interruptions until the returned function is called. */
  onInterruption(
    listener: (event: AudioInterruptionEvent) => void,
    onError?: (error: unknown) => void,
  ): () => void;
};
