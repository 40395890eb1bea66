/*
 * Checks when the permission prompts appear, what their promises answer and how two prompts follow
 * each other. The first group replaces both prompts with recorders to pin down order and timing on
 * a fake clock. The later groups mount a real navigator and open the actual screens, with the
 * device's permission services replaced by fixed answers. The navigator key and the permission
 * services are global, so each test sets what it needs and a shared cleanup clears them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  instantAnimator,
  Navigator,
  NavigatorState,
  PageRoute,
  ServiceLocator,
  type PermissionStatus,
} from "@tuvo/platform";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics } from "../../../../../test/support/fake_analytics";
import { MyApp } from "../../../../root_navigator";
import { RegistryTokens } from "../../../../service_registry";
import { PermissionServices } from "../../../../shared/widgets/permission_services";
import { TuvoAnalytics } from "../../../analytics/analytics";
import { Origin } from "../../../analytics/models/analytics_enums";
import { LocationPermission } from "../../../location/services/location_service";
import {
  locationPermissionRouteName,
  PermissionScreens,
  showLocationPermissionDialog,
  showNotificationPermissionDialog,
  showPermissionRequestDialog,
  type PermissionPrompts,
  type PermissionRequestOptions,
} from "./permission_modal";

// Runs once for the file, since the registered services and the loaded screen modules are shared
// by all tests here. Loading both screens up front means their code is already there when a test
// opens one.
beforeAll(async () => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  ServiceLocator.instance.registerSingleton(RegistryTokens.settingsLogic, {
    mockNotifications: [],
  } as never);
  await PermissionScreens.LocationPermissionScreen.module.load();
  await PermissionScreens.NotificationPermissionScreen.module.load();
});

// Gives every test a freshly initialised fake analytics client, whose waits resolve at once, and
// keeps log output quiet.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  await fakeAnalytics({ wait: async () => {} }).client.init();
});

// Timers, permission services and the root navigator key all outlive a test. A key left set would
// let a later test find a navigator that is no longer mounted.
afterEach(() => {
  vi.useRealTimers();
  PermissionServices.resetForTesting(null);
  MyApp.navigatorKey.current = null;
});

function prompts(shown: boolean) {
  const calls: string[] = [];
  const p: PermissionPrompts = {
    notification: async () => {
      calls.push(`notification@${Date.now()}`);
      return shown;
    },
    location: async () => {
      calls.push(`location@${Date.now()}`);
      return false;
    },
  };
  return { p, calls };
}

describe("showPermissionRequestDialog", () => {
  // The pause depends on the notification prompt having been shown: with true the location prompt
  // comes at 500, with false at 0. In the last row `shown` is true but that prompt is skipped, so
  // there is nothing to pause after and location comes at 0.
  it.each<{ shown: boolean; options: PermissionRequestOptions; expected: string[] }>([
    { shown: true, options: {}, expected: ["notification@0", "location@500"] },
    { shown: false, options: {}, expected: ["notification@0", "location@0"] },
    { shown: true, options: { showLocation: false }, expected: ["notification@0"] },
    { shown: true, options: { showNotification: false }, expected: ["location@0"] },
  ])("notification prompt shown: $shown, with $options", async ({ shown, options, expected }) => {
    vi.useFakeTimers({ now: 0 });
    // An unmounted navigator is enough here, because the recorders open no routes. The key just
    // has to be set, or the location step would be skipped.
    MyApp.navigatorKey.current = new NavigatorState();
    const { p, calls } = prompts(shown);
    let done = false;
    void showPermissionRequestDialog(Origin.home, options, p).then(() => (done = true));
    // Stops one millisecond before the 500 ms pause ends; the next step goes to 599 and so past
    // it.
    await vi.advanceTimersByTimeAsync(499);
    // the pause follows a shown prompt, also when no location prompt comes after it
    expect(done).toBe(!shown || options.showNotification === false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
    expect(calls).toEqual(expected);
  });

  it("skips the location prompt once the root navigator is gone", async () => {
    vi.useFakeTimers({ now: 0 });
    MyApp.navigatorKey.current = new NavigatorState();
    const { p, calls } = prompts(true);
    const done = showPermissionRequestDialog(Origin.home, {}, p);
    await vi.advanceTimersByTimeAsync(100);
    // The key is cleared at 100 ms, in the middle of the pause, so the navigator has to be looked
    // up again afterwards. The call must still finish normally, which the `await done` below
    // checks.
    MyApp.navigatorKey.current = null;
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(calls).toEqual(["notification@0"]);
  });
});

/**
 * Answers status and request with the same value, so asking changes nothing. `permissionGranted`
 * stays false for each case, which leaves `permission` as the value that varies between the
 * location rows.
 */
function services(notification: PermissionStatus, location: LocationPermission) {
  PermissionServices.resetForTesting({
    notifications: { status: async () => notification, request: async () => notification },
    location: {
      permission: Promise.resolve(location),
      permissionGranted: Promise.resolve(false),
      requestPermission: async () => location,
      distanceFrom: async () => null,
    },
  });
}

/**
 * Mounts a navigator with a single home route under the global key. The navigator is read after
 * rendering because mounting is what fills the key, and an open prompt then makes two routes.
 */
function app() {
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [new PageRoute({ builder: () => <div data-testid="home" /> })]}
    />,
  );
  return MyApp.navigator;
}

describe("the prompts", () => {
  // The prompt is expected while the permission is denied or undetermined. After a permanent
  // refusal, or once access is granted, the call answers false and opens nothing.
  it.each([
    [LocationPermission.denied, true],
    [LocationPermission.unableToDetermine, true],
    [LocationPermission.deniedForever, false],
    [LocationPermission.whileInUse, false],
    [LocationPermission.always, false],
  ])("location %s: shown %s", async (permission, shown) => {
    services("granted", permission);
    const navigator = app();
    // Starts undefined so that a prompt still open can be told from one that answered false.
    let answer: boolean | undefined;
    void showLocationPermissionDialog(navigator, Origin.home).then((a) => (answer = a));
    // the screen's code loads first; a prompt not shown answers at once
    if (shown) await screen.findByTestId("locationPermissionScreen");
    else await waitFor(() => expect(answer).toBe(false));
    expect(screen.queryAllByTestId("locationPermissionScreen")).toHaveLength(shown ? 1 : 0);
    if (shown) {
      expect(navigator.currentRoute?.settings.name).toBe(locationPermissionRouteName);
      // Pops without a result, and the answer is still expected to be true: it says that the
      // prompt was shown, not that the permission was given.
      act(() => void navigator.pop());
      await waitFor(() => expect(answer).toBeDefined());
    }
    expect(answer).toBe(shown);
  });

  it("closes an open location prompt before opening the next, so two never stack", async () => {
    services("granted", LocationPermission.denied);
    const navigator = app();
    void showLocationPermissionDialog(navigator, Origin.home);
    // Kept to compare by identity later, since the second prompt's screen has the same test id.
    const first = await screen.findByTestId("locationPermissionScreen");
    void showLocationPermissionDialog(navigator, Origin.home);
    // the second prompt's screen in place of the first's (two at once fail the query)
    await waitFor(() => expect(screen.getByTestId("locationPermissionScreen")).not.toBe(first));
    // Home plus one prompt. Had the second been put on top of the first, there would be three
    // routes.
    expect(navigator.routes).toHaveLength(2);

    // With the permission now refused for good, the third call has no prompt to show, but it must
    // still close the one left open by the second call.
    services("granted", LocationPermission.deniedForever);
    void showLocationPermissionDialog(navigator, Origin.home);
    await waitFor(() =>
      expect(screen.queryAllByTestId("locationPermissionScreen")).toHaveLength(0),
    );
  });

  // Unlike location, a permanent refusal still shows the prompt here; its main button then reads
  // "Open settings" instead of asking.
  it.each([
    ["granted", false, 0],
    ["denied", true, 1],
    ["permanentlyDenied", true, 1],
  ] as const)("notifications %s: shown %s", async (status, shown, count) => {
    services(status, LocationPermission.denied);
    const navigator = app();
    let answer: boolean | undefined;
    void showNotificationPermissionDialog(navigator, null, null, Origin.home).then(
      (a) => (answer = a),
    );
    // the screen's code loads first, then it reads the status; a prompt not shown answers at once
    if (shown)
      await waitFor(() =>
        expect(screen.getByTestId("notificationAllow").textContent).toBe(
          status === "permanentlyDenied" ? "Open settings" : "I want to stay updated",
        ),
      );
    else await waitFor(() => expect(answer).toBe(false));
    expect(screen.queryAllByTestId("notificationPermissionScreen")).toHaveLength(count);
    if (shown) {
      // the sheet's compact form
      expect(screen.getByTestId("customBottomSheet")).toBeTruthy();
      act(() => void navigator.pop());
      await waitFor(() => expect(answer).toBeDefined());
    }
    expect(answer).toBe(shown);
  });

  it("opens the giveaway form as a dialog with its own wording and samples", async () => {
    services("undetermined", LocationPermission.denied);
    const navigator = app();
    // The last argument selects the giveaway form. The "undetermined" status set above is one for
    // which the prompt is shown.
    void showNotificationPermissionDialog(navigator, null, null, Origin.home, true);
    await screen.findByText("Get instant updates for the giveaway");
    expect(navigator.currentRoute?.settings.name).toBe("notification_permission_screen");
    expect(screen.getByTestId("phoneCard").textContent).toContain("John is in! 🤝");
    expect(screen.getByTestId("notificationAllow").textContent).toBe("Allow");
  });
});

describe("the notification sheet through showPermissionRequestDialog", () => {
  // The third column is what the system request answers. In the first row it goes unused, because
  // "Not now" closes the sheet without a result being reported.
  it.each([
    ["Not now", "notificationNotNow", "denied"],
    ["a refusal", "notificationAllow", "denied"],
    ["a grant", "notificationAllow", "granted"],
  ] as const)("closed with %s, the call returns 500 ms later", async (_answer, button, result) => {
    // The status makes the sheet appear, and the remaining members are empty versions of the work
    // around an answer. `sleep` resolves at once, so waits made through it add nothing to the 500
    // ms being measured.
    PermissionServices.resetForTesting({
      notifications: { status: async () => "undetermined", request: async () => result },
      engagement: {
        startGeofenceMonitoring: async () => {},
        setPermissionRequestResult: async () => {},
        registerForPushNotifications: async () => {},
      },
      writeNotificationsEnabled: async () => {},
      updateDeviceToken: () => {},
      sleep: async () => {},
    } as never);
    const navigator = app();
    const results: PermissionStatus[] = [];
    let done = false;
    void showPermissionRequestDialog(Origin.home, {
      showLocation: false,
      // The callback has to pop the route itself; after the main button, that is what closes the
      // sheet and lets the call go on to its pause.
      onResult: (status) => {
        results.push(status);
        navigator.pop();
      },
    }).then(() => (done = true));
    // Must come before the clock is replaced, as waiting for the button needs running timers.
    await screen.findByTestId(button);
    // the clock stands still from the answer on: only the pause is left to run
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // The clock is already stopped when the answer is given, so the pause is measured in full from
    // here.
    fireEvent.click(screen.getByTestId(button));
    // closing takes no time of the stopped clock
    for (let i = 0; i < 50 && screen.queryByTestId("notificationPermissionScreen"); i++) {
      // Each turn lets pending promises and React updates run without moving the clock. The limit
      // of 50 turns makes a sheet that stays open fail the next expectation instead of looping
      // forever.
      await act(async () => {});
    }
    expect(screen.queryByTestId("notificationPermissionScreen")).toBeNull();
    // 490 ms is just short of the pause and the following 20 ms brings the total to 510, so the
    // call must return within that narrow window around 500.
    await act(() => vi.advanceTimersByTimeAsync(490));
    expect(done).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(done).toBe(true);
    // "Not now" closes the sheet itself; the main button answers through onResult
    expect(results).toEqual(button === "notificationNotNow" ? [] : [result]);
  });
});
