/** A promise completed from outside, once. */
export class Completer<T> {
  readonly promise: Promise<T>;
  /**
   * The `!` holds because a promise runs its executor synchronously: both functions are set before
   * the constructor returns.
   */
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  #completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(value: T): void {
    // A promise would silently ignore a second resolve; the flag, shared with `completeError`,
    // makes it throw instead.
    if (this.#completed) throw new Error("Completer is already completed");
    this.#completed = true;
    this.#resolve(value);
  }

  completeError(error: unknown): void {
    if (this.#completed) throw new Error("Completer is already completed");
    this.#completed = true;
    this.#reject(error);
  }

  /** Completes only when not completed yet. */
  safeComplete(value: T): void {
    if (!this.#completed) this.complete(value);
  }
}
