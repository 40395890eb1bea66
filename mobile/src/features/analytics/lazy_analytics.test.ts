/*
 * Checks the analytics facade around the moment its module loads: calls made early wait and keep
 * their order, later ones run at once, and a failed load costs only the call that met it. A shared
 * list of labels records which calls reached the fake and when.
 */
import { lazyModule } from "@tuvo/platform";
import { describe, expect, it, vi } from "vitest";
import type { TuvoAnalytics } from "./analytics";
import { lazyTuvoAnalytics } from "./lazy_analytics";

/**
 * Two methods are enough behind the cast, since the facade looks a method up by name only when it
 * is called.
 */
function fakeAnalytics(calls: string[]) {
  return {
    logHiddenInteraction: async () => void calls.push("hidden"),
    logMapMarkerTapped: async (id: string) => void calls.push(`marker ${id}`),
  } as unknown as TuvoAnalytics;
}

describe("the analytics facade before its module has loaded", () => {
  it("keeps calls made while loading and makes them in order once it is there", async () => {
    const calls: string[] = [];
    // The promise's executor sets this as soon as load runs, so the test decides when the module
    // arrives.
    let arrive!: (analytics: TuvoAnalytics) => void;
    const load = vi.fn(() => new Promise<TuvoAnalytics>((resolve) => (arrive = resolve)));
    const analytics = lazyTuvoAnalytics(lazyModule(load));

    const first = analytics.logMapMarkerTapped("a");
    const second = analytics.logHiddenInteraction();
    expect(calls).toEqual([]);
    arrive(fakeAnalytics(calls));
    await Promise.all([first, second]);
    expect(calls).toEqual(["marker a", "hidden"]);

    // Loaded: a call goes straight through, without waiting a turn.
    void analytics.logMapMarkerTapped("b");
    // Nothing is awaited before this check, so the call must have reached the loaded module
    // synchronously.
    expect(calls).toEqual(["marker a", "hidden", "marker b"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("drops a call whose module did not arrive, and loads again at the next", async () => {
    const calls: string[] = [];
    const load = vi
      .fn<() => Promise<TuvoAnalytics>>()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValue(fakeAnalytics(calls));
    const analytics = lazyTuvoAnalytics(lazyModule(load));

    // The failed load is logged inside the facade, so the caller gets undefined and no rejection.
    await expect(analytics.logMapMarkerTapped("lost")).resolves.toBeUndefined();
    await analytics.logMapMarkerTapped("kept");
    // The lost call is not replayed once the second load succeeds.
    expect(calls).toEqual(["marker kept"]);
  });
});
