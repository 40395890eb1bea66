/**
 * Lets through at most one call per window: the first at once and, when more came during the
 * window, one more as it ends (which opens a new window).
 */
export class Throttler {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #trailing: (() => void) | undefined;

  constructor(readonly milliseconds: number) {}

  call(action: () => void): void {
    if (this.#timer !== undefined) {
      this.#trailing = action;
      return;
    }
    action();
    this.#open();
  }

  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#trailing = undefined;
  }

  #open(): void {
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      const trailing = this.#trailing;
      this.#trailing = undefined;
      if (trailing) {
        trailing();
        this.#open();
      }
    }, this.milliseconds);
  }
}
