/*
 * Checks when NetworkVideoController destroys an hls.js instance, using a fake that writes
 * numbered attach and destroy calls to one shared log. A stubbed `MediaSource` steers the
 * controller onto its hls.js path. Instance numbers keep rising across tests, so each test reads
 * its own from the latest attach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// what the controller does with hls.js, in the order it does it
const calls: string[] = [];
vi.mock("hls.js/light", () => {
  let made = 0;
  class FakeHls {
    static isSupported = () => true;
    static Events = { ERROR: "hlsError" };
    readonly n = ++made;
    on() {}
    loadSource() {}
    attachMedia() {
      calls.push(`attach ${this.n}`);
    }
    destroy() {
      calls.push(`destroy ${this.n}`);
    }
  }
  return { default: FakeHls };
});

const { maxLiveVideos, NetworkVideoController } = await import("./video_controller");

describe("NetworkVideoController over hls.js", () => {
  const made: Awaited<ReturnType<typeof NetworkVideoController.create>>[] = [];
  const make = async (n: number) => {
    const c = await NetworkVideoController.create(`https://media.test/${n}.m3u8`);
    made.push(c);
    return c;
  };
  beforeEach(() => {
    // Emptied in place, since the fake keeps writing to this same array.
    calls.length = 0;
    vi.stubGlobal("MediaSource", class {});
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  });
  afterEach(() => {
    for (const c of made.splice(0)) c.dispose();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("destroys the stream of a video given up in a later task, not in the call that gave it up", async () => {
    const first = await make(1);
    const stream = Number(calls.at(-1)!.split(" ")[1]);
    // Fills the live list exactly to its limit, so nothing is evicted and `first` still holds its
    // stream when disposed.
    for (let i = 2; i <= maxLiveVideos; i++) await make(i);
    calls.length = 0;
    first.dispose();
    expect(first.element.isConnected).toBe(false);
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual([`destroy ${stream}`]));
  });

  it("lets the old stream go before the same element takes a new one", async () => {
    const a = await make(1);
    const stream = Number(calls.at(-1)!.split(" ")[1]);
    calls.length = 0;
    a.sleep();
    // Waking runs the put-off destroy at once, before the new instance is made: if the old stream
    // is 4, the log reads destroy 4, attach 5.
    await a.play();
    // (the streams the test before left behind may be destroyed meanwhile)
    const ours = () => calls.filter((c) => [stream, stream + 1].includes(Number(c.split(" ")[1])));
    const expected = [`destroy ${stream}`, `attach ${stream + 1}`];
    expect(ours()).toEqual(expected);
    // the put-off teardown does not run a second time
    await new Promise((settled) => setTimeout(settled, 0));
    expect(ours()).toEqual(expected);
  });
});
