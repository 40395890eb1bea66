import { AudioHandler } from "../../src/audio/audio_handler";
import type {
  VideoController,
  VideoValue,
} from "../../src/features/feed/ui/widgets/feed_player/multi_manager/video_controller";
import { FlickMultiManager } from "../../src/features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";

/** A video that only records what it is told. */
export class FakeVideo implements VideoController {
  readonly element = document.createElement("video");
  value: VideoValue = { isPlaying: false, hasPlayed: false, hasError: false, isMuted: false };
  readonly calls: string[] = [];
  disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(readonly url = "") {}

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  async play(): Promise<void> {
    this.calls.push("play");
    this.set({ isPlaying: true, hasPlayed: true });
  }
  pause(): void {
    this.calls.push("pause");
    this.set({ isPlaying: false });
  }
  async replay(): Promise<void> {
    this.calls.push("replay");
    this.set({ isPlaying: true, hasPlayed: true });
  }
  setMuted(muted: boolean): void {
    this.set({ isMuted: muted });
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
export function fakeRegistry({ hold = false } = {}) {
  const videos: FakeVideo[] = [];
  const waiting: (() => void)[] = [];
  const audio = new AudioHandler(() => ({ configure: async () => {} }));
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
    /** Finishes the videos being made. */
    release: () => waiting.splice(0).forEach((make) => make()),
  };
}
