/*
 * Plays the part of an `AudioPlayer` without sound or timers. `setUrl` reports "loading" and puts
 * the promise's settling functions into `loads`, where the test calls them to choose the outcome.
 * State changes pass through `emit`, which stores the new state before publishing it, so a
 * listener that reads `playerState` sees the same one.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { PlayerError, type AudioPlayer, type LoopMode, type PlayerState } from "./types";

type PendingLoad = {
  readonly url: string;
  resolve(duration?: number): void;
  fail(code: number): void;
  throwOther(error: unknown): void;
};

/**
 * Shared by the whole module and handed out as the array itself, so emptying it in place resets it
 * for the next test.
 */
const created: FakeAudioPlayer[] = [];

/** A player for tests: loads wait until the test settles them; playing is instant. */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every fake made, in order; tests empty it. */
  static get created(): FakeAudioPlayer[] {
    return created;
  }
  readonly loads: PendingLoad[] = [];
  readonly #state = new Subject<PlayerState>();
  /**
   * Gives a new listener the current volume at once; `#state` is a plain `Subject` and gives only
   * later changes.
   */
  readonly #volume = new BehaviorSubject(1);
  #current: PlayerState = { playing: false, processingState: "idle" };
  loopMode: LoopMode = "off";
  position = 0;
  stops = 0;
  disposed = false;

  constructor() {
    created.push(this);
  }

  get playerState(): PlayerState {
    return this.#current;
  }
  get volume(): number {
    return this.#volume.value;
  }
  get playerStateStream() {
    return this.#state.asObservable();
  }
  get volumeStream() {
    return this.#volume.asObservable();
  }

  /** The load still waiting, if any. */
  get pendingLoad(): PendingLoad | undefined {
    return this.loads.at(-1);
  }

  emit(state: Partial<PlayerState>): void {
    // Unnamed fields stay: `emit({ playing: true })` during a load keeps "loading".
    this.#current = { ...this.#current, ...state };
    this.#state.next(this.#current);
  }

  setUrl(url: string): Promise<number | undefined> {
    this.emit({ processingState: "loading" });
    return new Promise((resolve, reject) => {
      this.loads.push({
        url,
        resolve: (d) => {
          // The state changes before the promise settles, so code that awaited `setUrl` already
          // sees "ready".
          this.emit({ processingState: "ready" });
          resolve(d);
        },
        fail: (code) => {
          this.emit({ processingState: "idle" });
          reject(new PlayerError(code, "failed"));
        },
        throwOther: (error) => reject(error),
      });
    });
  }
  async play() {
    // A second `play` emits nothing, so listeners see real changes only.
    if (!this.#current.playing) this.emit({ playing: true });
  }
  async pause() {
    if (this.#current.playing) this.emit({ playing: false });
  }
  async stop() {
    this.stops++;
    if (this.#current.playing) this.emit({ playing: false });
  }
  async setVolume(volume: number) {
    this.#volume.next(volume);
  }
  async setLoopMode(mode: LoopMode) {
    this.loopMode = mode;
  }
  async dispose() {
    this.disposed = true;
    this.#state.complete();
    this.#volume.complete();
  }
}
