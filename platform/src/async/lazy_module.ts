/**
 * How a page loads a module by its address, and starts over: the browser's own by default, a
 * stand-in in tests.
 */
export type ModuleAddresses = {
  /**
   * The module at `address` under a new address (see `retryAddress`), with those of the chunks
   * it imports whose loads this page keeps as failed.
   */
  importAnew(address: string): Promise<unknown>;
  /** Whether this page has loaded chunks under new addresses: their old ones stay refused. */
  renamedAny(): boolean;
  /** Whether the address answers now: the server is reachable and has it. */
  answers(address: string): Promise<boolean>;
  /** Loads the page anew, which forgets every module load that failed. */
  reload(): void;
};

// The chunks this page loaded under new addresses, by their old ones: those who import them
// later find them there, as one module.
const renamedChunks = new Map<string, string>();
let renames = 0;

export const browserModuleAddresses: ModuleAddresses = {
  importAnew: async (address) => {
    renames += 1;
    const fresh = retryAddress(address, renames);
    const scopes: Record<string, Record<string, string>> = {};
    const renamed = new Map(renamedChunks);
    await renameRefusedImports(address, fresh, renames, scopes, renamed);
    if (Object.keys(scopes).length > 0) {
      // Scoped to the new addresses, which nothing has imported yet, so the browser takes it.
      const map = document.createElement("script");
      map.type = "importmap";
      map.textContent = JSON.stringify({ scopes });
      document.head.append(map);
    }
    const module = await import(/* @vite-ignore */ fresh);
    for (const [from, to] of renamed) renamedChunks.set(from, to);
    return module;
  },
  renamedAny: () => renamedChunks.size > 0,
  answers: async (address) => {
    try {
      return (await fetch(address, { cache: "no-store" })).ok;
    } catch {
      return false;
    }
  },
  reload: () => window.location.reload(),
};

// The static imports of a chunk as bundlers and the dev server write them.
const staticImport = /\b(?:from|import)\s*["']((?:\.{1,2}\/|\/)[^"']+)["']/g;

/**
 * Gives each chunk that `address` imports and that this page can no longer import a new address
 * as well, seen from `fresh`, the module's new address; and so on down its imports. `renamed`
 * holds the new address of each chunk renamed so far (chunks import each other in circles).
 */
async function renameRefusedImports(
  address: string,
  fresh: string,
  attempt: number,
  scopes: Record<string, Record<string, string>>,
  renamed: Map<string, string>,
  loaded = new Set<string>(),
): Promise<void> {
  renamed.set(address, fresh);
  let text: string;
  try {
    const response = await fetch(fresh);
    if (!response.ok) return;
    text = await response.text();
  } catch {
    return;
  }
  const origin = new URL(address).origin;
  for (const [, specifier] of text.matchAll(staticImport)) {
    const dependency = new URL(specifier!, address).href;
    if (new URL(dependency).origin !== origin || loaded.has(dependency)) continue;
    const known = renamed.get(dependency);
    if (known !== undefined) {
      (scopes[fresh] ??= {})[dependency] = known;
      continue;
    }
    try {
      await import(/* @vite-ignore */ dependency);
      loaded.add(dependency);
    } catch (error) {
      if (failedModuleAddress(error) === undefined) continue;
      const next = retryAddress(dependency, attempt);
      (scopes[fresh] ??= {})[dependency] = next;
      await renameRefusedImports(dependency, next, attempt, scopes, renamed, loaded);
    }
  }
}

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

// A module that the bundler put into a chunk with others is reached through the chunk's
// namespace object of it: `import("./chunk-1.js").then((m) => m.n)`.
const namespacePick = /import\(\s*[`"'][^`"']+[`"']\s*\)\.then\(\(?(\w+)\)?=>\1\.(\w+)\)/;

/** What `load`, an `import()` of a module, gives from `chunk`, the chunk it imports. */
export function moduleOfChunk(load: () => unknown, chunk: unknown): unknown {
  const pick = namespacePick.exec(String(load).replace(/\s+/g, ""))?.[2];
  return pick === undefined ? chunk : (chunk as Record<string, unknown>)[pick];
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
      // A first failure is the network's, unless chunks of this page have new addresses: one
      // that imports such a chunk at its old address fails at once, and loads under a new one.
      const first = attempt === 0 && !addresses?.renamedAny();
      if (!addresses || first || address === undefined) throw error;
      try {
        return moduleOfChunk(this.#import, await addresses.importAnew(address)) as M;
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
