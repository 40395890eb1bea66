import type HlsDefault from "hls.js";
import { Logger } from "../../../../../../logger/logger";

/** Where a video stands, as its views need it. */
export type VideoValue = {
  readonly isPlaying: boolean;
  /** True from the first time it played: its own picture replaces the thumbnail. */
  readonly hasPlayed: boolean;
  readonly hasError: boolean;
  readonly isMuted: boolean;
};

/** One network video: what the player registry and its views drive. */
export type VideoController = {
  /** The element that shows the video; the view that shows the player places it. */
  readonly element: HTMLVideoElement;
  readonly value: VideoValue;
  addListener(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): void;
  /** Back to the start, playing. */
  replay(): Promise<void>;
  setMuted(muted: boolean): void;
  /** Lets go of the stream and the element; nothing plays afterwards. */
  dispose(): void;
};

/** Makes the controller of the video at an address; the views of one registry share one. */
export type VideoControllerFactory = (url: string) => Promise<VideoController>;

type HlsModule = { default: typeof HlsDefault };
let hlsModule: Promise<HlsModule> | undefined;

/** hls.js is large: it is loaded the first time a browser without HLS of its own needs it. */
function loadHls(): Promise<HlsModule> {
  return (hlsModule ??= import("hls.js"));
}

const hlsType = "application/vnd.apple.mpegurl";

/**
 * A looping, inline HLS video in a `<video>` element: the browser's own HLS where it has it,
 * hls.js over Media Source Extensions elsewhere. It starts muted and paused.
 */
export class NetworkVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  #value: VideoValue = { isPlaying: false, hasPlayed: false, hasError: false, isMuted: true };
  readonly #listeners = new Set<() => void>();
  #release: () => void = () => {};
  #disposed = false;

  private constructor(readonly url: string) {
    const video = document.createElement("video");
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.preload = "auto";
    video.crossOrigin = "anonymous";
    video.addEventListener("playing", () => this.#set({ isPlaying: true, hasPlayed: true }));
    video.addEventListener("pause", () => this.#set({ isPlaying: false }));
    video.addEventListener("error", () => this.#fail(`media error ${video.error?.code ?? ""}`));
    this.element = video;
  }

  /** A controller with its source attached; hls.js is loaded first when it is needed. */
  static async create(url: string): Promise<NetworkVideoController> {
    const controller = new NetworkVideoController(url);
    const video = controller.element;
    if (video.canPlayType(hlsType) !== "") {
      video.src = url;
      return controller;
    }
    const { default: Hls } = await loadHls();
    if (!Hls.isSupported()) {
      controller.#fail("this browser plays no HLS");
      return controller;
    }
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) controller.#fail(data.details);
    });
    hls.loadSource(url);
    hls.attachMedia(video);
    controller.#release = () => hls.destroy();
    return controller;
  }

  get value(): VideoValue {
    return this.#value;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#value.hasError) return;
    try {
      await this.element.play();
    } catch (error) {
      // a pause before the start, or a browser refusing sound without a gesture
      Logger.debug(`play refused: ${String(error)}`, { name: "flick_player_info" });
    }
  }

  pause(): void {
    if (!this.#disposed) this.element.pause();
  }

  async replay(): Promise<void> {
    if (this.#disposed) return;
    this.element.currentTime = 0;
    await this.play();
  }

  setMuted(muted: boolean): void {
    if (this.#disposed) return;
    this.element.muted = muted;
    this.#set({ isMuted: muted });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#release();
    const video = this.element;
    video.pause();
    video.removeAttribute("src");
    video.load();
    video.remove();
    this.#listeners.clear();
  }

  #fail(reason: string): void {
    Logger.error(`Video failed (${this.url}): ${reason}`, { name: "flick_player_info" });
    this.#set({ hasError: true, isPlaying: false });
  }

  #set(change: Partial<VideoValue>): void {
    if (this.#disposed) return;
    this.#value = { ...this.#value, ...change };
    for (const l of [...this.#listeners]) l();
  }
}

export const networkVideoController: VideoControllerFactory = (url) =>
  NetworkVideoController.create(url);
