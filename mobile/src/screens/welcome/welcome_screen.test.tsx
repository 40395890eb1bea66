/*
 * Renders the welcome screen in a real `Navigator` and checks what it shows while loading, which
 * routes remain after a sign-in, and what a late sign-in sheet does. The cases share one
 * signed-out session and one controllable import of the sheet's code, so their order matters: the
 * import is held back until the last case releases it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BlocProvider, instantAnimator, Navigator, PageRoute } from "@tuvo/platform";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Screens } from "../../lazy_screens";
import { MyApp } from "../../root_navigator";
import { registerSignedOutShell, type TestSession } from "../../../test/support/session";
import { WelcomeScreen } from "./welcome_screen";

let session!: TestSession;

// The sign-in sheet's code arrives when a test lets it.
const sheet = vi.hoisted(() => {
  // A promise's executor runs synchronously, so `release` is already assigned when the object
  // below is returned.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release, showLoginOptions: vi.fn() };
});
// The factory waits for `sheet.arrived`, so importing the sheet stays pending until `release` is
// called. `vi.mock` is hoisted above ordinary declarations, which is why `sheet` has to come from
// `vi.hoisted`.
vi.mock("./login_options_sheet", async () => {
  await sheet.arrived;
  return { showLoginOptions: sheet.showLoginOptions };
});

// The screens draw at once, as they do once preloaded.
beforeAll(() => Promise.all(Object.values(Screens).map((s) => s.module.load())));

beforeAll(() => {
  session = registerSignedOutShell();
});

const showWelcome = () =>
  render(
    <BlocProvider value={session}>
      <Navigator
        navigatorKey={MyApp.navigatorKey}
        animator={instantAnimator}
        initialRoutes={() => [new PageRoute({ builder: () => <WelcomeScreen /> })]}
      />
    </BlocProvider>,
  );

describe("the welcome screen", () => {
  it("shows only a progress indicator while the session loads, then the ways in", async () => {
    showWelcome();
    expect(screen.getByTestId("getStartedButton")).toBeInTheDocument();
    act(() => session.show({ isLoading: true }));
    expect(screen.getByTestId("welcomeProgress")).toBeInTheDocument();
    expect(screen.queryByTestId("getStartedButton")).toBeNull();
    expect(screen.queryByTestId("anonymousButton")).toBeNull();

    // The later cases use this same session. Left loading, it would give them a spinner and no
    // button to tap.
    act(() => session.show({ isLoading: false }));
    expect(screen.getByTestId("getStartedButton")).toHaveTextContent("Get started");
    expect(screen.getByTestId("anonymousButton")).toHaveTextContent("Continue without a profile");
  });

  it("leaves the shell as the only route after a sign-in, so back can't return to it", async () => {
    showWelcome();
    await act(async () => WelcomeScreen.onLogin());
    expect(await screen.findByTestId("homeShell")).toBeInTheDocument();
    expect(MyApp.navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId("welcomeScreen")).toBeNull();
    expect(MyApp.navigator.canPop()).toBe(false);
  });

  it("opens no sign-in sheet over the shell when its code arrives after another way in", async () => {
    showWelcome();
    fireEvent.click(screen.getByTestId("getStartedButton"));
    // The tap above is still waiting for its code while this replaces the routes, so the welcome
    // route is no longer active when the code arrives.
    await act(async () => WelcomeScreen.onLogin());
    expect(await screen.findByTestId("homeShell")).toBeInTheDocument();
    sheet.release();
    await act(async () => {
      await import("./login_options_sheet");
      // the tap's continuation is a microtask of the code's arrival: a task later it has run
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(sheet.showLoginOptions).not.toHaveBeenCalled();

    // still on the welcome screen, the same tap opens it
    cleanup();
    // The release cannot be undone, so this time the tap finds the code available. It also shows
    // that the zero calls above came from the route check and not from a dead button.
    showWelcome();
    fireEvent.click(screen.getByTestId("getStartedButton"));
    await vi.waitFor(() => expect(sheet.showLoginOptions).toHaveBeenCalledTimes(1));
  });
});
