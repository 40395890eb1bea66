import { retryAddress, type ModuleAddresses } from "./lazy_module";

const withoutQuery = (address: string) => address.replace(/\?.*$/, "");

/**
 * A browser's module loads, by default as the strictest browsers do them: an address whose
 * fetch failed is refused for good, without a new request (`forgetsFailures` for the others);
 * one fetched is kept, failed imports or not.
 * A fetch fails while `online` is false, or when its address is in `refused`. `imports` names,
 * per module, a chunk it imports, fetched with it; `importAnew` asks that chunk under a new
 * address too where it failed, unless `renamesImports` is false (a browser without import maps).
 */
export class FakeModuleAddresses implements ModuleAddresses {
  online = true;
  forgetsFailures = false;
  renamesImports = true;
  readonly refused = new Set<string>();
  readonly requests: string[] = [];
  /** How many requests had been made at each reload. */
  readonly reloads: number[] = [];
  readonly #failed = new Set<string>();
  readonly #fetched = new Set<string>();
  #renames = 0;

  constructor(
    readonly modules: Readonly<Record<string, unknown>>,
    readonly imports: Readonly<Record<string, string>> = {},
  ) {}

  /** The `import()` of a module at its own address, as a bundler writes it. */
  importer<M>(address: string): () => Promise<M> {
    return () => this.import(address) as Promise<M>;
  }

  import(address: string, dependencyAt = (dependency: string) => dependency): Promise<unknown> {
    const path = withoutQuery(address);
    const dependency = this.imports[path];
    if (
      !this.#fetch(address) ||
      (dependency !== undefined && !this.#fetch(dependencyAt(dependency)))
    )
      return Promise.reject(
        new TypeError(`Failed to fetch dynamically imported module: ${address}`),
      );
    if (!(path in this.modules)) return Promise.reject(new Error(`no module at ${path}`));
    return Promise.resolve(this.modules[path]);
  }

  importAnew(address: string): Promise<unknown> {
    const attempt = ++this.#renames;
    return this.import(retryAddress(address, attempt), (dependency) =>
      this.renamesImports && this.#failed.has(dependency)
        ? retryAddress(dependency, attempt)
        : dependency,
    );
  }

  renamedAny(): boolean {
    return this.#renames > 0;
  }

  async answers(address: string): Promise<boolean> {
    return this.online && !this.refused.has(withoutQuery(address));
  }

  reload(): void {
    this.reloads.push(this.requests.length);
  }

  #fetch(address: string): boolean {
    if (this.#fetched.has(address)) return true;
    if (this.#failed.has(address)) return false;
    this.requests.push(address);
    if (this.online && !this.refused.has(withoutQuery(address))) {
      this.#fetched.add(address);
      return true;
    }
    if (!this.forgetsFailures) this.#failed.add(address);
    return false;
  }
}
