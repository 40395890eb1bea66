import type { Subscription } from "rxjs";
import { Cubit, type AudioPlayer, type PlayerState } from "@tuvo/platform";
import { FlickMultiManager } from "../../feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";

export class AudioPlayerCubitState {
  constructor(
    readonly playerState: PlayerState,
    readonly volume: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioPlayerCubitState &&
      other.volume === this.volume &&
      other.playerState.playing === this.playerState.playing &&
      other.playerState.processingState === this.playerState.processingState
    );
  }

  /** Playing with the sound on. */
  get audible(): boolean {
    return this.playerState.playing && this.volume > 0;
  }

  /** The button waits while the track loads or buffers. */
  get busy(): boolean {
    const p = this.playerState.processingState;
    return p === "loading" || p === "buffering";
  }
}

/**
 * A tile's player state and volume; any sound from it mutes the feed's videos, and so does a
 * new tile, as its volume is reported at once.
 */
export class AudioPlayerCubit extends Cubit<AudioPlayerCubitState> {
  readonly #subscriptions: Subscription[];

  constructor(player: AudioPlayer, mute: () => void = () => FlickMultiManager.instance.mute()) {
    super(new AudioPlayerCubitState(player.playerState, player.volume));
    this.#subscriptions = [
      player.playerStateStream.subscribe((playerState) => {
        if (playerState.playing) mute();
        this.safeEmit(new AudioPlayerCubitState(playerState, this.state.volume));
      }),
      player.volumeStream.subscribe((volume) => {
        if (volume > 0) mute();
        this.safeEmit(new AudioPlayerCubitState(this.state.playerState, volume));
      }),
    ];
  }

  override async close(): Promise<void> {
    for (const s of this.#subscriptions) s.unsubscribe();
    await super.close();
  }
}
