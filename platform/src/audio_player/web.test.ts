/*
 * Tests `WebAudioPlayer` over a stub element whose properties and events the test sets by hand.
 * `setUrl` adds its listeners before it returns, so a test can dispatch the outcome right after
 * the call and await the promise afterwards. Properties such as `duration` and `error` must be set
 * before their event, because the player reads them while handling it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlayerError, playerTimeoutCode } from "./types";
import { WebAudioPlayer } from "./web";

/** An audio element that loads, fails and plays when the test says. */
class StubAudio extends EventTarget {
  src = "";
  preload = "";
  loop = false;
  volume = 1;
  currentTime = 0;
  duration = NaN;
  error: { code: number } | null = null;
  paused = true;
  /**
   * Replaceable by each test; like a browser, the default announces the start with a "playing"
   * event, which is what changes the player's state.
   */
  playResult: () => Promise<void> = async () => {
    this.paused = false;
    this.dispatchEvent(new Event("playing"));
  };
  load() {}
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  play() {
    return this.playResult();
  }
  pause() {
    // An already paused element fires no second "pause".
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
  }
}

const playerOn = (audio: StubAudio) =>
  new WebAudioPlayer({ element: audio as unknown as HTMLAudioElement });

// Runs after a failed test too, so the fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe("WebAudioPlayer", () => {
  it("gives the duration once the metadata arrives", async () => {
    const audio = new StubAudio();
    const load = playerOn(audio).setUrl("https://media.test/a.mp3");
    audio.duration = 29.5;
    audio.dispatchEvent(new Event("loadedmetadata"));
    // 29.5 seconds times 1000 gives 29,500 milliseconds.
    await expect(load).resolves.toBe(29_500);
  });

  it.each([
    [2, "network"],
    [3, "decode"],
    [4, "source not supported"],
  ])("fails with the media error's code %i (%s)", async (code) => {
    const audio = new StubAudio();
    const load = playerOn(audio).setUrl("https://media.test/a.mp3");
    audio.error = { code };
    audio.dispatchEvent(new Event("error"));
    await expect(load).rejects.toEqual(expect.objectContaining({ code }));
  });

  it("times a load out after 10 s with its own code", async () => {
    vi.useFakeTimers();
    const audio = new StubAudio();
    const load = playerOn(audio).setUrl("https://media.test/hangs.mp3");
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and count as unhandled.
    const failed = expect(load).rejects.toEqual(
      expect.objectContaining({ code: playerTimeoutCode }),
    );
    // One millisecond short of the default 10,000 the address is still set; the next millisecond
    // fires the time-out.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(audio.src).toBe("https://media.test/hangs.mp3");
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    await expect(load).rejects.toBeInstanceOf(PlayerError);
  });

  it("swallows a refused play, and stops by pausing with the track kept", async () => {
    const audio = new StubAudio();
    const player = playerOn(audio);
    // A refused play fires no "playing", so the state must stay as it was.
    audio.playResult = () => Promise.reject(new DOMException("no gesture", "NotAllowedError"));
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.playerState.playing).toBe(false);
    audio.playResult = async () => {
      audio.paused = false;
      audio.dispatchEvent(new Event("playing"));
    };
    // Set directly and not through `setUrl`, so "ready" can come only from the "playing" event.
    audio.src = "https://media.test/a.mp3";
    audio.currentTime = 4;
    await player.play();
    expect(player.playerState).toEqual({ playing: true, processingState: "ready" });
    await player.stop();
    expect(player.playerState.playing).toBe(false);
    // Stopping must neither clear the address nor rewind.
    expect([audio.src, audio.currentTime]).toEqual(["https://media.test/a.mp3", 4]);
  });
});
