import { type Observable, Subject } from "rxjs";
import { deepEquals } from "../value/equality";

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

export type Change<S> = { readonly currentState: S; readonly nextState: S };

/** What every state container has: a current state, a stream of later states, and a close. */
export abstract class BlocBase<S> {
  #state: S;
  readonly #states = new Subject<S>();
  #closed = false;

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  /** Later states only (the current one is `state`). */
  get stream(): Observable<S> {
    return this.#states.asObservable();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Makes `state` the current state and broadcasts it, unless it equals the current one by value.
   * Throws on a closed container; use `safeEmit` where the container may be closed by then.
   */
  protected emit(state: S): void {
    if (this.#closed) throw new StateError("Cannot emit new states after calling close");
    if (deepEquals(state, this.#state)) return;
    this.onChange({ currentState: this.#state, nextState: state });
    this.#state = state;
    this.#states.next(state);
  }

  /** Emits unless the container is closed; silently does nothing once it is. */
  safeEmit(state: S): void {
    if (!this.#closed) this.emit(state);
  }

  /** Replaces the state without broadcasting it; for restoring persisted state at creation. */
  protected restoreState(state: S): void {
    this.#state = state;
  }

  /** Called before every state change; override to observe. */
  protected onChange(_change: Change<S>): void {}

  /** Called with failures of handlers; override to report them. */
  protected onError(error: unknown): void {
    console.error(error);
  }

  /** Reports a failure through `onError` without changing the state. */
  addError(error: unknown): void {
    this.onError(error);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#states.complete();
  }
}

/** A state container driven by method calls. */
export abstract class Cubit<S> extends BlocBase<S> {}
