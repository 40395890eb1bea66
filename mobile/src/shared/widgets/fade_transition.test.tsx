/*
 * Checks that starting the app over swaps a stack of two routes for a single fading one, and that
 * the returned promise settles when that route goes. The navigator is mounted under the app's own
 * key because the function finds it through `MyApp`, not through an argument.
 */
import { act, render, screen } from "@testing-library/react";
import {
  BlocProvider,
  FadeTransitionRoute,
  instantAnimator,
  Navigator,
  PageRoute,
} from "@tuvo/platform";
import { beforeAll, describe, expect, it } from "vitest";
import { Screens } from "../../lazy_screens";
import { MyApp } from "../../root_navigator";
import { registerSignedOutShell, type TestSession } from "../../../test/support/session";
import { pushWithFadeTransition } from "./fade_transition";

let session!: TestSession;

// The shell draws at once, as it does once preloaded.
beforeAll(() => Screens.Home.module.load());

// Has to run before the render, which hands the session to the provider.
beforeAll(() => {
  session = registerSignedOutShell();
});

describe("pushWithFadeTransition", () => {
  it("leaves the shell, faded in, as the root navigator's only route", async () => {
    render(
      <BlocProvider value={session}>
        <Navigator
          navigatorKey={MyApp.navigatorKey}
          animator={instantAnimator}
          initialRoutes={() => [
            new PageRoute({ builder: () => <p data-testid="first">first</p> }),
            new PageRoute({ builder: () => <p data-testid="second">second</p> }),
          ]}
        />
      </BlocProvider>,
    );
    // Kept in a variable and not awaited inside `act`: it settles only when the route leaves, so
    // awaiting it there would hang the test.
    let pushed!: Promise<unknown>;
    await act(async () => {
      pushed = pushWithFadeTransition();
    });
    expect(await screen.findByTestId("homeShell")).toBeInTheDocument();
    const routes = MyApp.navigator.routes;
    expect(routes).toHaveLength(1);
    expect(routes[0]).toBeInstanceOf(FadeTransitionRoute);
    // The route list alone would not show that the old pages have left the screen as well.
    expect(screen.queryByTestId("first")).toBeNull();
    expect(screen.queryByTestId("second")).toBeNull();
    // the push's future is the route's: it completes when the route leaves
    MyApp.navigator.removeRoute(routes[0]!);
    // The route was removed without a result, hence undefined.
    await expect(pushed).resolves.toBeUndefined();
  });
});
