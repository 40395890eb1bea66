/*
 * Checks what a lazily loaded module does after a failed load. The plain cases use a mocked
 * loader, while the table cases run `LazyModule` against `FakeModuleAddresses`, which plays
 * browser and network and records requests and reloads. Each table case fails a first load,
 * changes the network, calls `retry`, and compares the outcome with the expected request order.
 * The last two tables check the helpers that read a loader's source text and an error message.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeModuleAddresses } from "./fake_module_addresses";
import { failedModuleAddress, LazyModule, lazyModule, moduleOfChunk } from "./lazy_module";

describe("a module loaded on first use", () => {
  it("loads once for concurrent uses and keeps the module", async () => {
    const load = vi.fn(async () => ({ value: 1 }));
    const module = lazyModule(load);
    expect(module.current).toBeUndefined();
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.current).toBe(a);
    // The kept module answers this call, so the loader's count stays at 1.
    await module.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed load, so that the next use tries again", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce("loaded");
    const module = lazyModule(load);
    // `preload` swallows its own rejection, and the `load` after it joins the same attempt. Both
    // uses cost one loader call, and the later `load` makes the second.
    module.preload();
    await expect(module.load()).rejects.toThrow(TypeError);
    expect(module.current).toBeUndefined();
    await expect(module.load()).resolves.toBe("loaded");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("a chunk asked again after its load failed", () => {
  const screen = "https://app.test/assets/screen-1.js";
  const shared = "https://app.test/assets/shared-2.js";
  const module = { Screen: "the screen" };

  // One scenario of two loads. `requests` is the log over both of them, in order; left out,
  // `forgets` counts as false, `renames` as true and `reloads` as 0.
  type Case = {
    name: string;
    /** What fails in the first load, and what is still down for the second. */
    first: "offline" | "shared refused";
    second: "online" | "offline";
    /** Whether the browser forgets a failed import (newer Chromium). */
    forgets?: boolean;
    /** Whether a chunk's refused imports can be asked under new addresses (import maps). */
    renames?: boolean;
    loaded: boolean;
    requests: string[];
    reloads?: number;
  };
  // The second load tries the module's own address first, but a browser that keeps failures
  // rejects it without a request, so the log goes straight to `?retry=1`. A reload needs two
  // things: the new address fails as a fetch failure too, and the old address answers. Offline the
  // second is missing, so that case expects no reload.
  const cases: Case[] = [
    {
      name: "loads under a new address once the connection is back",
      first: "offline",
      second: "online",
      loaded: true,
      requests: [screen, `${screen}?retry=1`, shared],
    },
    {
      name: "fails again while the connection is down, and does not ask to start over",
      first: "offline",
      second: "offline",
      loaded: false,
      requests: [screen, `${screen}?retry=1`],
    },
    {
      name: "asks a chunk it imports and that was refused under a new address too",
      first: "shared refused",
      second: "online",
      loaded: true,
      requests: [screen, shared, `${screen}?retry=1`, `${shared}?retry=1`],
    },
    {
      name: "asks to start over where a refused import cannot be asked anew",
      first: "shared refused",
      second: "online",
      renames: false,
      loaded: false,
      requests: [screen, shared, `${screen}?retry=1`],
      reloads: 1,
    },
    {
      name: "loads at its own address where the browser forgets the failure",
      first: "offline",
      second: "online",
      forgets: true,
      loaded: true,
      requests: [screen, screen, shared],
    },
  ];

  it.each(cases)("$name", async (c) => {
    // Two chunks, with the screen importing the shared one, so a refusal of the shared chunk fails
    // the screen's load as well.
    const browser = new FakeModuleAddresses(
      { [screen]: module, [shared]: {} },
      { [screen]: shared },
    );
    browser.forgetsFailures = c.forgets ?? false;
    browser.renamesImports = c.renames ?? true;
    const lazy = new LazyModule(browser.importer<typeof module>(screen), { addresses: browser });

    if (c.first === "offline") browser.online = false;
    else browser.refused.add(shared);
    // `preload` and `load` share one attempt, which counts as one failure. `LazyModule` passes a
    // first failure on as it is; only the later `retry` goes on to a new address.
    lazy.preload();
    await expect(lazy.load()).rejects.toThrow(/Failed to fetch/);

    // Only the network changes here. Failures that the browser has kept outlast it, which is why
    // the expected requests differ with `forgets`.
    browser.refused.clear();
    browser.online = c.second === "online";
    const second = lazy.retry();
    if (c.loaded) await expect(second).resolves.toBe(module);
    else await expect(second).rejects.toThrow();
    expect(lazy.current).toBe(c.loaded ? module : undefined);
    expect(browser.requests).toEqual(c.requests);
    expect(browser.reloads).toHaveLength(c.reloads ?? 0);
  });

  it("does not ask a module that failed while it ran under a new address", async () => {
    const browser = new FakeModuleAddresses({});
    // The message names no module address, so the error is rethrown before any new address is
    // tried: one loader call for each load, two in all.
    const load = vi.fn(async () => {
      throw new Error("the module threw");
    });
    const lazy = new LazyModule(load, { addresses: browser });
    await expect(lazy.load()).rejects.toThrow("the module threw");
    await expect(lazy.retry()).rejects.toThrow("the module threw");
    expect(load).toHaveBeenCalledTimes(2);
    expect(browser.requests).toEqual([]);
    expect(browser.reloads).toEqual([]);
  });

  // Loaders as the build writes them.
  it.each([
    ["a chunk of its own", "()=>M(()=>import(`./x-1.js`),__vite__mapDeps([1,2]))", { n: 1 }],
    ["a chunk shared with others", "()=>M(()=>import(`./x-1.js`).then(e=>e.n),[])", 1],
    ["the dev server's module", '() => import("/src/x.tsx")', { n: 1 }],
  ])("takes the module out of %s", (_, source, module) => {
    // `moduleOfChunk` matches the loader's source text and never calls the loader, so replacing
    // `toString` is enough to imitate a built one.
    const load = Object.assign(async () => ({}), { toString: () => source });
    // With the chunk `{ n: 1 }`, the source ending in `.then(e=>e.n)` picks 1; the sources without
    // such a pick give the whole chunk.
    expect(moduleOfChunk(load, { n: 1 })).toEqual(module);
  });

  // Without an address in the message the result is undefined, and `LazyModule` then rethrows the
  // failure instead of asking anew.
  it.each([
    ["Failed to fetch dynamically imported module: https://a.test/x-1.js", "https://a.test/x-1.js"],
    ["error loading dynamically imported module: https://a.test/x-1.js", "https://a.test/x-1.js"],
    ["Importing a module script failed.", undefined],
    ["x is not defined", undefined],
  ])("reads the failed address from %j", (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});
