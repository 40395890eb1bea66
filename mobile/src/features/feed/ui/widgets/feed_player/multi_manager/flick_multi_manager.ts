import type { AudioInterruptionEvent } from "@tuvo/platform";
import { Subject, type Observable } from "rxjs";
import { AudioHandler, playbackConfiguration } from "../../../../../../audio/audio_handler";
import { Logger } from "../../../../../../logger/logger";
import type { CustomFlickManager } from "./custom_flick_manager";
import { networkVideoController, type VideoControllerFactory } from "./video_controller";

const name = "flick_player_info";

/** The holders that are views: only they let go of their own holds. */
const viewHolders = new WeakSet<object>();

/** A hold for a view, which it passes to `init` and `remove`. */
export function viewHold(): object {
  const hold = {};
  viewHolders.add(hold);
  return hold;
}

export type FlickMultiManagerOptions = {
  readonly audioHandler?: AudioHandler;
  /** How this registry's views make their videos; tests hand in fakes here. */
  readonly videoControllers?: VideoControllerFactory;
  /** The page whose hiding pauses the players; none in tests that do not need it. */
  readonly document?: Document;
};

/**
 * The registry of video players: at most one of them plays (the active one). Every registry
 * shares one mute flag, muted at first: a feed with a registry of its own is as loud as the
 * feed it was opened from, and its sound turned on stays on back there. Views register their players and take them out when they go; a
 * player shown by several views (one id) is released by the last of them.
 */
export class FlickMultiManager {
  static #instance: FlickMultiManager | undefined;
  static #muted = true;
  static readonly #registries = new Set<FlickMultiManager>();

  /** The app-wide registry, made on first use (making one configures the audio session). */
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
  /** Who holds each registered player: its views, and anonymous holds of other callers. */
  readonly #holds = new Map<CustomFlickManager, Set<object>>();
  #active: CustomFlickManager | undefined;
  readonly #mute = new Subject<boolean>();
  readonly #unsubscribe: () => void;
  readonly #document: Document | undefined;
  #playingWhenHidden = false;

  private constructor(options: FlickMultiManagerOptions = {}) {
    this.#audioHandler = options.audioHandler ?? AudioHandler.instance;
    this.videoControllers = options.videoControllers ?? networkVideoController;
    const session = this.#audioHandler.sessionNow;
    void session.configure(playbackConfiguration).catch((error: unknown) => {
      Logger.error(`Error in audio session ${String(error)}`, { name });
    });
    this.#unsubscribe = session.onInterruption(
      (event) => this.#onInterruption(event),
      (error) => Logger.error(`Error in audio session ${String(error)}`, { name }),
    );
    this.#document = "document" in options ? options.document : globalThis.document;
    this.#document?.addEventListener("visibilitychange", this.#onVisibility);
    FlickMultiManager.#registries.add(this);
  }

  /** The shared mute flag. */
  get isMuted(): boolean {
    return FlickMultiManager.#muted;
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

  /**
   * Registers a player unless one of its id is there, and gives it the mute flag. Either way the
   * caller (a view passes itself) now holds the registered player, which is returned: a view
   * that made its own player while another view registered one of that id takes that one.
   */
  init(player: CustomFlickManager, holder: object = {}): CustomFlickManager {
    const registered = this.findFromId(player.id);
    if (registered) {
      this.#holds.get(registered)?.add(holder);
      return registered;
    }
    this.#players.push(player);
    this.#holds.set(player, new Set([holder]));
    this.#logCount();
    this.#applyMute(player);
    return player;
  }

  /**
   * Lets go of one hold of a player: the given view's, else one that no view has. The last hold
   * takes the player out and releases it; a player still shown by a view stays.
   */
  remove(player: CustomFlickManager, holder?: object): void {
    const holds = this.#holds.get(player);
    if (holds) {
      const released = holder ?? [...holds].find((h) => !viewHolders.has(h));
      if (released) holds.delete(released);
      if (holds.size > 0) return;
    }
    this.#drop(player);
  }

  /** Takes a player out whoever holds it (its video failed), and releases it. */
  drop(player: CustomFlickManager): void {
    this.#drop(player);
  }

  #drop(player: CustomFlickManager): void {
    this.#holds.delete(player);
    if (this.#active === player) this.#active = undefined;
    const i = this.#players.indexOf(player);
    if (i >= 0) this.#players.splice(i, 1);
    player.dispose();
    this.#logCount();
  }

  removeAll(): void {
    for (const player of this.#players) player.dispose();
    this.#players.length = 0;
    this.#holds.clear();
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
   * with the mute flag applied. A browser that refuses sound without a gesture gets the
   * registry muted, and the video plays silent.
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
    if (this.#document?.hidden) return;
    if ((await active.play()) !== "soundRefused") return;
    Logger.info("Sound refused without a gesture: muting", { name });
    this.mute();
    if (this.#active === active) await active.play();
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
      this.#setFlag(!this.isMuted);
      return;
    }
    active.toggleMute();
    const muted = active.isMute;
    this.#setFlag(muted);
    if (muted) for (const p of this.#players) p.mute();
    else {
      this.#configure(false);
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

  /** Ends the interruption handling and the mute broadcast; the players are left alone. */
  dispose(): void {
    this.#unsubscribe();
    this.#document?.removeEventListener("visibilitychange", this.#onVisibility);
    this.#mute.complete();
    FlickMultiManager.#registries.delete(this);
  }

  #onInterruption(event: AudioInterruptionEvent): void {
    if (event.begin && event.type !== "duck") {
      this.#configure(true);
      this.mute();
      void this.play();
    } else if (!event.begin && event.type === "pause") {
      this.#configure(false);
      this.unmute();
    }
  }

  // nothing plays in the background: the active player waits for the page to show again
  readonly #onVisibility = (): void => {
    const active = this.#active;
    if (this.#document?.hidden) {
      this.#playingWhenHidden = active?.controller.value.isPlaying ?? false;
      active?.pause();
    } else if (this.#playingWhenHidden) {
      this.#playingWhenHidden = false;
      void this.play();
    }
  };

  #configure(mixWithOthers: boolean): void {
    const configuration = mixWithOthers
      ? { ...playbackConfiguration, mixWithOthers }
      : playbackConfiguration;
    void this.#audioHandler.sessionNow.configure(configuration).catch((error: unknown) => {
      Logger.error(`Error in audio session ${String(error)}`, { name });
    });
  }

  /** The flag for every registry: each tells its listeners, the others' players follow it. */
  #setFlag(muted: boolean): void {
    FlickMultiManager.#muted = muted;
    for (const registry of FlickMultiManager.#registries) {
      if (registry !== this) for (const p of registry.#players) registry.#applyMute(p);
      registry.#mute.next(muted);
    }
  }

  #applyMute(player: CustomFlickManager): void {
    if (this.isMuted) player.mute();
    else player.unmute();
  }

  #logCount(): void {
    Logger.info(`Current manager state: ${this.#players.length}`, { name });
  }
}
