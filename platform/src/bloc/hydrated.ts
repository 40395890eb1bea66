import { Bloc } from "./bloc";
import { Cubit, type Change } from "./bloc_base";

/**
 * Where persisted containers keep their state, as JSON values by key. Reads are synchronous
 * (implementations load everything when they open), so that a container has its restored
 * state before anyone reads it.
 */
export type StateStorage = {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
};

export class MemoryStateStorage implements StateStorage {
  readonly #data = new Map<string, unknown>();

  constructor(initial?: Record<string, unknown>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.#data.set(k, v);
  }

  read(key: string): unknown {
    return this.#data.get(key);
  }
  async write(key: string, value: unknown): Promise<void> {
    this.#data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.#data.delete(key);
  }
  async clear(): Promise<void> {
    this.#data.clear();
  }
}

/** The storage persisted containers use when they are not given one; set once at start-up. */
export const HydratedStorage: { instance: StateStorage | undefined } = { instance: undefined };

export type HydratedOptions = {
  /** The storage key; explicit, since class names do not survive minification. */
  storageKey: string;
  storage?: StateStorage;
};

type Codec<S> = {
  fromJson(json: unknown): S | undefined;
  toJson(state: S): unknown;
  onError(error: unknown): void;
};

class Hydration<S> {
  readonly #storage: StateStorage;
  readonly #key: string;

  constructor(
    options: HydratedOptions,
    private readonly codec: Codec<S>,
  ) {
    const storage = options.storage ?? HydratedStorage.instance;
    if (!storage) throw new Error("HydratedStorage.instance is not set");
    this.#storage = storage;
    this.#key = options.storageKey;
  }

  /** Gives the stored state, if any reads, to `restore`; then stores the resulting state. */
  hydrate(current: S, restore: (state: S) => void): void {
    const json = this.#storage.read(this.#key);
    let state = current;
    if (json !== undefined && json !== null) {
      try {
        const restored = this.codec.fromJson(json);
        if (restored !== undefined) {
          restore(restored);
          state = restored;
        }
      } catch (error) {
        this.codec.onError(error);
      }
    }
    this.persist(state);
  }

  persist(state: S): void {
    let json: unknown;
    try {
      json = this.codec.toJson(state);
    } catch (error) {
      this.codec.onError(error);
      return;
    }
    if (json === undefined) return;
    this.#storage.write(this.#key, json).catch((error: unknown) => this.codec.onError(error));
  }

  clear(): Promise<void> {
    return this.#storage.delete(this.#key);
  }
}

/**
 * A cubit whose state survives restarts. `fromJson` runs inside the constructor, before the
 * subclass's own fields exist: keep it pure.
 */
export abstract class HydratedCubit<S> extends Cubit<S> {
  readonly #hydration: Hydration<S>;

  constructor(initialState: S, options: HydratedOptions) {
    super(initialState);
    this.#hydration = new Hydration<S>(options, {
      fromJson: (json) => this.fromJson(json),
      toJson: (state) => this.toJson(state),
      onError: (error) => this.onError(error),
    });
    this.#hydration.hydrate(this.state, (state) => this.restoreState(state));
  }

  abstract fromJson(json: unknown): S | undefined;
  abstract toJson(state: S): unknown;

  protected override onChange(change: Change<S>): void {
    super.onChange(change);
    this.#hydration.persist(change.nextState);
  }

  /** Deletes the stored state (the current state stays). */
  clearStorage(): Promise<void> {
    return this.#hydration.clear();
  }
}

/** A bloc whose state survives restarts; see `HydratedCubit`. */
export abstract class HydratedBloc<E, S> extends Bloc<E, S> {
  readonly #hydration: Hydration<S>;

  constructor(initialState: S, options: HydratedOptions) {
    super(initialState);
    this.#hydration = new Hydration<S>(options, {
      fromJson: (json) => this.fromJson(json),
      toJson: (state) => this.toJson(state),
      onError: (error) => this.onError(error),
    });
    this.#hydration.hydrate(this.state, (state) => this.restoreState(state));
  }

  abstract fromJson(json: unknown): S | undefined;
  abstract toJson(state: S): unknown;

  protected override onChange(change: Change<S>): void {
    super.onChange(change);
    this.#hydration.persist(change.nextState);
  }

  clearStorage(): Promise<void> {
    return this.#hydration.clear();
  }
}
