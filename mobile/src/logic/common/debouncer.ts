/** Runs the last action handed to `call` once the debouncer's duration has passed quietly. */
export class Debouncer {
  #action: (() => void) | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds: number) {}

  call(action: () => void): void {
    this.#action = action;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#callAction(), this.milliseconds);
  }

  /** Drops the pending run (the stored action stays). */
  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  get isPending(): boolean {
    return this.#timer !== undefined;
  }

  #callAction(): void {
    this.#action?.();
    this.#timer = undefined;
  }
}
