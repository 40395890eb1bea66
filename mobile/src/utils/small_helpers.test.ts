/*
 * Exercises the list, lock and random-pick helpers directly, with no app around them. The list and
 * guard tests check exact results, and the guards are called once more than needed to show that
 * the extra call does nothing. The selector tests first script the random source to force one
 * known pick, then use real randomness and judge only the overall spread.
 */
import { Completer, Mutex } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { AddOrRemove } from "../extensions/list_add_or_remove";
import { ListExtensionX } from "../extensions/list_extension";
import { MutexExtension } from "../extensions/mutex_extension";
import { NormalDistributionSelector, RandomSelector } from "./normalized_selector";

describe("list helpers", () => {
  it.each([
    ["addOrRemove", "b", ["a"]],
    ["addOrRemove", "c", ["a", "b", "c"]],
    ["addIfNotPresent", "b", ["a", "b"]],
    ["addIfNotPresent", "c", ["a", "b", "c"]],
    ["removeIfPresent", "a", ["b"]],
    ["removeIfPresent", "c", ["a", "b"]],
  ] as const)("%s(%s) on [a, b] gives %j and leaves the receiver", (op, item, expected) => {
    // Built anew for each row, so a helper that changed its receiver would fail the second check
    // of that row alone.
    const list = ["a", "b"];
    expect(AddOrRemove[op](list, item)).toEqual(expected);
    expect(list).toEqual(["a", "b"]);
  });

  it("filters nulls in order", () => {
    // The 0 shows that the filter tests for null and undefined, not for falsy values.
    expect(ListExtensionX.filterNull([1, null, 2, undefined, 0])).toEqual([1, 2, 0]);
  });
});

describe("guards", () => {
  it("releases a mutex only when locked, and completes a completer only once", async () => {
    const mutex = new Mutex();
    // Nobody holds the mutex yet, so this call must neither throw nor leave it in a state that
    // blocks the acquire below.
    MutexExtension.safeRelease(mutex);
    await mutex.acquire();
    MutexExtension.safeRelease(mutex);
    expect(mutex.isLocked()).toBe(false);

    const completer = new Completer<boolean>();
    completer.safeComplete(true);
    // The later value is dropped: the promise still resolves to true.
    completer.safeComplete(false);
    await expect(completer.promise).resolves.toBe(true);
  });
});

describe("selectors", () => {
  it("returns null for an empty list and the one item of a single list", () => {
    expect(new RandomSelector<string>([]).selectItem()).toBeNull();
    expect(new NormalDistributionSelector<string>([], 0.1, 0.4).selectItem()).toBeNull();
    const one = new NormalDistributionSelector(["only"], 0.1, 0.4);
    // Repeated because each pick is random; a draw outside the one-item list must never come out
    // as undefined.
    for (let i = 0; i < 50; i++) expect(one.selectItem()).toBe("only");
  });

  it("redraws until the pick falls inside the list and leans towards its front", () => {
    // u1 = e^-2, u2 = 0 gives x = 0.1 + 0.4 * 2 = 0.9; u1 = e^-8 gives 0.1 + 0.4 * 4 = 1.7 (redrawn)
    const draws = [Math.exp(-8), 0, Math.exp(-2), 0];
    // The queue holds exactly two pairs, read as u1 then u2: the first pair is spent on the
    // rejected 1.7, the second gives 0.9, which lands on the last of ten items.
    const picker = new NormalDistributionSelector(
      ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j"],
      0.1,
      0.4,
      () => draws.shift()!,
    );
    expect(picker.selectItem()).toBe("j");
    const counts = new Map<string, number>();
    const real = new NormalDistributionSelector(["a", "b", "c", "d"], 0.1, 0.4);
    // With a mean of 0.1, the first quarter of the range is far likelier than the last, so 2000
    // draws keep the comparison steady and still reach all four items.
    for (let i = 0; i < 2000; i++) {
      const x = real.selectItem()!;
      counts.set(x, (counts.get(x) ?? 0) + 1);
    }
    expect(counts.get("a")!).toBeGreaterThan(counts.get("d")!);
    expect(counts.size).toBe(4);
  });
});
