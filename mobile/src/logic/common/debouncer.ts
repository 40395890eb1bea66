import { systemClock, type TimerClock } from "@tuvo/platform";

/** Runs the last action handed to `call` once the debouncer's duration has passed quietly. */
export class Debouncer {
  #action: (() => void) | undefined;
  #cancelTimer: (() => void) | undefined;

  constructor(
    readonly milliseconds: number,
    private readonly clock: TimerClock = systemClock,
  ) {}

  call(action: () => void): void {
    this.#action = action;
    this.#cancelTimer?.();
    this.#cancelTimer = this.clock.setTimer(this.milliseconds, () => this.#callAction());
  }

  /** Drops the pending run (the stored action stays). */
  cancel(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
  }

  get isPending(): boolean {
    return this.#cancelTimer !== undefined;
  }

  #callAction(): void {
    this.#cancelTimer = undefined;
    this.#action?.();
  }
}
