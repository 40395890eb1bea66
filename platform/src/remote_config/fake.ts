import type { Clock } from "../clock/clock";
import { FetchingRemoteConfig } from "./fetching_remote_config";

/**
 * An in-memory service for tests: set the values it serves, make fetches fail or answer late,
 * and count the fetches that reached it.
 */
export class FakeRemoteConfig extends FetchingRemoteConfig {
  #values: Record<string, string>;
  #failure: unknown;
  #latencyMillis = 0;
  fetchCount = 0;

  constructor(values: Readonly<Record<string, string>> = {}, options: { clock?: Clock } = {}) {
    super(options.clock);
    this.#values = { ...values };
  }

  /** What the service serves from the next fetch on. */
  setRemoteValues(values: Readonly<Record<string, string>>): void {
    this.#values = { ...values };
  }

  /** Makes every later fetch fail with `error`; undefined lets them succeed again. */
  failFetchesWith(error: unknown): void {
    this.#failure = error;
  }

  /** Makes every later fetch answer only after this long. */
  answerAfter(millis: number): void {
    this.#latencyMillis = millis;
  }

  protected async fetchValues(signal: AbortSignal): Promise<Readonly<Record<string, string>>> {
    this.fetchCount++;
    if (this.#latencyMillis > 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, this.#latencyMillis);
        signal.addEventListener("abort", () => {
          clearTimeout(timer);
          reject(new Error("aborted"));
        });
      });
    }
    if (this.#failure !== undefined) throw this.#failure;
    return { ...this.#values };
  }
}
