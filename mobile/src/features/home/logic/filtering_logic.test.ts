/*
 * Checks the order and odds in which genres are handed out, and what the shared selector is built
 * from. Most tests make a selector of their own from fixed lists, with a seeded source where the
 * draw matters. The shared instance is tested against a registered session and remote settings,
 * which must be in place before its first use. Picks add up within a selector until it is reset.
 */
import { HydratedStorage, MemoryStateStorage, ServiceLocator } from "@tuvo/platform";
import { PersonalisatioOnBoarding, PersonalisationEntry, User } from "@tuvo/tuvo_auth";
import { afterEach, describe, expect, it } from "vitest";
import { Random } from "../../../../../fixtures/catalogue/random";
import { forgetRegistryAccessors, RegistryTokens } from "../../../service_registry";
import { TestSession } from "../../../../test/support/session";
import { useRemoteSettings } from "../../../../test/support/settings";
import { random53, RandomGenreSelector } from "./filtering_logic";

const seeded = (seed: number) => {
  const random = new Random(seed);
  return () => random.next();
};

describe("RandomGenreSelector", () => {
  // The shared selector and the registered session outlive a test, so both are dropped here;
  // otherwise a later test would get genres read for an earlier one.
  afterEach(() => {
    RandomGenreSelector.setInstanceForTesting(undefined);
    ServiceLocator.instance.reset();
    forgetRegistryAccessors();
  });

  it("favours the front of the user's genres in the expected proportions", async () => {
    const selector = new RandomGenreSelector({
      onboardingGenres: ["A", "B", "C"],
      popularGenres: [],
      random: seeded(7),
    });
    const counts = { A: 0, B: 0, C: 0 };
    const runs = 20_000;
    for (let i = 0; i < runs; i++) {
      counts[(await selector.selectItem()) as keyof typeof counts]++;
      // Without the reset the second pick could only come from the two genres left, and the fourth
      // would be null.
      selector.reset();
    }
    expect(counts.A / runs).toBeCloseTo(0.54, 1);
    expect(counts.B / runs).toBeCloseTo(0.34, 1);
    expect(counts.C / runs).toBeCloseTo(0.11, 1);
    // A tighter bound than the ones above: two-argument `toBeCloseTo` with 1 digit allows 0.05
    // either way, this allows 0.015, so about 0.53 to 0.56.
    expect(Math.abs(counts.A / runs - 0.545)).toBeLessThan(0.015);
  });

  it("moves on to the popular genres, answers nothing at the end, and starts over after a reset", async () => {
    const selector = new RandomGenreSelector({
      onboardingGenres: ["A", "B", "C"],
      popularGenres: ["P", "A"],
      random: seeded(1),
    });
    // The three calls start together, but the mutex runs them in turn, so each sees the picks
    // before it and no genre comes twice.
    const first = await Promise.all([1, 2, 3].map(() => selector.selectItem()));
    expect([...first].sort()).toEqual(["A", "B", "C"]);
    // The popular "A" was already picked from the user's genres, which leaves "P" alone and then
    // nothing.
    expect(await selector.selectItem()).toBe("P");
    expect(await selector.selectItem()).toBeNull();
    expect(selector.pickedGenres).toEqual([...first, "P"]);
    selector.reset();
    const again = new Set<string | null>();
    for (let i = 0; i < 20; i++) {
      again.add(await selector.selectItem());
      selector.reset();
    }
    expect(again.has("A")).toBe(true);
  });

  it("answers nothing from empty sources", async () => {
    const selector = new RandomGenreSelector({ onboardingGenres: [], popularGenres: [] });
    expect(await selector.selectItem()).toBeNull();
    expect(selector.pickedGenres).toEqual([]);
  });

  it("takes the signed-in user's genre names and the popular genre ids once, at creation", async () => {
    await useRemoteSettings();
    HydratedStorage.instance = new MemoryStateStorage();
    const session = new TestSession();
    ServiceLocator.instance.registerSingleton(RegistryTokens.authenticationBloc, session);
    const genres = [
      new PersonalisationEntry({ id: "g2", name: "House" }),
      new PersonalisationEntry({ id: "g1", name: "Techno" }),
    ];
    session.set(
      session.state.copyWith({
        user: new User({ id: "u1", onboarding: new PersonalisatioOnBoarding({ genres }) }),
      }),
    );
    const selector = RandomGenreSelector.instance;
    expect(selector.onboardingGenres).toEqual(["House", "Techno"]);
    expect(selector.popularGenres[0]).toBe("Greek");
    // Signing out changes nothing, because the instance was made above and keeps the lists it
    // copied then.
    session.set(session.state.copyWith({ user: null }));
    expect(RandomGenreSelector.instance.onboardingGenres).toEqual(["House", "Techno"]);
  });

  it("draws doubles in [0, 1) from 53 bits", () => {
    const draws = Array.from({ length: 1000 }, random53);
    expect(draws.every((d) => d >= 0 && d < 1)).toBe(true);
    // Among 2^53 possible values a repeat within 1000 draws has a chance far below one in a
    // billion.
    expect(new Set(draws).size).toBe(1000);
  });
});
