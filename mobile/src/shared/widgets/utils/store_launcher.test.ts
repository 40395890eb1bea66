/*
 * Checks the store launcher against a stubbed `window.open`: the address passed in must reach it
 * unchanged, and an error thrown there must not escape the returned promise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StoreLauncher } from "./store_launcher";

// Puts the real `window.open` back, so the stub of one test can't leak into the next.
afterEach(() => vi.restoreAllMocks());

describe("StoreLauncher.launchStore", () => {
  it("opens the store page it is given", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await StoreLauncher.launchStore("https://play.google.com/store/apps/details?id=city.tuvo.app");
    expect(open.mock.calls[0]?.[0]).toBe(
      "https://play.google.com/store/apps/details?id=city.tuvo.app",
    );
  });

  it("reports nothing when the launcher fails", async () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("no browser");
    });
    await expect(StoreLauncher.launchStore("https://example.org/app")).resolves.toBeUndefined();
  });
});
