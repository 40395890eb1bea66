import { createAppLinkSource, type AppLinkSource } from "@tuvo/platform";
import { Logger } from "../logger/logger";

export type AppLinkReaderOptions = {
  /** Origins whose addresses are the app's own: the page's, and the app-link domain's. */
  readonly ownOrigins: readonly string[];
  /** Where an address of the app goes (the router, once it is ready). */
  readonly open: (uri: URL) => Promise<void>;
  /** Paths the app already opened at by itself (the test build's pages). */
  readonly opensItself?: (path: string) => boolean;
};

/**
 * The one reader of the address the app is opened at. The launch address is taken when the
 * reader is made, at start, before the navigator rewrites the address bar; each address of the
 * app's own origin with a path other than "/" goes to `open`, the later ones too.
 */
export class AppLinkReader {
  static #instance: AppLinkReader | undefined;

  /** The address the app was started at, if any; other readers (attribution) take it here. */
  readonly launchUrl: Promise<string | undefined>;
  readonly #source: AppLinkSource;
  #stop: (() => void) | undefined;

  constructor(source: AppLinkSource) {
    this.#source = source;
    this.launchUrl = source.launchUrl().catch((error: unknown) => {
      Logger.error(`The launch address could not be read: ${String(error)}`, { error });
      return undefined;
    });
  }

  /** The process's reader; made here, reading the address now, when the entry did not make it. */
  static get instance(): AppLinkReader {
    return (AppLinkReader.#instance ??= new AppLinkReader(createAppLinkSource()));
  }

  /** Makes the process's reader, reading the launch address now. */
  static init(source: AppLinkSource): AppLinkReader {
    AppLinkReader.#instance?.stop();
    return (AppLinkReader.#instance = new AppLinkReader(source));
  }

  /** Opens the launch address, then each later one; once. */
  start(options: AppLinkReaderOptions): void {
    if (this.#stop) return;
    const handle = (url: string | undefined) => {
      const uri = appAddress(url, options);
      if (uri) void options.open(uri).catch((error: unknown) => Logger.error(String(error)));
    };
    this.#stop = this.#source.onOpen(handle);
    void this.launchUrl.then(handle);
  }

  /** Calls `listener` with each address the running app is opened at later; returns the stop. */
  onOpen(listener: (url: string) => void): () => void {
    return this.#source.onOpen(listener);
  }

  stop(): void {
    this.#stop?.();
  }
}

/** The address as one of the app's own to open, or undefined. */
function appAddress(url: string | undefined, options: AppLinkReaderOptions): URL | undefined {
  if (!url) return undefined;
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    Logger.warning(`Not an address: ${url}`);
    return undefined;
  }
  if (!options.ownOrigins.includes(uri.origin)) return undefined;
  if (uri.pathname === "/" || options.opensItself?.(uri.pathname)) return undefined;
  return uri;
}
