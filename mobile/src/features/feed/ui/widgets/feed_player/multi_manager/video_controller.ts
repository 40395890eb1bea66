import type HlsDefault from "hls.js/light";
import { Logger } from "../../../../../../logger/logger";

/** Where a video stands, as its views need it. */
export type VideoValue = {
  readonly isPlaying: boolean;
  /** True from the first time it played: its own picture replaces the thumbnail. */
  readonly hasPlayed: boolean;
  readonly hasError: boolean;
  readonly isMuted: boolean;
  /** False while its element went to another video: its view shows the thumbnail. */
  readonly isLive: boolean;
};

/** How a `play` ended: playing, refused because it had sound and no gesture came, or not. */
export type PlayResult = "playing" | "soundRefused" | "notPlaying";

/** One network video: what the player registry and its views drive. */
export type VideoController = {
  /** The element that shows the video; the view that shows the player places it. */
  readonly element: HTMLVideoElement;
  readonly value: VideoValue;
  addListener(listener: () => void): () => void;
  play(): Promise<PlayResult>;
  pause(): void;
  /** Back to the start, playing. */
  replay(): Promise<PlayResult>;
  setMuted(muted: boolean): void;
  /** Lets go of the stream and the element; nothing plays afterwards. */
  dispose(): void;
};

/** Makes the controller of the video at an address; the views of one registry share one. */
export type VideoControllerFactory = (url: string) => Promise<VideoController>;

type HlsModule = { Hls: typeof HlsDefault; workerPath: string };
let hlsModule: Promise<HlsModule> | undefined;

/**
 * hls.js is large: its light build is loaded the first time a player is made or a feed opens,
 * with its worker, so that transmuxing stays off the main thread.
 */
export function loadHls(): Promise<HlsModule> {
  return (hlsModule ??= Promise.all([
    import("hls.js/light"),
    import("hls.js/dist/hls.worker.js?url"),
  ]).then(([hls, worker]) => ({ Hls: hls.default, workerPath: worker.default })));
}

const hlsType = "application/vnd.apple.mpegurl";

/** Whether videos play through hls.js over Media Source Extensions rather than the browser. */
export function usesHlsJs(): boolean {
  // test builds can ask for the browser's own HLS, to try both paths in one browser
  if ((globalThis as { __tuvoHls?: string }).__tuvoHls === "native") return false;
  return "MediaSource" in globalThis || "ManagedMediaSource" in globalThis;
}

function nativeHls(): boolean {
  return document.createElement("video").canPlayType(hlsType) !== "";
}

/**
 * Streams often begin a few frames after 0 (the encoder's reordering delay shifts the first
 * picture). A lead-in shorter than this is skipped, never a real part of the video.
 */
const maxLeadIn = 0.5;

/** Where the video's own pictures begin: the start of its buffer after a short lead-in, else 0. */
function mediaStart(video: HTMLMediaElement): number {
  const start = video.buffered.length > 0 ? video.buffered.start(0) : 0;
  return start > 0 && start < maxLeadIn ? start : 0;
}

/** At most this many videos hold a live element (a decoder, a buffer) in the whole app. */
export const maxLiveVideos = 3;

/** The controllers holding live elements, the least recently played first. */
const live: NetworkVideoController[] = [];

/** How many videos are live now. */
export function liveVideoCount(): number {
  return live.length;
}

function touch(controller: NetworkVideoController): void {
  const i = live.indexOf(controller);
  if (i >= 0) live.splice(i, 1);
  live.push(controller);
}

/** Makes room for one more live video: the least recently played one that is not playing goes. */
function makeRoom(): void {
  while (live.length >= maxLiveVideos) {
    const victim = live.find((c) => !c.value.isPlaying) ?? live[0];
    victim.sleep();
  }
}

/** The hls.js instances let go of and not yet destroyed, each destroyed in a task of its own. */
const pendingTeardowns = new Set<() => void>();
let teardownTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Runs `teardown` in a later task: destroying an hls.js instance takes tens of milliseconds on a
 * phone, which must not join the swipe or the commit that gave the video up. Returns the way to
 * run it at once (before the element takes a stream again).
 */
function tearDownLater(teardown: () => void): () => void {
  const run = () => {
    if (pendingTeardowns.delete(run)) teardown();
  };
  pendingTeardowns.add(run);
  teardownTimer ??= setTimeout(nextTeardown, 0);
  return run;
}

function nextTeardown(): void {
  teardownTimer = undefined;
  const [first] = pendingTeardowns;
  first?.();
  if (pendingTeardowns.size > 0) teardownTimer = setTimeout(nextTeardown, 0);
}

/**
 * A looping, inline HLS video in a `<video>` element: hls.js over Media Source Extensions where
 * they exist, the browser's own HLS otherwise. It starts muted and paused. While it sleeps (its
 * place among the live videos went to another one) it holds no source and no decoder.
 */
export class NetworkVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  #value: VideoValue = {
    isPlaying: false,
    hasPlayed: false,
    hasError: false,
    isMuted: true,
    isLive: false,
  };
  readonly #listeners = new Set<() => void>();
  /** Lets go of the hls.js instance, if one is attached. */
  #release: (() => void) | undefined;
  /** Runs the release put off by the last sleep, if it has not run yet. */
  #pendingRelease: (() => void) | undefined;
  #disposed = false;
  #attaching: Promise<void> | undefined;
  /** Asked to play since its element was attached. */
  #asked = false;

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
    // a video left at 0 before its first picture would hold that picture still for the lead-in
    // once played: a preloaded one, not yet asked to play, waits at its first picture instead
    video.addEventListener("loadeddata", () => {
      const start = mediaStart(video);
      if (this.#asked || !video.paused || video.seeking || video.currentTime >= start) return;
      video.currentTime = start;
    });
    video.addEventListener("error", () => {
      if (this.#value.isLive) this.#fail(`media error ${video.error?.code ?? ""}`);
    });
    this.element = video;
  }

  /** A live controller with its source attached; hls.js is loaded first when it is needed. */
  static async create(url: string): Promise<NetworkVideoController> {
    const controller = new NetworkVideoController(url);
    await controller.#wake();
    return controller;
  }

  get value(): VideoValue {
    return this.#value;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async play(): Promise<PlayResult> {
    if (this.#disposed || this.#value.hasError) return "notPlaying";
    await this.#wake();
    if (this.#disposed || this.#value.hasError) return "notPlaying";
    touch(this);
    this.#asked = true;
    try {
      await this.element.play();
      return "playing";
    } catch (error) {
      // a browser refusing sound without a gesture says NotAllowedError
      if (error instanceof DOMException && error.name === "NotAllowedError" && !this.element.muted)
        return "soundRefused";
      // a pause before the start, or a failing stream (reported by its error event)
      Logger.debug(`play refused: ${String(error)}`, { name: "flick_player_info" });
      return "notPlaying";
    }
  }

  pause(): void {
    if (!this.#disposed) this.element.pause();
  }

  async replay(): Promise<PlayResult> {
    if (this.#disposed) return "notPlaying";
    await this.#wake();
    this.element.currentTime = mediaStart(this.element);
    return this.play();
  }

  setMuted(muted: boolean): void {
    if (this.#disposed) return;
    this.element.muted = muted;
    this.#set({ isMuted: muted });
  }

  /** Gives its live element up: the source goes, the element leaves the page. */
  sleep(): void {
    const i = live.indexOf(this);
    if (i >= 0) live.splice(i, 1);
    if (!this.#value.isLive) return;
    this.#detach();
    this.#set({ isLive: false, isPlaying: false, hasPlayed: false });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.sleep();
    this.#disposed = true;
    this.#listeners.clear();
  }

  /** Takes a live element, making room first, and attaches the source to it. */
  #wake(): Promise<void> {
    if (this.#value.isLive || this.#disposed) return Promise.resolve();
    return (this.#attaching ??= this.#attach().finally(() => (this.#attaching = undefined)));
  }

  async #attach(): Promise<void> {
    // the old instance lets go of the element before a new one takes it
    this.#pendingRelease?.();
    this.#pendingRelease = undefined;
    makeRoom();
    this.#asked = false;
    live.push(this);
    const video = this.element;
    if (!usesHlsJs()) {
      if (!nativeHls()) {
        this.#fail("this browser plays no HLS");
        return;
      }
      video.src = this.url;
      this.#set({ isLive: true });
      return;
    }
    const { Hls, workerPath } = await loadHls();
    // Evaluating hls.js and starting its stream, in one task, take a frame several times over
    // on a slow phone: the stream starts in the next task.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (this.#disposed || !live.includes(this)) return;
    if (!Hls.isSupported()) {
      this.#fail("this browser plays no HLS");
      return;
    }
    const hls = new Hls({ enableWorker: true, workerPath });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this.#fail(data.details);
    });
    hls.loadSource(this.url);
    hls.attachMedia(video);
    this.#release = () => hls.destroy();
    this.#set({ isLive: true });
  }

  #detach(): void {
    const release = this.#release;
    this.#release = undefined;
    const video = this.element;
    video.pause();
    video.remove();
    // hls.js takes the source off the element itself when destroyed
    if (release) this.#pendingRelease = tearDownLater(release);
    else {
      video.removeAttribute("src");
      video.load();
    }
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
