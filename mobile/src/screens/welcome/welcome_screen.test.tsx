import { act, render, screen } from "@testing-library/react";
import {
  BlocProvider,
  HydratedStorage,
  instantAnimator,
  MemoryStateStorage,
  Navigator,
  PageRoute,
  ServiceLocator,
} from "@tuvo/platform";
import {
  AuthenticationRepository,
  placeholderIdentityToken,
  type PlaceholderIdentity,
} from "@tuvo/tuvo_auth";
import { beforeAll, describe, expect, it } from "vitest";
import { AuthenticationBloc } from "../../features/auth/blocs/auth/authentication_bloc";
import { InitEvent } from "../../features/auth/blocs/auth/authentication_event";
import { NavigationBloc } from "../../features/navigation/bloc/navigation_bloc";
import { MyApp } from "../../root_navigator";
import { RegistryTokens } from "../../service_registry";
import { WelcomeScreen } from "./welcome_screen";

let restore!: () => void;
let session!: AuthenticationBloc;

beforeAll(() => {
  HydratedStorage.instance = new MemoryStateStorage();
  const locator = ServiceLocator.instance;
  const identity: PlaceholderIdentity = {
    currentUser: null,
    ready: () => new Promise<void>((resolve) => (restore = resolve)),
    getIdToken: async () => null,
  };
  locator.registerSingleton(placeholderIdentityToken, identity);
  locator.registerSingleton(
    RegistryTokens.authenticationRepository,
    new AuthenticationRepository(async () => {}),
  );
  session = locator.registerSingleton(RegistryTokens.authenticationBloc, new AuthenticationBloc());
  locator.registerSingleton(RegistryTokens.navigationBloc, new NavigationBloc());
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
    await act(async () => session.add(new InitEvent()));
    expect(screen.getByTestId("welcomeProgress")).toBeInTheDocument();
    expect(screen.queryByTestId("getStartedButton")).toBeNull();
    expect(screen.queryByTestId("anonymousButton")).toBeNull();

    await act(async () => restore());
    expect(screen.getByTestId("getStartedButton")).toHaveTextContent("Get started");
    expect(screen.getByTestId("anonymousButton")).toHaveTextContent("Continue without a profile");
  });

  it("leaves the shell as the only route after a sign-in, so back can't return to it", async () => {
    showWelcome();
    await act(async () => WelcomeScreen.onLogin());
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(MyApp.navigator.routes).toHaveLength(1);
    expect(screen.getByTestId("homeShell")).toBeInTheDocument();
    expect(screen.queryByTestId("welcomeScreen")).toBeNull();
    expect(MyApp.navigator.canPop()).toBe(false);
  });
});
