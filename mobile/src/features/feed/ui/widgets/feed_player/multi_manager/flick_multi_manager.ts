import { Subject, type Observable } from "rxjs";
import { AudioHandler } from "../../../../../../audio/audio_handler";
import { Logger } from "../../../../../../logger/logger";
import type { CustomFlickManager } from "./custom_flick_manager";
import { networkVideoController, type VideoControllerFactory } from "./video_controller";

const name = "flick_player_info";

export type FlickMultiManagerOptions = {
  readonly audioHandler?: AudioHandler;
  /** How this registry's views make their videos; tests hand in fakes here. */
  readonly videoControllers?: VideoControllerFactory;
};

/**
 * The registry of video players: at most one of them plays (the active one) and all share one
 * mute flag, muted at first. Views register their players and take them out when they go.
 */
export class FlickMultiManager {
  static #instance: FlickMultiManager | undefined;

  /** The app-wide registry, living as long as the app. */
  static get instance(): FlickMultiManager {
    return (FlickMultiManager.#instance ??= new FlickMultiManager());
  }

  /** A registry of its own, for one feed. */
  static create(options: FlickMultiManagerOptions = {}): FlickMultiManager {
    return new FlickMultiManager(options);
  }

  readonly videoControllers: VideoControllerFactory;
  readonly #audioHandler: AudioHandler;
  readonly #players: CustomFlickManager[] = [];
  #active: CustomFlickManager | undefined;
  #isMuted = true;
  readonly #mute = new Subject<boolean>();

  private constructor(options: FlickMultiManagerOptions = {}) {
    this.#audioHandler = options.audioHandler ?? AudioHandler.instance;
    this.videoControllers = options.videoControllers ?? networkVideoController;
  }

  /** The shared mute flag. */
  get isMuted(): boolean {
    return this.#isMuted;
  }

  /** Each new value of the mute flag, after it changed; no initial value. */
  get muteStream(): Observable<boolean> {
    return this.#mute.asObservable();
  }

  get activePlayer(): CustomFlickManager | undefined {
    return this.#active;
  }

  get players(): readonly CustomFlickManager[] {
    return this.#players;
  }

  /** Registers a player unless one of its id is there, and gives it the mute flag. */
  init(player: CustomFlickManager): void {
    if (this.findFromId(player.id)) return;
    this.#players.push(player);
    this.#logCount();
    this.#applyMute(player);
  }

  /** Takes a player out and releases it. */
  remove(player: CustomFlickManager): void {
    if (this.#active === player) this.#active = undefined;
    const i = this.#players.indexOf(player);
    if (i >= 0) this.#players.splice(i, 1);
    player.dispose();
    this.#logCount();
  }

  removeAll(): void {
    for (const player of this.#players) player.dispose();
    this.#players.length = 0;
    this.#active = undefined;
    this.#logCount();
  }

  removeFromIds(ids: Iterable<string>): void {
    for (const id of ids) {
      const player = this.findFromId(id);
      if (!player) continue;
      Logger.info(`Removing flick manager with id: ${id}`, { name });
      this.remove(player);
    }
  }

  findFromId(id: string): CustomFlickManager | undefined {
    return this.#players.find((p) => p.id === id);
  }

  /**
   * Plays the given player in place of the active one, or resumes the active one; either way
   * with the mute flag applied.
   */
  async play(player?: CustomFlickManager): Promise<void> {
    try {
      await this.#audioHandler.configure();
    } catch (error) {
      Logger.error(`Audio session not configured: ${String(error)}`, { name });
    }
    if (player) {
      if (this.#active !== player) this.#active?.pause();
      this.#active = player;
    }
    const active = this.#active;
    if (!active) return;
    this.#applyMute(active);
    await active.play();
  }

  pause(): void {
    this.#active?.pause();
  }

  mute(): void {
    this.#setFlag(true);
    for (const p of this.#players) p.mute();
  }

  unmute(): void {
    this.#setFlag(false);
    for (const p of this.#players) p.unmute();
  }

  /** Without an active player only the flag flips; with one, its sound decides for all. */
  toggleMute(): void {
    const active = this.#active;
    if (!active) {
      this.#setFlag(!this.#isMuted);
      return;
    }
    active.toggleMute();
    const muted = active.isMute;
    this.#setFlag(muted);
    if (muted) for (const p of this.#players) p.mute();
    else {
      void this.#audioHandler.configure().catch(() => {});
      for (const p of this.#players) p.unmute();
    }
  }

  /** The active player from its start, with the mute flag applied. */
  async replay(): Promise<void> {
    const active = this.#active;
    if (!active) return;
    this.#applyMute(active);
    await active.replay();
  }

  dispose(): void {
    this.#mute.complete();
  }

  #setFlag(muted: boolean): void {
    this.#isMuted = muted;
    this.#mute.next(muted);
  }

  #applyMute(player: CustomFlickManager): void {
    if (this.#isMuted) player.mute();
    else player.unmute();
  }

  #logCount(): void {
    Logger.info(`Current manager state: ${this.#players.length}`, { name });
  }
}
