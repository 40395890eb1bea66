/** Ends one hold of a lock; a second call does nothing. */
export type MutexReleaser = () => void;

/** What holders of a lock use of it. */
export type MutexInterface = {
  /** Waits for the lock and holds it; resolves with the release of this hold. */
  acquire(): Promise<MutexReleaser>;
  /** Runs `callback` holding the lock, and releases it however `callback` ends. */
  runExclusive<T>(callback: () => T | Promise<T>): Promise<T>;
  isLocked(): boolean;
  /** Releases the lock, whoever holds it; nothing happens when it is free. */
  release(): void;
};

/** A lock with one holder at a time; those who wait get it in the order they asked. */
export class Mutex implements MutexInterface {
  #locked = false;
  readonly #waiting: (() => void)[] = [];

  isLocked(): boolean {
    return this.#locked;
  }

  acquire(): Promise<MutexReleaser> {
    return new Promise((resolve) => {
      const grant = () => {
        this.#locked = true;
        let released = false;
        resolve(() => {
          if (released) return;
          released = true;
          this.release();
        });
      };
      if (this.#locked) this.#waiting.push(grant);
      else grant();
    });
  }

  release(): void {
    if (!this.#locked) return;
    this.#locked = false;
    // Handed straight to the next in line, so that nobody can cut in between.
    this.#waiting.shift()?.();
  }

  async runExclusive<T>(callback: () => T | Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await callback();
    } finally {
      release();
    }
  }
}
