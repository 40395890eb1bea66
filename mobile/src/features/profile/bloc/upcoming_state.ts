/*
 * Holds the four stages of the upcoming-events check as shared, frozen values that are equal by
 * `kind`. Each accessor returns the same instance on every call, so emitting a stage twice yields
 * the very same object.
 */
import { hashString, type Equatable } from "@tuvo/platform";

type Kind = "initial" | "loading" | "hasUpcoming" | "noUpcoming";

class UpcomingStateCase<K extends Kind> implements Equatable {
  constructor(readonly kind: K) {
    // Freezing here works because the class has no subclass with fields of its own; assigning one
    // after `super()` would throw.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof UpcomingStateCase && other.kind === this.kind;
  }

  hashCode(): number {
    return hashString(this.kind);
  }

  toString(): string {
    return `UpcomingState.${this.kind}()`;
  }
}

/**
 * `UpcomingState` is read off this object, so a new `Kind` without an entry here fails to compile.
 */
const cases = {
  initial: new UpcomingStateCase("initial"),
  loading: new UpcomingStateCase("loading"),
  hasUpcoming: new UpcomingStateCase("hasUpcoming"),
  noUpcoming: new UpcomingStateCase("noUpcoming"),
};

/** Whether an artist or a venue has events to come; anything but `hasUpcoming` means no. */
export type UpcomingState = (typeof cases)[Kind];

export const UpcomingState = {
  initial: (): UpcomingState => cases.initial,
  loading: (): UpcomingState => cases.loading,
  hasUpcoming: (): UpcomingState => cases.hasUpcoming,
  noUpcoming: (): UpcomingState => cases.noUpcoming,
};
