/*
 * Models the navigation shell as one value: the selected tab, two tap counters and an optional
 * marker for a home tap. The marker carries no data; its identity tells one tap from the next, and
 * its hash comes from a counter shared by the module.
 */
import { enumOf, Value } from "@tuvo/platform";

/** The shell's tabs in bar order. */
export const BottomIndex = enumOf("BottomIndex", ["home", "map", "search", "calendar", "account"]);
export type BottomIndex = (typeof BottomIndex.values)[number];

/** A fresh marker per home-item tap: compared by identity, so every tap changes the state. */
export class HomeBottomItemDoubleTapped {
  equals(other: unknown): boolean {
    return this === other;
  }
  hashCode(): number {
    // A number is given on first request and then kept: the first marker hashed gets 1, the next
    // 2. The weak map does not keep markers alive.
    return markerHash.get(this) ?? markerHash.set(this, nextHash++).get(this)!;
  }
  toString(): string {
    return "Instance of 'HomeBottomItemDoubleTapped'";
  }
}

const markerHash = new WeakMap<HomeBottomItemDoubleTapped, number>();
let nextHash = 1;

type NavigationStateProps = {
  bottomIndex: BottomIndex;
  searchTapCounter: number;
  homeTapCounter: number;
  homeDoubleTapped?: HomeBottomItemDoubleTapped;
};

export class NavigationState extends Value<NavigationStateProps>("NavigationState", [
  "bottomIndex",
  "searchTapCounter",
  "homeTapCounter",
  "homeDoubleTapped",
]) {
  static initial(): NavigationState {
    return new NavigationState({
      bottomIndex: BottomIndex.home,
      searchTapCounter: 0,
      homeTapCounter: 0,
    });
  }
}
