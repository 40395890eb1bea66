import type { Observable, Subscription } from "rxjs";
import {
  developerLog,
  PlayerError,
  playerTimeoutCode,
  WebAudioPlayer,
  type AudioPlayer,
  type MutexInterface,
} from "@tuvo/platform";
import { Logger } from "../../logger/logger";
import { registry } from "../../service_registry";
import type { AudioPlayerCommand } from "./audio_player_controller";

export const AudioLogger = {
  log(part: string, sequenceNumber?: number): void {
    developerLog.write({
      message: `AudioPlayer: ${part}`,
      name: "tuvo.audioPlayer",
      ...(sequenceNumber !== undefined ? { sequenceNumber } : {}),
    });
  },
};

export type ControlledAudioPlayerDependencies = {
  /** A new platform player. */
  readonly player: () => AudioPlayer;
  /** The app-wide lock that lets one track load at a time. */
  readonly mutex: () => MutexInterface;
};

const defaults: ControlledAudioPlayerDependencies = {
  player: () => new WebAudioPlayer(),
  mutex: () => registry.mutex,
};

/** Tests hand in their player and lock here. */
export const controlledAudioPlayerDependencies: { current: ControlledAudioPlayerDependencies } = {
  current: defaults,
};

/**
 * A tile's player: it loops its track at full volume, starts loading it at once (one load in
 * the app at a time), and obeys its screen's commands by id.
 */
export class ControlledAudioPlayer {
  readonly player: AudioPlayer;
  readonly #mutex: MutexInterface;
  readonly #subscription: Subscription;
  /** Frees the lock while this player's load holds it. */
  #release: (() => void) | undefined;
  #disposed = false;

  constructor(
    readonly id: string,
    readonly url: string,
    commands: Observable<AudioPlayerCommand>,
  ) {
    const deps = controlledAudioPlayerDependencies.current;
    this.player = deps.player();
    this.#mutex = deps.mutex();
    AudioLogger.log(` Spawning player ${id}`);
    void this.player.setLoopMode("one");
    void this.player.setVolume(1);
    this.setUrl(url).catch((error: unknown) =>
      Logger.error(`The track of ${id} did not load: ${String(error)}`, { error }),
    );
    this.#subscription = commands.subscribe((command) => this.#apply(command));
  }

  #apply(command: AudioPlayerCommand): void {
    if (command.type === "play") {
      void (command.playerId === this.id ? this.player.play() : this.player.pause());
    } else if (command.playerId === undefined || command.playerId === this.id) {
      void this.player.pause();
    }
  }

  #unlock(): void {
    const release = this.#release;
    this.#release = undefined;
    release?.();
  }

  /** Loads the track under the lock; time-outs retry, other player errors give nothing. */
  async setUrl(url: string): Promise<number | undefined> {
    for (;;) {
      const release = await this.#mutex.acquire();
      if (this.#disposed) {
        release();
        return undefined;
      }
      this.#release = release;
      AudioLogger.log(` Loading track... (${this.id})`, 0);
      try {
        const duration = await this.player.setUrl(url);
        AudioLogger.log(` Track loaded (${this.id})`, 1);
        this.#unlock();
        return duration;
      } catch (error) {
        if (error instanceof PlayerError && error.code === playerTimeoutCode && !this.#disposed) {
          AudioLogger.log(` Request timed out, retrying... (${this.id})`, 2);
          this.#unlock();
          continue;
        }
        this.#unlock();
        if (error instanceof PlayerError) return undefined;
        throw error;
      }
    }
  }

  dispose(): void {
    AudioLogger.log(` Disposing player ${this.id}`);
    this.#disposed = true;
    this.#unlock();
    this.#subscription.unsubscribe();
    void this.player.dispose();
  }
}
