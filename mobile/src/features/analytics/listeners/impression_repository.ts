import type { Impression } from "../events/impression";

export const ImpressionValueX = {
  /** The item id, the origin's key and the component's key ("null" without one), joined by "_". */
  value(impression: Impression): string {
    return `${impression.id}_${impression.origin.key}_${impression.component?.key ?? "null"}`;
  },
};

/**
 * Logs each impression once per key in the life of the process: an item seen again in the same
 * place is not logged again, the same item in another place is.
 */
export class ImpressionRepository {
  static #instance: ImpressionRepository | undefined;

  static get instance(): ImpressionRepository {
    return (ImpressionRepository.#instance ??= new ImpressionRepository());
  }

  /** A fresh repository with no keys seen; for tests. */
  static resetForTesting(): ImpressionRepository {
    return (ImpressionRepository.#instance = new ImpressionRepository());
  }

  readonly #seen = new Set<string>();

  private constructor() {}

  addImpression(impression: Impression): void {
    const key = ImpressionValueX.value(impression);
    if (this.#seen.has(key)) return;
    this.#seen.add(key);
    void impression.log({ addBreadcrumb: false });
  }
}
