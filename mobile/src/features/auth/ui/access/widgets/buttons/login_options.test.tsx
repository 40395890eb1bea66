/*
 * Draws the sign-in buttons and the login gate's sheet inside a Navigator and checks the badge,
 * the handling of failures and the muting of the players. One signed-out session and one stub
 * repository are set up for the whole run, so a case must set the state or queue the rejection it
 * needs before it draws or presses. A queued rejection travels from the stub through the pressed
 * button to the error sheet and, for some failures, on to the spied error logger.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  BlocProvider,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
} from "@tuvo/platform";
import {
  LogInAnonymouslyFailure,
  LoginDiscarded,
  LogInWithGoogleFailure,
  UserProvider,
  type AuthenticationRepository,
} from "@tuvo/tuvo_auth";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MyApp } from "../../../../../../root_navigator";
import { ErrorLogger } from "../../../../../../sentry/error_logger";
import { RegistryTokens } from "../../../../../../service_registry";
import { showLoginGateSheet } from "../../../../../../shared/widgets/login_gate_sheet";
import {
  registerSignedOutShell,
  type TestSession,
} from "../../../../../../../test/support/session";
import { Origin } from "../../../../../analytics/models/analytics_enums";
import { FlickMultiManager } from "../../../../../feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { AnonymousButton } from "./anonymous_button";
import { LoginOptions } from "./login_options";

let session!: TestSession;
/**
 * A Promise<never> has no value to resolve with, so a case can only queue rejections on these two
 * calls.
 */
const repository = {
  logInWithGoogle: vi.fn<() => Promise<never>>(),
  logInAnonymously: vi.fn<() => Promise<never>>(),
  isAnonymous: false,
};

beforeAll(() => {
  session = registerSignedOutShell();
  // The token is freed before the stub is registered under it, so that the buttons' lookup finds
  // the stub.
  ServiceLocator.instance.unregister(RegistryTokens.authenticationRepository);
  ServiceLocator.instance.registerSingleton(
    RegistryTokens.authenticationRepository,
    repository as unknown as AuthenticationRepository,
  );
});

// Takes the ErrorLogger spy off again, so that a case counts only its own reports.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The navigator gets MyApp's own key because sheets and pops go through MyApp.navigator, which
 * must be the one drawn here.
 */
const draw = (view: React.ReactNode) =>
  render(
    <BlocProvider value={session}>
      <Navigator
        navigatorKey={MyApp.navigatorKey}
        animator={instantAnimator}
        initialRoutes={() => [new PageRoute({ builder: () => view })]}
      />
    </BlocProvider>,
  );

describe("the sign-in options", () => {
  it.each([
    { lastLogin: undefined, badged: [] },
    { lastLogin: UserProvider.anonymous, badged: [] },
    { lastLogin: UserProvider.google, badged: ["googleButton"] },
    { lastLogin: UserProvider.email, badged: ["emailButton"] },
  ])("puts the last-login badge on $badged for $lastLogin.name", ({ lastLogin, badged }) => {
    // Set before drawing: the badge is chosen during the draw, so a later change alone would not
    // move it.
    session.set(session.state.copyWith({ lastLogin }));
    draw(<LoginOptions origin={Origin.welcomeScreen} />);
    // A badge is the element right after its button. For google the button and the badge share a
    // wrapper, giving ["googleButton"]; without a badge the next sibling is a gap or nothing.
    const wearing = ["appleButton", "googleButton", "emailButton"].filter(
      (id) =>
        screen.getByTestId(id).nextElementSibling?.getAttribute("data-testid") === "lastLoginBadge",
    );
    expect(wearing).toEqual(badged);
    expect(screen.getByTestId("appleButton").closest("[hidden]")).not.toBeNull();
  });

  it.each([
    {
      name: "a Google failure shows its message and is reported",
      press: "googleButton",
      // A function, so that the rejection is queued when its case runs and not while the table is
      // built, where the rows would share one queue.
      failure: () =>
        repository.logInWithGoogle.mockRejectedValueOnce(
          new LogInWithGoogleFailure({ message: "Operation is not allowed." }),
        ),
      shown: "Operation is not allowed.",
      reported: { message: "Login with Google failed" },
    },
    {
      name: "a dismissed account picker shows and reports nothing",
      press: "googleButton",
      failure: () => repository.logInWithGoogle.mockRejectedValueOnce(new LoginDiscarded()),
      shown: null,
      reported: null,
    },
    {
      name: "an anonymous failure shows its message, unreported",
      press: "anonymousButton",
      failure: () =>
        repository.logInAnonymously.mockRejectedValueOnce(
          new LogInAnonymouslyFailure("No anonymous sign-in now."),
        ),
      shown: "No anonymous sign-in now.",
      reported: null,
    },
  ])("$name", async ({ press, failure, shown, reported }) => {
    const report = vi.spyOn(ErrorLogger, "captureException").mockResolvedValue();
    failure();
    const onLogin = vi.fn();
    draw(
      <>
        <LoginOptions origin={Origin.welcomeScreen} onLogin={onLogin} />
        <AnonymousButton origin={Origin.welcomeScreen} onLogin={onLogin} />
      </>,
    );
    fireEvent.click(screen.getByTestId(press));
    // The press and the sheet load their code on first use.
    const logIn =
      press === "googleButton" ? repository.logInWithGoogle : repository.logInAnonymously;
    await waitFor(() => expect(logIn).toHaveBeenCalled());
    if (shown === null) {
      // Absence cannot be waited for, so 200 ms are left for a sheet to turn up before it is ruled
      // out.
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(screen.queryByTestId("signInErrorSheet")).toBeNull();
    } else {
      expect(await screen.findByTestId("signInErrorMessage")).toHaveTextContent(shown);
    }
    // A missing report fails the second branch too: the optional chain then gives undefined, which
    // does not equal the expected data.
    if (reported === null) expect(report).not.toHaveBeenCalled();
    else expect(report.mock.calls[0]?.[1]?.data).toEqual(reported);
    // A failed sign-in must neither run the caller's callback nor send the session an event.
    expect(onLogin).not.toHaveBeenCalled();
    expect(session.events).toEqual([]);
  });
});

describe("the login gate's sheet", () => {
  it.each([
    { soundOn: false, after: true },
    { soundOn: true, after: false },
  ])(
    "silences the players while open; sound on $soundOn gives muted $after after",
    async ({ soundOn, after }) => {
      // The manager is one shared instance, so each case sets its sound instead of relying on what
      // the last one left. With sound on, isMuted goes false, true, false; with sound off it stays
      // true throughout.
      const players = FlickMultiManager.instance;
      if (soundOn) players.unmute();
      else players.mute();
      draw(<p>screen</p>);
      let closed = false;
      // Not awaited, since the promise settles only once the sheet is closed, which this test does
      // itself further down.
      void showLoginGateSheet(Origin.welcomeScreen).then(() => (closed = true));
      expect(await screen.findByTestId("loginOptions")).toBeInTheDocument();
      expect(players.isMuted).toBe(true);
      act(() => MyApp.navigator.pop());
      await waitFor(() => expect(closed).toBe(true));
      expect(players.isMuted).toBe(after);
    },
  );
});
