/**
 * A module loaded on first use: one load at a time, kept once it has loaded. A failed load is
 * forgotten, so the next `load` tries again (a chunk that did not arrive, say).
 */
export class LazyModule<M> {
  readonly #import: () => Promise<M>;
  #loading: Promise<M> | undefined;
  #module: M | undefined;

  constructor(load: () => Promise<M>) {
    this.#import = load;
  }

  /** The module, once it has loaded; undefined before. */
  get current(): M | undefined {
    return this.#module;
  }

  load(): Promise<M> {
    if (this.#module !== undefined) return Promise.resolve(this.#module);
    this.#loading ??= this.#import().then(
      (module) => {
        this.#module = module;
        return module;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  /** Starts loading ahead of use; a failure here is left for the real use to meet. */
  preload(): void {
    this.load().catch(() => {});
  }
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  return new LazyModule(load);
}
