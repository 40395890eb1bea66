/*
 * Wraps the last raised toast in a state that compares by value, so a repeat of the same toast can
 * be told from a new one. The constructor is private, which leaves `empty` and `of` as the ways to
 * build a state.
 */
import { combineHashes, type Equatable } from "@tuvo/platform";
import type { Toast } from "./toast";

/** No toast yet, or the last toast raised. */
export class ToastState implements Equatable {
  private constructor(readonly toast: Toast | undefined) {}

  static empty(): ToastState {
    return new ToastState(undefined);
  }

  static of(toast: Toast): ToastState {
    return new ToastState(toast);
  }

  get isEmpty(): boolean {
    return this.toast === undefined;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ToastState)) return false;
    // Two empty states are equal; an empty and a filled one are not.
    if (!this.toast || !other.toast) return !this.toast && !other.toast;
    return this.toast.equals(other.toast);
  }

  hashCode(): number {
    return combineHashes([this.toast?.hashCode() ?? 0]);
  }

  toString(): string {
    return this.toast ? `ToastState(toast: ${this.toast.toString()})` : "ToastState.empty()";
  }
}
