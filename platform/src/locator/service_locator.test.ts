/*
 * Checks the token-keyed registry from lazy creation to reset. Each case builds its own
 * `ServiceLocator` rather than using the static `instance`, so no registration carries over
 * between cases.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceLocator, token } from "./service_locator";

describe("ServiceLocator", () => {
  const Clock = token<{ now: number }>("Clock");
  const Api = token<{ host: string }>("Api");

  it("builds a lazy singleton once, on first use", () => {
    const locator = new ServiceLocator();
    const factory = vi.fn(() => ({ host: "h" }));
    locator.registerLazySingleton(Api, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(locator.get(Api)).toBe(locator.get(Api));
    // Two lookups, one run: the first `get` swaps the lazy entry for an eager one holding the
    // result.
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("tells what is registered, refuses a second registration and resets", () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(Clock, { now: 1 });
    expect(locator.isRegistered(Clock)).toBe(true);
    expect(locator.isRegistered(Api)).toBe(false);
    // The guard throws before the map is written, so the first instance stays registered.
    expect(() => locator.registerSingleton(Clock, { now: 2 })).toThrow(/already registered/);
    expect(() => locator.get(Api)).toThrow(/Api is not registered/);
    locator.reset();
    expect(locator.isRegistered(Clock)).toBe(false);
  });
});
