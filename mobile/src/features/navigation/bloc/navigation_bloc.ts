import { Bloc, restartable } from "@tuvo/platform";
import { ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import { BottomIndexSelected, HomeDoubleTapped, type NavigationEvent } from "./navigation_event";
import { BottomIndex, HomeBottomItemDoubleTapped, NavigationState } from "./navigation_state";

/** The analytics id and name of each tab's bar item. */
const tapped: Record<BottomIndex["name"], readonly [string, string]> = {
  home: ["home", "Tapped to Home Navigation Item"],
  map: ["map", "Tapped to Map Navigation Item"],
  search: ["explore", "Tapped to Explore Navigation Item"],
  calendar: ["calendar", "Tapped to Calendar Navigation Item"],
  account: ["user_profile", "Tapped to User Profile Navigation Item"],
};

/** How long a burst of home-item taps counts. */
const homeTapBurstMs = 500;

/** The selected tab, and the home item's tap counter. One instance, never closed. */
export class NavigationBloc extends Bloc<NavigationEvent, NavigationState> {
  constructor() {
    super(NavigationState.initial());
    this.on(
      BottomIndexSelected,
      (event, emit) => {
        const tab = BottomIndex.values[event.index];
        if (!tab) throw new RangeError(`No tab at ${event.index}`);
        if (tab !== BottomIndex.home || event.shouldLog) {
          const [id, name] = tapped[tab.name];
          // The events' code comes with the shell; the first page needs none of it.
          void import("../../analytics/events/item_events").then(({ ItemTapped }) =>
            new ItemTapped({
              id,
              itemName: name,
              category: ItemCategory.button,
              origin: Origin.bottomNav,
              itemType: ItemType.ui,
            }).log(),
          );
        }
        emit(this.state.copyWith({ bottomIndex: tab }));
      },
      restartable(),
    );
    this.on(
      HomeDoubleTapped,
      async (_, emit) => {
        emit(
          this.state.copyWith({
            homeTapCounter: (this.state.homeTapCounter + 1) % 3,
            homeDoubleTapped: new HomeBottomItemDoubleTapped(),
          }),
        );
        await new Promise((resolve) => setTimeout(resolve, homeTapBurstMs));
        if (!this.isClosed) emit(this.state.copyWith({ homeTapCounter: 0 }));
      },
      restartable(),
    );
  }
}
