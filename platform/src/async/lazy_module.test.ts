import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./lazy_module";

describe("a module loaded on first use", () => {
  it("loads once for concurrent uses and keeps the module", async () => {
    const load = vi.fn(async () => ({ value: 1 }));
    const module = lazyModule(load);
    expect(module.current).toBeUndefined();
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.current).toBe(a);
    await module.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed load, so that the next use tries again", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce("loaded");
    const module = lazyModule(load);
    module.preload();
    await expect(module.load()).rejects.toThrow(TypeError);
    expect(module.current).toBeUndefined();
    await expect(module.load()).resolves.toBe("loaded");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
