/*
 * Checks that AudioHandler configures its audio session once and only after init, using a fake
 * session that records each configuration it receives.
 */
import type { AudioSessionConfiguration } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { AudioHandler } from "./audio_handler";

describe("the audio session holder", () => {
  it("configures the session for music the first time only", async () => {
    const configured: AudioSessionConfiguration[] = [];
    const handler = new AudioHandler(() => ({
      configure: async (c) => void configured.push(c),
      onInterruption: () => () => {},
    }));
    // Calling configure before init must reject with a message that mentions init.
    await expect(handler.configure()).rejects.toThrow(/init/);
    await handler.init();
    await handler.configure();
    await handler.configure();
    expect(handler.configured).toBe(true);
    // Three configure calls leave one entry: neither the rejected call nor the repeated one
    // reaches the session.
    expect(configured).toEqual([
      {
        category: "playback",
        mode: "default",
        androidContentType: "music",
        androidUsage: "media",
        androidFocusGainType: "gain",
      },
    ]);
  });
});
