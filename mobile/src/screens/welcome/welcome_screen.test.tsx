import { act, render, screen } from "@testing-library/react";
import { BlocProvider, instantAnimator, Navigator, PageRoute } from "@tuvo/platform";
import { beforeAll, describe, expect, it } from "vitest";
import { Screens } from "../../lazy_screens";
import { MyApp } from "../../root_navigator";
import { registerSignedOutShell, type TestSession } from "../../../test/support/session";
import { WelcomeScreen } from "./welcome_screen";

let session!: TestSession;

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
});
