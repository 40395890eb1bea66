/*
 * Plays one track through an `HTMLAudioElement` and turns the element's events into `PlayerState`.
 * Commands act on the element, and `playing` changes only when its "playing", "pause" or "ended"
 * event arrives, so the state shows what the browser did and not what was asked. `setUrl` adds the
 * loading states and settles on the first of four outcomes: metadata, an error, the time-out or a
 * newer load. State changes pass through `#set`, which drops repeats and whatever comes after
 * disposal.
 */
import { BehaviorSubject, Subject } from "rxjs";
import {
  PlayerError,
  playerTimeoutCode,
  type AudioPlayer,
  type LoopMode,
  type PlayerState,
  type ProcessingState,
} from "./types";

export type WebAudioPlayerOptions = {
  /** A load that reaches no metadata in this time fails with `playerTimeoutCode`. */
  readonly loadTimeoutMs?: number;
  readonly timers?: {
    setTimeout(callback: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  /** The element to play through (tests); a new one otherwise. */
  readonly element?: HTMLAudioElement;
};

const mediaErrorNames: Readonly<Record<number, string>> = {
  1: "aborted",
  2: "network error",
  3: "cannot decode",
  4: "source not supported",
};

/** A player over one `HTMLAudioElement`. */
export class WebAudioPlayer implements AudioPlayer {
  readonly #audio: HTMLAudioElement;
  readonly #timeoutMs: number;
  readonly #timers: NonNullable<WebAudioPlayerOptions["timers"]>;
  readonly #state = new Subject<PlayerState>();
  readonly #volume: BehaviorSubject<number>;
  #current: PlayerState = { playing: false, processingState: "idle" };
  /**
   * Ends the load in progress; undefined while none runs.
   */
  #load: (() => void) | undefined;
  #disposed = false;

  constructor(options: WebAudioPlayerOptions = {}) {
    this.#audio = options.element ?? new Audio();
    this.#audio.preload = "auto";
    this.#timeoutMs = options.loadTimeoutMs ?? 10_000;
    this.#timers = options.timers ?? {
      // Looks the global up at each call, so a clock replaced after construction still takes
      // effect.
      setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    this.#volume = new BehaviorSubject(this.#audio.volume);
    const a = this.#audio;
    // Also fires when playback resumes after a stall, so it clears "buffering" too.
    a.addEventListener("playing", () => this.#set({ playing: true, processingState: "ready" }));
    a.addEventListener("pause", () => this.#set({ ...this.#current, playing: false }));
    // `playing` stays as it is: a stalled track is still meant to play and goes on by itself once
    // data arrives.
    a.addEventListener("waiting", () =>
      this.#set({ ...this.#current, processingState: "buffering" }),
    );
    // This event also follows an ordinary load, where `setUrl` decides on "ready"; here it may
    // only end a stall.
    a.addEventListener("canplay", () => {
      if (this.#current.processingState === "buffering")
        this.#set({ ...this.#current, processingState: "ready" });
    });
    a.addEventListener("ended", () => this.#set({ playing: false, processingState: "completed" }));
  }

  get playerState(): PlayerState {
    return this.#current;
  }

  get volume(): number {
    return this.#volume.value;
  }

  get position(): number {
    return this.#audio.currentTime * 1000;
  }

  get playerStateStream() {
    return this.#state.asObservable();
  }

  get volumeStream() {
    return this.#volume.asObservable();
  }

  #set(state: PlayerState): void {
    if (this.#disposed) return;
    // Handlers build a new object each time, so the fields are compared and not the references.
    if (
      state.playing === this.#current.playing &&
      state.processingState === this.#current.processingState
    )
      return;
    this.#current = state;
    this.#state.next(state);
  }

  #processing(processingState: ProcessingState): void {
    this.#set({ ...this.#current, processingState });
  }

  setUrl(url: string): Promise<number | undefined> {
    // The earlier load must end first: its timer, left running, would later remove the new track's
    // address.
    this.#load?.();
    const a = this.#audio;
    this.#processing("loading");
    return new Promise<number | undefined>((resolve, reject) => {
      // Each outcome calls this first; with the listeners and the timer gone, no second outcome
      // can follow.
      const done = () => {
        a.removeEventListener("loadedmetadata", loaded);
        a.removeEventListener("error", failed);
        this.#timers.clearTimeout(timer);
        this.#load = undefined;
      };
      const loaded = () => {
        done();
        this.#processing("ready");
        // The duration is `Infinity` for an endless stream, which gives undefined; 29.5 seconds
        // gives 29,500.
        resolve(Number.isFinite(a.duration) ? a.duration * 1000 : undefined);
      };
      const failed = () => {
        done();
        this.#processing("idle");
        // Falls back to 0, which has no name in the table and reads "unknown".
        const code = a.error?.code ?? 0;
        reject(
          new PlayerError(code, `The track did not load: ${mediaErrorNames[code] ?? "unknown"}`),
        );
      };
      const timer = this.#timers.setTimeout(() => {
        done();
        // Without an address, `load` resets the element and abandons the hanging download. The
        // listeners are already off, so this can't count as another failure.
        a.removeAttribute("src");
        a.load();
        this.#processing("idle");
        reject(new PlayerError(playerTimeoutCode, "The track did not load in time"));
      }, this.#timeoutMs);
      // A newer load ends this one: it neither loads nor fails.
      this.#load = () => {
        done();
        resolve(undefined);
      };
      a.addEventListener("loadedmetadata", loaded);
      a.addEventListener("error", failed);
      a.src = url;
      a.load();
    });
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    try {
      await this.#audio.play();
    } catch {
      // Refused (no track, no user gesture, the element torn down): it stays paused.
    }
  }

  async pause(): Promise<void> {
    this.#audio.pause();
  }

  async stop(): Promise<void> {
    // The element has no stop of its own; pausing keeps the address and `currentTime`, so a later
    // `play` goes on from there.
    this.#audio.pause();
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    const v = Math.min(1, Math.max(0, volume));
    this.#audio.volume = v;
    if (v !== this.#volume.value) this.#volume.next(v);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#audio.loop = mode === "one";
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Settles a waiting `setUrl` with undefined; otherwise its caller would wait forever.
    this.#load?.();
    this.#audio.pause();
    // Set before the element is emptied, so `#set` ignores the events which that causes.
    this.#disposed = true;
    this.#audio.removeAttribute("src");
    this.#audio.load();
    this.#state.complete();
    this.#volume.complete();
  }
}
