/**
 * How a page loads a module by its address, and starts over: the browser's own by default, a
 * stand-in in tests.
 */
export type ModuleAddresses = {
  import(address: string): Promise<unknown>;
  /** Whether the address answers now: the server is reachable and has it. */
  answers(address: string): Promise<boolean>;
  /** Loads the page anew, which forgets every module load that failed. */
  reload(): void;
};

export const browserModuleAddresses: ModuleAddresses = {
  import: (address) => import(/* @vite-ignore */ address),
  answers: async (address) => {
    try {
      return (await fetch(address, { cache: "no-store" })).ok;
    } catch {
      return false;
    }
  },
  reload: () => window.location.reload(),
};

/**
 * A module that this page cannot load any more, though its address answers: a chunk it imports
 * failed once and the browser keeps that failure. Only a new page loads it.
 */
export class ModuleNeedsReload extends Error {
  constructor(
    readonly address: string,
    options?: ErrorOptions,
  ) {
    super(`${address} needs the page loaded anew`, options);
    this.name = "ModuleNeedsReload";
  }
}

// Chromium and Firefox name the module that did not arrive; a failure while it ran does not.
const notFetched = /(?:Failed to fetch|error loading) dynamically imported module: (\S+)/;

/** The address of the module whose fetch failed, when `error` is such a failure. */
export function failedModuleAddress(error: unknown): string | undefined {
  return error instanceof Error ? notFetched.exec(error.message)?.[1] : undefined;
}

/** The same module under a new address: the server ignores the query, the browser does not. */
export function retryAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set("retry", String(attempt));
  return url.href;
}

/**
 * A module loaded on first use: one load at a time, kept once it has loaded. A failed load is
 * forgotten, so the next `load` tries again (a chunk that did not arrive, say).
 *
 * Given `addresses`, `load` is an `import()` of a module, and a load after a failed one asks
 * under a new address when the old one fails again: some browsers keep a failed import of an
 * address for good, so asking there again never reaches the network.
 */
export class LazyModule<M> {
  readonly #import: () => Promise<M>;
  readonly #addresses: ModuleAddresses | undefined;
  #loading: Promise<M> | undefined;
  #module: M | undefined;
  #failures = 0;

  constructor(load: () => Promise<M>, options: { addresses?: ModuleAddresses } = {}) {
    this.#import = load;
    this.#addresses = options.addresses;
  }

  /** The module, once it has loaded; undefined before. */
  get current(): M | undefined {
    return this.#module;
  }

  load(): Promise<M> {
    if (this.#module !== undefined) return Promise.resolve(this.#module);
    this.#loading ??= this.#attempt().then(
      (module) => {
        this.#module = module;
        return module;
      },
      (error: unknown) => {
        this.#loading = undefined;
        this.#failures += 1;
        throw error;
      },
    );
    return this.#loading;
  }

  /**
   * A load the user asked for ("Try again"): where this page cannot load the module any more,
   * it loads the page anew.
   */
  retry(): Promise<M> {
    return this.load().catch((error: unknown) => {
      if (error instanceof ModuleNeedsReload) this.#addresses?.reload();
      throw error;
    });
  }

  /** Starts loading ahead of use; a failure here is left for the real use to meet. */
  preload(): void {
    this.load().catch(() => {});
  }

  async #attempt(): Promise<M> {
    const addresses = this.#addresses;
    const attempt = this.#failures;
    try {
      // First the module's own address: browsers that forget failed imports load it there, and
      // a module imported elsewhere under that address stays one module.
      return await this.#import();
    } catch (error) {
      const address = failedModuleAddress(error);
      if (!addresses || attempt === 0 || address === undefined) throw error;
      try {
        return (await addresses.import(retryAddress(address, attempt))) as M;
      } catch (again) {
        if (failedModuleAddress(again) && (await addresses.answers(address)))
          throw new ModuleNeedsReload(address, { cause: again });
        throw again;
      }
    }
  }
}

/** A module loaded on first use by `load`, an `import()` of it. */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  return new LazyModule(load, { addresses: browserModuleAddresses });
}
