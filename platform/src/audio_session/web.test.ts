/*
 * Tests the adapter from `webAudioSession` over a stub of the browser's `audioSession`, an
 * `EventTarget` with a writable `type` and `state`. Configuring is checked through `type`,
 * interruptions through `change`. The "statechange" event carries no state, so `change` sets the
 * new one first for the listener to read.
 */
import { describe, expect, it } from "vitest";
import type { AudioInterruptionEvent } from "./types";
import { webAudioSession } from "./web";

/**
 * `as const` keeps the literal types that the configuration's unions need.
 */
const playback = {
  category: "playback",
  mode: "default",
  androidContentType: "music",
  androidUsage: "media",
  androidFocusGainType: "gain",
} as const;

function browserSession() {
  const session = Object.assign(new EventTarget(), { type: "auto", state: "active" });
  const change = (state: string) => {
    session.state = state;
    session.dispatchEvent(new Event("statechange"));
  };
  return { nav: { audioSession: session } as unknown as Navigator, session, change };
}

describe("the browser's audio session", () => {
  it("plays alone for playback and along with other sound when asked to mix", async () => {
    const { nav, session } = browserSession();
    const adapter = webAudioSession(nav);
    await adapter.configure(playback);
    expect(session.type).toBe("playback");
    // The category is still "playback"; `mixWithOthers` alone turns the type to "ambient".
    await adapter.configure({ ...playback, mixWithOthers: true });
    expect(session.type).toBe("ambient");
  });

  it("reports an interruption's start and end once each, until unsubscribed", () => {
    const { nav, change } = browserSession();
    const events: AudioInterruptionEvent[] = [];
    const stop = webAudioSession(nav).onInterruption((e) => events.push(e));
    change("interrupted");
    // The repeated state is no new start, so the list below holds one `begin: true`.
    change("interrupted");
    change("active");
    stop();
    // Comes after `stop`, so it must add no third event.
    change("interrupted");
    expect(events).toEqual([
      { begin: true, type: "pause" },
      { begin: false, type: "pause" },
    ]);
  });

  it("does nothing where the browser has no session", async () => {
    const adapter = webAudioSession({} as Navigator);
    await expect(adapter.configure(playback)).resolves.toBeUndefined();
    expect(adapter.onInterruption(() => {})).toBeTypeOf("function");
  });
});
