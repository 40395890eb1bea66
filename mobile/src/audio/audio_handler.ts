import { webAudioSession, type AudioSession, type AudioSessionConfiguration } from "@tuvo/platform";

/** Music playback that takes the audio focus for good. */
export const playbackConfiguration: AudioSessionConfiguration = {
  category: "playback",
  mode: "default",
  androidContentType: "music",
  androidUsage: "media",
  androidFocusGainType: "gain",
};

/** Holds the platform audio session; configured for music the first time something plays. */
export class AudioHandler {
  static readonly instance = new AudioHandler();

  #session: AudioSession | undefined;
  #configured = false;

  constructor(readonly obtainSession: () => AudioSession = () => webAudioSession()) {}

  /** Absent until `init` has run. */
  get session(): AudioSession | undefined {
    return this.#session;
  }

  get configured(): boolean {
    return this.#configured;
  }

  async init(): Promise<void> {
    this.#session ??= this.obtainSession();
  }

  /** The first call sets the session up for music playback; later calls do nothing. */
  async configure(): Promise<void> {
    if (this.#configured) return;
    const session = this.#session;
    if (!session) throw new Error("AudioHandler.init has not run");
    this.#configured = true;
    await session.configure(playbackConfiguration);
  }

  /** The session, taken now if `init` has not run yet: a player may come first. */
  get sessionNow(): AudioSession {
    return (this.#session ??= this.obtainSession());
  }
}
