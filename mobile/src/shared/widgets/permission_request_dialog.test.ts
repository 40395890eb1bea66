/*
 * Checks the order and timing of the two prompts by handing over fakes that note their name and
 * the clock when called. The timed cases start a fake clock at 0, so `location@500` reads as 500
 * ms after the start. They share the root navigator key, which is cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { enumOf, NavigatorState } from "@tuvo/platform";
import { MyApp } from "../../root_navigator";
import { showPermissionRequestDialog, type PermissionPrompts } from "./permission_request_dialog";

const Origin = enumOf("Origin", ["home"]);

function prompts(notificationAnswer: boolean) {
  const calls: string[] = [];
  const p: PermissionPrompts = {
    notification: async () => {
      calls.push(`notification@${Date.now()}`);
      return notificationAnswer;
    },
    location: async () => {
      calls.push(`location@${Date.now()}`);
      return false;
    },
  };
  return { p, calls };
}

describe("showPermissionRequestDialog", () => {
  afterEach(() => {
    vi.useRealTimers();
    MyApp.navigatorKey.current = null;
  });

  it.each([
    { answer: true, options: {}, expected: ["notification@0", "location@500"] },
    { answer: false, options: {}, expected: ["notification@0", "location@0"] },
    { answer: true, options: { showLocation: false }, expected: ["notification@0"] },
    { answer: true, options: { showNotification: false }, expected: ["location@0"] },
  ])("answer $answer with $options", async ({ answer, options, expected }) => {
    vi.useFakeTimers({ now: 0 });
    MyApp.navigatorKey.current = new NavigatorState();
    const { p, calls } = prompts(answer);
    const done = showPermissionRequestDialog(Origin.home, options, p);
    // Awaiting `done` first would hang, because the 500 ms pause after a yes runs on the fake
    // clock; 600 ms carries it past that pause.
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(calls).toEqual(expected);
  });

  it("skips the location prompt once the root navigator is gone", async () => {
    const { p, calls } = prompts(false);
    // A refusal skips the pause, so the empty navigator key alone holds back the location prompt.
    // The real clock runs here, hence the match on the name.
    await showPermissionRequestDialog(Origin.home, {}, p);
    expect(calls).toEqual([expect.stringMatching(/^notification/)]);
  });
});
