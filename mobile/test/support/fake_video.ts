import { AudioHandler } from "../../src/audio/audio_handler";
import type { AudioInterruptionEvent, AudioSessionConfiguration } from "@tuvo/platform";
import type {
  PlayResult,
  VideoController,
  VideoValue,
} from "../../src/features/feed/ui/widgets/feed_player/multi_manager/video_controller";
import { FlickMultiManager } from "../../src/features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";

/** A video that only records what it is told. */
export class FakeVideo implements VideoController {
  readonly element = document.createElement("video");
  value: VideoValue = {
    isPlaying: false,
    hasPlayed: false,
    hasError: false,
    isMuted: false,
    isLive: true,
  };
  /** Like a browser without a user gesture: playing with sound is refused. */
  refuseSound = false;
  readonly calls: string[] = [];
  disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(readonly url = "") {}

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  async play(): Promise<PlayResult> {
    if (this.refuseSound && !this.value.isMuted) {
      this.calls.push("play refused");
      return "soundRefused";
    }
    this.calls.push(this.value.isMuted ? "play" : "play with sound");
    this.set({ isPlaying: true, hasPlayed: true, isLive: true });
    return "playing";
  }
  pause(): void {
    this.calls.push("pause");
    this.set({ isPlaying: false });
  }
  async replay(): Promise<PlayResult> {
    this.calls.push("replay");
    this.set({ isPlaying: true, hasPlayed: true });
    return "playing";
  }
  setMuted(muted: boolean): void {
    this.set({ isMuted: muted });
  }
  /** What the live-video pool does to a video whose element another one took. */
  sleep(): void {
    this.element.remove();
    this.set({ isLive: false, isPlaying: false, hasPlayed: false });
  }
  dispose(): void {
    this.disposed = true;
  }
  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const l of [...this.#listeners]) l();
  }
}

/** A registry whose views get fake videos, made when `release` lets them (at once unless held). */
/** Every registry shares its mute flag: a test that changed it puts it back as the app starts. */
export function muteEveryRegistry(): void {
  const { registry } = fakeRegistry();
  registry.mute();
  registry.dispose();
}

export function fakeRegistry({ hold = false } = {}) {
  const videos: FakeVideo[] = [];
  const waiting: (() => void)[] = [];
  const session = fakeAudioSession();
  const audio = new AudioHandler(() => session);
  void audio.init();
  const registry = FlickMultiManager.create({
    audioHandler: audio,
    videoControllers: (url) =>
      new Promise((resolve) => {
        const make = () => {
          const video = new FakeVideo(url);
          videos.push(video);
          resolve(video);
        };
        if (hold) waiting.push(make);
        else make();
      }),
  });
  return {
    registry,
    videos,
    session,
    /** Finishes the videos being made. */
    release: () => waiting.splice(0).forEach((make) => make()),
  };
}

/** An audio session that records its configurations and lets a test interrupt it. */
export function fakeAudioSession() {
  const configured: AudioSessionConfiguration[] = [];
  const listeners = new Set<(event: AudioInterruptionEvent) => void>();
  return {
    configured,
    async configure(configuration: AudioSessionConfiguration) {
      configured.push(configuration);
    },
    onInterruption(listener: (event: AudioInterruptionEvent) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    interrupt(event: AudioInterruptionEvent) {
      for (const l of [...listeners]) l(event);
    },
    get listening() {
      return listeners.size;
    },
  };
}
