/*
 * Checks the store of unsent analytics events against the test environment's local storage, with a
 * fake clock and hand-fired page events in place of real time and a real browser page. Each test
 * opens a store through `page()`, hands it queues as the SDK would, and then lets time pass or
 * sends the page away. What reached local storage is read back directly with `stored()`, not
 * through the store, whose `get` would also answer from memory.
 */
import type { Types } from "@amplitude/analytics-browser";
import { FakeClock } from "@tuvo/platform";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DeferredEventStorage } from "./deferred_event_storage";

const key = "AMP_unsent_key";
/**
 * Each event gets its own `insert_id`, so comparing queues also catches lost or reordered events.
 */
const events = (n: number): Types.Event[] =>
  Array.from({ length: n }, (_, i) => ({ event_type: "impression", insert_id: `e${i}` }));

/** A page that can be hidden and closed, over the test's local storage. */
function page() {
  const window = new EventTarget();
  const document = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
  });
  const clock = new FakeClock();
  // Each call adds another store listening to the same window and document.
  const open = () =>
    new DeferredEventStorage({ storage: localStorage, clock, page: window, document });
  return {
    clock,
    open,
    hide: () => {
      document.visibilityState = "hidden";
      document.dispatchEvent(new Event("visibilitychange"));
    },
    close: () => window.dispatchEvent(new Event("pagehide")),
  };
}

/**
 * A missing key becomes the text "null" and parses to null, so "nothing written" can be told from
 * an empty queue.
 */
const stored = () => JSON.parse(localStorage.getItem(key) ?? "null") as Types.Event[] | null;

beforeEach(() => localStorage.clear());

describe("the analytics SDK's queue of unsent events", () => {
  it("is written once, a moment after a burst of events, with the latest queue", async () => {
    const { clock, open } = page();
    const storage = open();
    const writes = vi.spyOn(Storage.prototype, "setItem");
    // Only the first `set` starts the timer; the other 49 replace the pending queue without
    // pushing the write back.
    for (let n = 1; n <= 50; n++) await storage.set(key, events(n));
    expect(writes).not.toHaveBeenCalled();
    // The SDK reads back what it handed over, written or not.
    expect(await storage.get(key)).toHaveLength(50);

    await clock.advance(1000);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual(events(50));
    writes.mockRestore();
  });

  it.each([
    ["hidden", (p: ReturnType<typeof page>) => p.hide()],
    ["closed", (p: ReturnType<typeof page>) => p.close()],
  ])(
    "is written at once when the page is %s, and the next start finds every event",
    async (_, away) => {
      const p = page();
      const storage = p.open();
      await storage.set(key, events(3));
      // The clock has not moved, so the write that follows can only come from the page event.
      expect(stored()).toBeNull();
      away(p);
      expect(stored()).toEqual(events(3));

      // A reload: a new store over the same local storage, before any timer has run.
      expect(await page().open().get(key)).toEqual(events(3));
    },
  );

  it("forgets a removed queue, and a reset leaves the app's other keys alone", async () => {
    const p = page();
    const storage = p.open();
    localStorage.setItem("appState", "kept");
    await storage.set(key, events(2));
    await storage.remove(key);
    // Closing flushes what is pending; a removed queue that was still pending would be written
    // back here.
    p.close();
    expect(stored()).toBeNull();

    await storage.set(key, events(2));
    // This puts the queue in local storage, so `reset` has a written key to delete and not just a
    // pending one.
    p.close();
    await storage.reset();
    expect(stored()).toBeNull();
    expect(localStorage.getItem("appState")).toBe("kept");
  });

  it("neither throws nor loses the SDK's events on a full or damaged storage", async () => {
    const p = page();
    const storage = p.open();
    const full = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await storage.set(key, events(2));
    // The failed flush still empties the pending map, so the two events are gone from this store
    // until the SDK calls `set` again.
    expect(() => p.close()).not.toThrow();
    full.mockRestore();
    // The SDK hands over its whole queue again with its next change.
    await storage.set(key, events(3));
    p.close();
    expect(stored()).toEqual(events(3));

    localStorage.setItem(key, "{not json");
    expect(await p.open().get(key)).toBeUndefined();
  });
});
