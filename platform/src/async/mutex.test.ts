/*
 * Checks the order in which `Mutex` passes from holder to holder, and what a release does when it
 * is repeated, comes from somebody else or follows a failure. Waiters are kept as promises, with
 * pauses between steps to expose one that got the lock too early.
 */
import { describe, expect, it } from "vitest";
import { Mutex } from "./mutex";

/**
 * The timer fires after the promise callbacks already queued, so a waiter granted before it has
 * recorded its name by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the lock", () => {
  it("has one holder at a time and hands itself on in the order asked", async () => {
    const mutex = new Mutex();
    const order: string[] = [];
    const first = await mutex.acquire();
    expect(mutex.isLocked()).toBe(true);
    const waiting = ["b", "c"].map((name) =>
      mutex.acquire().then((release) => {
        order.push(name);
        return release;
      }),
    );
    await tick();
    expect(order).toEqual([]);
    first();
    const second = await waiting[0]!;
    await tick();
    expect(order).toEqual(["b"]);
    expect(mutex.isLocked()).toBe(true);
    second();
    (await waiting[1]!)();
    expect(order).toEqual(["b", "c"]);
    expect(mutex.isLocked()).toBe(false);
  });

  it("ignores a second call of one release, and a release while free", async () => {
    const mutex = new Mutex();
    mutex.release();
    expect(mutex.isLocked()).toBe(false);
    const release = await mutex.acquire();
    release();
    const next = await mutex.acquire();
    // This release is spent, so it must not end the hold that `next` now owns.
    release();
    expect(mutex.isLocked()).toBe(true);
    next();
    expect(mutex.isLocked()).toBe(false);
  });

  it("lets anybody release it for its holder (the feed frees the player's lock)", async () => {
    const mutex = new Mutex();
    await mutex.acquire();
    const waiter = mutex.acquire();
    mutex.release();
    await waiter;
    // Still locked, because the release passed the lock to the waiter.
    expect(mutex.isLocked()).toBe(true);
  });

  it("runs callbacks one after another and releases after a failure", async () => {
    const mutex = new Mutex();
    const order: string[] = [];
    const failing = mutex.runExclusive(async () => {
      await tick();
      order.push("first");
      throw new Error("broken");
    });
    // Queued while the first callback holds the lock, so it runs only if the throw still releases
    // it.
    const second = mutex.runExclusive(() => {
      order.push("second");
      return 2;
    });
    await expect(failing).rejects.toThrow("broken");
    expect(await second).toBe(2);
    expect(order).toEqual(["first", "second"]);
    expect(mutex.isLocked()).toBe(false);
  });
});
