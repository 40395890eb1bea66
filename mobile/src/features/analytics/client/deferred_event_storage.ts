import type { Types } from "@amplitude/analytics-browser";
import { systemClock, whenIdleOrNow, type TimerClock } from "@tuvo/platform";

type Event = Types.Event;

/** As many unsent events as the SDK's own local storage keeps. */
const MAX_EVENTS = 1000;

export type DeferredEventStorageOptions = {
  /** Where the queue is kept; the page's local storage unless a test hands in its own. */
  readonly storage?: Storage | undefined;
  readonly clock?: TimerClock;
  /** How long after a change the queue is written, at the latest once the page is idle. */
  readonly delayMs?: number;
  /** The page whose hiding or closing writes the queue at once. */
  readonly page?: Pick<Window, "addEventListener"> | undefined;
  readonly document?: Pick<Document, "addEventListener" | "visibilityState"> | undefined;
};

/**
 * The analytics SDK's store of unsent events, in local storage. The SDK hands over its whole
 * queue with every event it takes and every batch it sends; writing each of those would
 * stringify the queue on every impression, in the middle of a scroll. The latest queue is kept
 * here and written a moment later, once, when the page is idle; a page being hidden or closed
 * writes it at once, so that a reload finds every event not yet sent.
 */
export class DeferredEventStorage implements Types.Storage<Event[]> {
  readonly #storage: Storage | undefined;
  readonly #clock: TimerClock;
  readonly #delayMs: number;
  readonly #pending = new Map<string, Event[]>();
  /** The keys written here, the only ones `reset` removes. */
  readonly #keys = new Set<string>();
  #cancel: (() => void) | undefined;

  constructor(options: DeferredEventStorageOptions = {}) {
    this.#storage = "storage" in options ? options.storage : pageLocalStorage();
    this.#clock = options.clock ?? systemClock;
    this.#delayMs = options.delayMs ?? 1000;
    const page = "page" in options ? options.page : globalThis.window;
    const doc = "document" in options ? options.document : globalThis.document;
    page?.addEventListener("pagehide", () => this.flush());
    doc?.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "hidden") this.flush();
    });
  }

  async isEnabled(): Promise<boolean> {
    const storage = this.#storage;
    if (!storage) return false;
    const key = "AMP_TEST";
    const value = String(Date.now());
    try {
      storage.setItem(key, value);
      return storage.getItem(key) === value;
    } catch {
      return false;
    } finally {
      try {
        storage.removeItem(key);
      } catch {
        // a storage that cannot be written is reported above
      }
    }
  }

  async get(key: string): Promise<Event[] | undefined> {
    const pending = this.#pending.get(key);
    if (pending) return pending;
    const raw = this.#read(key);
    if (!raw) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? (parsed as Event[]) : undefined;
    } catch {
      // A damaged queue is as good as none; the SDK starts a new one.
      return undefined;
    }
  }

  async getRaw(key: string): Promise<string | undefined> {
    const pending = this.#pending.get(key);
    return pending ? JSON.stringify(pending) : this.#read(key);
  }

  async set(key: string, value: Event[]): Promise<void> {
    this.#pending.set(key, value);
    this.#keys.add(key);
    this.#cancel ??= this.#clock.setTimer(this.#delayMs, () =>
      whenIdleOrNow(() => this.flush(), 1000),
    );
  }

  async remove(key: string): Promise<void> {
    this.#pending.delete(key);
    try {
      this.#storage?.removeItem(key);
    } catch {
      // nothing to remove from a storage that cannot be reached
    }
  }

  async reset(): Promise<void> {
    // Only this store's own keys: the page's local storage holds the app's other state too.
    for (const key of this.#keys) await this.remove(key);
    this.#keys.clear();
  }

  /** Writes every queue changed since the last write; the page hiding or closing calls it. */
  flush(): void {
    this.#cancel?.();
    this.#cancel = undefined;
    const storage = this.#storage;
    for (const [key, events] of this.#pending) {
      try {
        storage?.setItem(key, JSON.stringify(events.slice(0, MAX_EVENTS)));
      } catch {
        // Full or gone: the events stay in the SDK's memory and go with its next batch.
      }
    }
    this.#pending.clear();
  }

  #read(key: string): string | undefined {
    try {
      return this.#storage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }
}

function pageLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // a page whose storage is blocked
    return undefined;
  }
}
