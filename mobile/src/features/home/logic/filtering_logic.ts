import { Mutex } from "@tuvo/platform";
import { settingsLogic } from "../../../logic/settings_logic";
import { registry, RegistryTokens, serviceLocator } from "../../../service_registry";
import { NormalDistributionSelector, type RandomSource } from "../../../utils/normalized_selector";

/** A uniform double in [0, 1) from 53 random bits of the platform's strong source. */
export function random53(): number {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  return ((high! >>> 5) * 67_108_864 + (low! >>> 6)) / 9_007_199_254_740_992;
}

export type RandomGenreSelectorSources = {
  /** Names of the signed-in user's onboarding genres, in stored order. */
  readonly onboardingGenres: readonly string[];
  /** Ids of the remote settings' popular genres. */
  readonly popularGenres: readonly string[];
  readonly random?: RandomSource;
};

function signedInGenres(): string[] {
  if (!serviceLocator.isRegistered(RegistryTokens.authenticationBloc)) return [];
  return registry.authenticationBloc.state.user?.onboarding?.genres.map((g) => g.name) ?? [];
}

/**
 * Hands each genre-dependent list a different genre, favouring the front of the user's own
 * genres, then the popular ones. Both sources are taken once, when the selector is made.
 */
export class RandomGenreSelector {
  static #instance: RandomGenreSelector | undefined;

  static get instance(): RandomGenreSelector {
    return (RandomGenreSelector.#instance ??= new RandomGenreSelector({
      onboardingGenres: signedInGenres(),
      popularGenres: settingsLogic().settings.popularGenres.map((f) => f.id),
    }));
  }

  /** Tests start from a selector of their own, or let the next use make one. */
  static setInstanceForTesting(selector: RandomGenreSelector | undefined): void {
    RandomGenreSelector.#instance = selector;
  }

  readonly onboardingGenres: readonly string[];
  readonly popularGenres: readonly string[];
  readonly #random: RandomSource;
  readonly #mutex = new Mutex();
  #picked: string[] = [];

  constructor(sources: RandomGenreSelectorSources) {
    this.onboardingGenres = Object.freeze([...sources.onboardingGenres]);
    this.popularGenres = Object.freeze([...sources.popularGenres]);
    this.#random = sources.random ?? random53;
  }

  get pickedGenres(): readonly string[] {
    return Object.freeze([...this.#picked]);
  }

  /** The next genre, one caller at a time; null once every genre has been handed out. */
  selectItem(): Promise<string | null> {
    return this.#mutex.runExclusive(() => {
      const unpicked = (genres: readonly string[]) =>
        genres.filter((g) => !this.#picked.includes(g));
      let candidates = unpicked(this.onboardingGenres);
      if (candidates.length === 0) candidates = unpicked(this.popularGenres);
      const pick = new NormalDistributionSelector(candidates, 0.1, 0.4, this.#random).selectItem();
      if (pick !== null) this.#picked.push(pick);
      return pick;
    });
  }

  /** Forgets the picks (without waiting for a pick under way). */
  reset(): void {
    this.#picked = [];
  }
}
