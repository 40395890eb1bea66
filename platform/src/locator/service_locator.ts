/** A typed key of the registry. */
export type Token<T> = { readonly name: string; readonly __type?: T };

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

type Entry = { kind: "eager"; instance: unknown } | { kind: "lazy"; factory: () => unknown };

/** The process-wide registry of services: eager and lazy singletons looked up by token. */
export class ServiceLocator {
  static readonly instance = new ServiceLocator();

  readonly #entries = new Map<Token<unknown>, Entry>();

  registerSingleton<T>(key: Token<T>, instance: T): T {
    this.#guard(key);
    this.#entries.set(key, { kind: "eager", instance });
    return instance;
  }

  /** The factory runs on the first `get`; its result is kept. */
  registerLazySingleton<T>(key: Token<T>, factory: () => T): void {
    this.#guard(key);
    this.#entries.set(key, { kind: "lazy", factory });
  }

  get<T>(key: Token<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (entry.kind === "lazy") {
      const instance = entry.factory();
      this.#entries.set(key, { kind: "eager", instance });
      return instance as T;
    }
    return entry.instance as T;
  }

  isRegistered(key: Token<unknown>): boolean {
    return this.#entries.has(key);
  }

  unregister(key: Token<unknown>): void {
    this.#entries.delete(key);
  }

  /** Empties the registry (tests, and a torn-down app). */
  reset(): void {
    this.#entries.clear();
  }

  #guard(key: Token<unknown>): void {
    if (this.#entries.has(key)) throw new Error(`${key.name} is already registered`);
  }
}
