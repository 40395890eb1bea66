/*
 * Runs NetworkVideoController on the browser's own HLS path, with media methods stubbed to fire
 * the events a real element would. The live list belongs to the module, so tests stay independent
 * only because `make` records each controller and afterEach disposes it. They check who gives up a
 * live element, what `play` answers and where a preloaded video waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { liveVideoCount, maxLiveVideos, NetworkVideoController } from "./video_controller";

/** Gives the element a buffer from `start` and a settable position, as a loaded stream has. */
function bufferFrom(video: HTMLVideoElement, start: number) {
  let position = 0;
  // Own properties shadow the element's built-in ones, so the controller's seek lands in
  // `position`. `seeking` must be false, or the loadeddata handler returns before moving anything.
  Object.defineProperties(video, {
    buffered: { get: () => ({ length: 1, start: () => start, end: () => start + 4 }) },
    currentTime: { get: () => position, set: (t: number) => (position = t) },
    seeking: { get: () => false },
  });
  video.dispatchEvent(new Event("loadeddata"));
}

// jsdom has no media: the element says it plays HLS and plays when asked
function stubMedia() {
  const proto = HTMLMediaElement.prototype;
  vi.spyOn(proto, "canPlayType").mockReturnValue("maybe");
  vi.spyOn(proto, "load").mockImplementation(() => {});
  vi.spyOn(proto, "pause").mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event("pause"));
  });
  vi.spyOn(proto, "play").mockImplementation(async function (this: HTMLMediaElement) {
    if (!this.muted) throw new DOMException("no gesture", "NotAllowedError");
    this.dispatchEvent(new Event("playing"));
  });
}

describe("NetworkVideoController", () => {
  const made: NetworkVideoController[] = [];
  const make = async (n: number) => {
    const c = await NetworkVideoController.create(`https://media.test/${n}.m3u8`);
    made.push(c);
    document.body.append(c.element);
    return c;
  };
  beforeEach(stubMedia);
  afterEach(() => {
    // Disposal comes before the mocks are restored, because letting a live video go calls the
    // stubbed `pause` and `load`.
    for (const c of made.splice(0)) c.dispose();
    vi.restoreAllMocks();
  });

  it(`keeps at most ${maxLiveVideos} videos live, giving up the least recently played idle one`, async () => {
    const [a, b, c] = [await make(1), await make(2), await make(3)];
    // Each play moves its video to the end of the live list: a, b, c becomes b, c, a, then c, a,
    // b, then a, b, c.
    await a.play();
    await b.play();
    b.pause();
    await c.play();
    c.pause();
    // a plays: b, the oldest idle one, goes
    const d = await make(4);
    expect(liveVideoCount()).toBe(3);
    expect([a, b, c, d].map((v) => v.value.isLive)).toEqual([true, false, true, true]);
    expect(b.element.isConnected).toBe(false);
    expect(b.element.hasAttribute("src")).toBe(false);
    expect(b.value.hasPlayed).toBe(false);
    // playing b again takes an element back
    a.pause();
    // The list is a, c, d and a is now idle, so a sleeps and the list ends as c, d, b.
    await b.play();
    expect(liveVideoCount()).toBe(3);
    expect([a, b, c, d].map((v) => v.value.isLive)).toEqual([false, true, true, true]);
    expect(b.element.getAttribute("src")).toBe("https://media.test/2.m3u8");
  });

  it("says when sound was refused, and lets go of everything on dispose", async () => {
    const a = await make(1);
    a.setMuted(false);
    expect(await a.play()).toBe("soundRefused");
    a.setMuted(true);
    expect(await a.play()).toBe("playing");
    a.dispose();
    a.dispose();
    expect([a.element.isConnected, liveVideoCount()]).toEqual([false, 0]);
    expect(await a.play()).toBe("notPlaying");
  });

  it.each([
    // buffer start, where a preloaded video waits
    [0.083, 0.083],
    [0, 0],
    // a buffer from further on is not a lead-in: nothing is skipped
    [2, 0],
  ])("waits at the first picture of a stream whose buffer starts at %f", async (start, waits) => {
    const a = await make(1);
    bufferFrom(a.element, start);
    expect(a.element.currentTime).toBe(waits);
    a.element.currentTime = 1.5;
    // With a start of 0.083 this goes from 1.5 back to 0.083; a start of 2 is past the 0.5 limit,
    // so it goes to 0.
    await a.replay();
    expect(a.element.currentTime).toBe(waits);
  });

  it("leaves the position of a video asked to play before its data came", async () => {
    const a = await make(1);
    // The pause does not undo having been asked to play, so the loadeddata handler leaves the
    // position alone.
    await a.play();
    a.pause();
    bufferFrom(a.element, 0.083);
    expect(a.element.currentTime).toBe(0);
  });
});
