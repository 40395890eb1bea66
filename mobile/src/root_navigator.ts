import { NavigatorKey, type NavigatorState } from "@tuvo/platform";

/** The app's root navigator: sheets, dialogs and named routes go there. */
export const MyApp = {
  navigatorKey: new NavigatorKey(),
  /** The root navigator; throws before the root view is built. */
  get navigator(): NavigatorState {
    const nav = this.navigatorKey.current;
    if (!nav) throw new Error("The root navigator is not built yet");
    return nav;
  },
};
