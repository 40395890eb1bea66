import type { Observable } from "rxjs";

/** Where a player is with its track. */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export type PlayerState = {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
};

/** A load did not finish within the player's time-out. */
export const playerTimeoutCode = -1001;

/** A track the player could not load; `code` says why (`playerTimeoutCode` for a time-out). */
export class PlayerError extends Error {
  override readonly name = "PlayerError";

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type LoopMode = "off" | "one";

/** One audio track player. Commands never throw for a player that cannot play. */
export type AudioPlayer = {
  /** Loads the address; the track's duration in milliseconds, or a `PlayerError`. */
  setUrl(url: string): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playing, keeping the track and its position. */
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  readonly playerState: PlayerState;
  readonly volume: number;
  /** Milliseconds into the track. */
  readonly position: number;
  /** Each new state. */
  readonly playerStateStream: Observable<PlayerState>;
  /** The current volume to each new listener, then each change. */
  readonly volumeStream: Observable<number>;
  dispose(): Promise<void>;
};
