/*
 * Checks what the back button does in the bar's two layouts, and which back button is left when
 * showBack is off. The bar sits on the second of two pages in a real navigator, so a pop shows as
 * the route count falling from 2 to 1.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { instantAnimator, Navigator, NavigatorKey, PageRoute } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { TuvoAppBar, type TuvoAppBarProps } from "./tuvo_app_bar";

/** A stack of two pages, the bar on the top one. */
function stack(props: TuvoAppBarProps): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      animator={instantAnimator}
      initialRoutes={() => [
        new PageRoute({ builder: () => <p>first</p> }),
        new PageRoute({ builder: () => <TuvoAppBar {...props} /> }),
      ]}
    />,
  );
  return key;
}

describe("TuvoAppBar", () => {
  // The standard layout ignores onBack: its last row still pops to 1 route and records no call,
  // while the default layout calls back and leaves both routes.
  it.each([
    ["default", false, false, 1, []],
    ["default", false, true, 2, ["back"]],
    ["standard", true, false, 1, []],
    ["standard", true, true, 1, []],
  ])(
    "the %s layout's back, onBack given: %s",
    async (_, standardLayout, withOnBack, routesAfter, calls) => {
      const called: string[] = [];
      const onBack = withOnBack ? () => void called.push("back") : undefined;
      const key = stack({ title: "T", standardLayout, onBack });
      await act(async () => fireEvent.click(screen.getByTestId("appBarBack")));
      expect(key.current!.routes).toHaveLength(routesAfter);
      expect(called).toEqual(calls);
    },
  );

  it.each([
    ["default", false, null],
    ["standard", true, "appBarAutoBack"],
  ])("without showBack the %s layout shows %s", (_, standardLayout, shown) => {
    stack({ title: "T", showBack: false, standardLayout });
    expect(screen.queryByTestId("appBarBack")).toBeNull();
    // With a page below, canPop holds and the standard layout adds its own button; a missing
    // element becomes null here.
    expect(screen.queryByTestId("appBarAutoBack")?.dataset.testid ?? null).toBe(shown);
  });
});
