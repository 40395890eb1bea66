/*
 * Drives the two permission screens and the animated phone through the rendered page, then
 * compares what was logged and which services were called. Service fakes go in through
 * `PermissionServices` and must be set before a screen is shown; they push a word into one `calls`
 * list, so the order of side effects can be checked as well. The screens open as a dialog over a
 * plain page, which makes closing visible. The phone's cases share one registered object whose
 * sample list they swap, and run on fake timers where cards must change.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  DialogRoute,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
  type PermissionStatus,
} from "@tuvo/platform";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../test/support/fake_analytics";
import { TuvoAnalytics } from "../../features/analytics/analytics";
import { Origin } from "../../features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../features/analytics/repository/analytics_repository";
import { LocationPermission } from "../../features/location/services/location_service";
import { MyApp } from "../../root_navigator";
import { RegistryTokens } from "../../service_registry";
import { MockNotification } from "../models/mock_notification";
import { LocationPermissionScreen } from "./location_permission_screen/location_permission_screen";
import { AnimatingPhone, cardCycleMs } from "./notification_permission_screen/animating_phone";
import {
  NotificationPermissionScreen,
  type NotificationPermissionScreenProps,
} from "./notification_permission_screen/notification_permission_screen";
import { PermissionServices, type PermissionServicesDependencies } from "./permission_services";

/**
 * Registered once as the settings logic, so cases replace the list inside it and never the object
 * itself; a new object would not be the registered one.
 */
const remoteSamples: { mockNotifications: MockNotification[] } = { mockNotifications: [] };

beforeAll(() => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  ServiceLocator.instance.registerSingleton(RegistryTokens.settingsLogic, remoteSamples as never);
});

let sdk: FakeAnalyticsSdk;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
});

afterEach(() => {
  // Null drops the fakes and builds the real set again, so no case inherits the services or the
  // call list of the one before.
  PermissionServices.resetForTesting(null);
  vi.useRealTimers();
});

/** What the fake services were asked, in order. */
function fakeServices(over: Partial<PermissionServicesDependencies> = {}) {
  const calls: string[] = [];
  // By default the notification permission is undetermined and granted on request, while location
  // is denied. An override replaces a whole top-level entry: a case that gives `notifications`
  // must supply both `status` and `request`.
  const services: PermissionServicesDependencies = {
    notifications: {
      status: async () => "undetermined",
      request: async () => "granted",
    },
    location: {
      permission: Promise.resolve(LocationPermission.denied),
      permissionGranted: Promise.resolve(false),
      requestPermission: async () => LocationPermission.denied,
      distanceFrom: async () => null,
    },
    openAppSettings: async () => void calls.push("settings"),
    engagement: {
      startGeofenceMonitoring: async () => void calls.push("geofence"),
      setPermissionRequestResult: async (granted) => void calls.push(`result:${granted}`),
      registerForPushNotifications: async () => void calls.push("push"),
    },
    updateDeviceToken: () => void calls.push("token"),
    writeNotificationsEnabled: async (enabled) => void calls.push(`write:${enabled}`),
    // Resolves at once, so the back-off between repeated writes costs no test time.
    sleep: async () => {},
    ...over,
  };
  PermissionServices.resetForTesting(services);
  return { calls, services };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved promises
 * finishes inside `act`. It needs real timers: on a fake clock nobody advances, it would never
 * return.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The prompt as a dialog over a page, as the app opens it. */
async function showInDialog(view: ReactNode) {
  // Home is the context around the dialog, so it should come back as `previous_origin` in the
  // events, with the screen itself as `origin`.
  const dto = AnalyticsRepositoryDTO.origin(Origin.home);
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [
        new PageRoute({ builder: () => <div data-testid="below" /> }),
        new DialogRoute({
          builder: () => <AnalyticsProvider dto={dto}>{view}</AnalyticsProvider>,
        }),
      ]}
    />,
  );
  // The screens read the permission asynchronously, so the first draw may not yet have the status
  // that the checks rely on.
  await settle();
}

/**
 * Shortens each tracked event to its type and one detail, which keeps the order of events easy to
 * compare.
 */
const events = () =>
  sdk.tracked.map((t) => {
    const p = t.properties ?? {};
    // The first property present wins, in this order: an event with both `result` and `item_id`
    // shows its result. One with none of the four ends in a bare colon.
    const detail = p["result"] ?? p["item_id"] ?? p["action"] ?? p["cause"] ?? "";
    return `${t.eventType}:${String(detail)}`;
  });

describe("LocationPermissionScreen", () => {
  it.each([
    {
      answer: LocationPermission.whileInUse,
      expected: ["permission_accepted:granted", "item_tapped:Allow"],
      calls: ["geofence"],
    },
    {
      answer: LocationPermission.deniedForever,
      expected: [
        "permission_denied:denied",
        "item_tapped:Allow",
        "churn:location_permission_denied",
      ],
      calls: [],
    },
    {
      answer: LocationPermission.denied,
      expected: ["permission_denied:denied", "item_tapped:Allow"],
      calls: [],
    },
  ])("Continue answered $answer.name logs, then closes", async ({ answer, expected, calls }) => {
    // Of the three answers tried here, while-in-use is the one that counts as permission given.
    const granted = answer === LocationPermission.whileInUse;
    const { calls: made } = fakeServices({
      location: {
        permission: Promise.resolve(answer),
        permissionGranted: Promise.resolve(granted),
        requestPermission: async () => answer,
        distanceFrom: async () => null,
      },
    });
    await showInDialog(<LocationPermissionScreen origin={Origin.home} />);
    expect(events()).toEqual(["screen_viewed:location_permission_screen"]);
    // Drops the screen view already checked, so the next comparison holds just what the tap logs.
    sdk.tracked.length = 0;

    fireEvent.click(screen.getByTestId("locationContinue"));
    await settle();
    expect(events()).toEqual(expected);
    // The permission outcome is logged before the tap on this screen, so it sits at index 0.
    expect(sdk.tracked[0]!.properties).toMatchObject({
      origin: "location_permission",
      previous_origin: "home",
    });
    // Geofence monitoring starts after a grant; both refusals must leave the services untouched.
    expect(made).toEqual(calls);
    expect(screen.queryByTestId("locationPermissionScreen")).toBeNull();
    expect(screen.getByTestId("below")).toBeTruthy();
  });

  it("Not now logs the tap and a refusal, then closes", async () => {
    fakeServices();
    await showInDialog(<LocationPermissionScreen origin={Origin.home} />);
    sdk.tracked.length = 0;
    fireEvent.click(screen.getByTestId("locationNotNow"));
    await settle();
    expect(events()).toEqual(["item_tapped:not_now", "permission_denied:not_now"]);
    expect(screen.queryByTestId("locationPermissionScreen")).toBeNull();
  });
});

describe("NotificationPermissionScreen", () => {
  // Opens the screen without samples of its own and forgets the screen view. Because `props` are
  // spread last, a case can override the origin or the samples too.
  const show = async (props: Partial<NotificationPermissionScreenProps> = {}) => {
    await showInDialog(
      <NotificationPermissionScreen origin={Origin.home} mockNotifications={[]} {...props} />,
    );
    sdk.tracked.length = 0;
  };
  // Settling after the click lets the status read, the request and the result callback run to
  // their end before anything is checked.
  const allow = async () => {
    fireEvent.click(screen.getByTestId("notificationAllow"));
    await settle();
  };

  it("sends a permission refused for good to the settings, and hands back that status", async () => {
    const { calls } = fakeServices({
      notifications: {
        status: async () => "permanentlyDenied",
        // Throwing makes a wrong call visible: a failed request ends the tap without a result, so
        // the check on `results` would fail.
        request: async () => {
          throw new Error("must not be asked");
        },
      },
    });
    const results: PermissionStatus[] = [];
    await show({ onResult: (s) => results.push(s) });
    // The label follows the status: a permission refused for good offers the settings, an
    // undetermined one offers "Allow" or the given text.
    expect(screen.getByTestId("notificationAllow").textContent).toBe("Open settings");
    await allow();
    expect(events()).toEqual(["open_app_settings:notification"]);
    expect(calls).toEqual(["settings"]);
    expect(results).toEqual(["permanentlyDenied"]);
    // onResult in place of closing
    expect(screen.getByTestId("notificationPermissionScreen")).toBeTruthy();
  });

  // Both refusals log the same denial and record false in the same places; the permanent one adds
  // a churn event. A grant also registers for push and updates the token before the document
  // write.
  it.each([
    {
      answer: "granted" as const,
      expected: ["item_tapped:allow", "permission_accepted:granted"],
      calls: ["result:true", "push", "token", "write:true"],
    },
    {
      answer: "denied" as const,
      expected: ["item_tapped:deny", "permission_denied:denied"],
      calls: ["result:false", "write:false"],
    },
    {
      answer: "permanentlyDenied" as const,
      expected: [
        "item_tapped:deny",
        "permission_denied:denied",
        "churn:notification_permission_denied",
      ],
      calls: ["result:false", "write:false"],
    },
  ])("a request answered $answer", async ({ answer, expected, calls }) => {
    const { calls: made } = fakeServices({
      notifications: { status: async () => "undetermined", request: async () => answer },
    });
    const results: PermissionStatus[] = [];
    await show({ onResult: (s) => results.push(s) });
    expect(screen.getByTestId("notificationAllow").textContent).toBe("Allow");
    await allow();
    expect(events()).toEqual(expected);
    // The tap is logged first on this screen, so the permission outcome is at index 1, where the
    // location screen has it at 0.
    expect(sdk.tracked[1]!.properties).toMatchObject({
      origin: "notification_permission",
      previous_origin: "home",
    });
    // The comparison is ordered: the engagement client hears the result before push registration,
    // and the write to the user's document starts last.
    expect(made).toEqual(calls);
    expect(results).toEqual([answer]);
  });

  it("closes itself when no one takes the result", async () => {
    // The default fakes grant the request, and without `onResult` the screen has to leave the
    // navigator by itself.
    fakeServices();
    await show();
    await allow();
    expect(screen.queryByTestId("notificationPermissionScreen")).toBeNull();
  });

  it("shows the prompt as never asked when the status cannot be read", async () => {
    fakeServices({
      notifications: {
        status: async () => {
          // A failed read counts as undetermined, so the button keeps the caller's text in place
          // of "Open settings".
          throw new Error("Notifications not supported in this browser.");
        },
        request: async () => "denied",
      },
    });
    await show({ buttonText: "I want to stay updated" });
    expect(screen.getByTestId("notificationAllow").textContent).toBe("I want to stay updated");
  });

  it("runs one tap at a time; a tap that waited does nothing once answered", async () => {
    // `running` counts requests still open and `most` keeps its peak, so two overlapping requests
    // would leave `most` at 2 even after both had ended.
    let running = 0;
    let most = 0;
    // Holds the resolver of each request, which lets the case keep the first one open while the
    // second tap arrives.
    const answers: ((s: PermissionStatus) => void)[] = [];
    const request = vi.fn(() => {
      running++;
      most = Math.max(most, running);
      return new Promise<PermissionStatus>((resolve) =>
        answers.push((s) => {
          // Lowered before resolving, so a request started by the answer itself would not be
          // counted as overlapping.
          running--;
          resolve(s);
        }),
      );
    });
    fakeServices({ notifications: { status: async () => "undetermined", request } });
    const results: PermissionStatus[] = [];
    await show({ onResult: (s) => results.push(s) });
    fireEvent.click(screen.getByTestId("notificationAllow"));
    // Tapped while the first request is still open: it has to wait, and `request` stays at one
    // call.
    fireEvent.click(screen.getByTestId("notificationAllow"));
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    answers[0]!("granted");
    await settle();
    // The answer frees the waiting tap, which must find the prompt already answered and neither
    // ask again nor report a second result.
    expect(request).toHaveBeenCalledTimes(1);
    expect(most).toBe(1);
    expect(results).toEqual(["granted"]);
  });

  it.each([
    [
      "the request",
      {
        request: async () => {
          throw new Error("no");
        },
      },
    ],
    [
      "the settings",
      {
        status: async () => "permanentlyDenied" as const,
        openAppSettings: async () => {
          throw new Error("no");
        },
      },
    ],
  ])("a failure of %s ends the tap without a result, the page open", async (_, failing) => {
    // The two rows have different shapes, so the cast gives them one type with optional members;
    // whatever a row leaves out gets a working default below.
    const { status, request, openAppSettings } = failing as {
      status?: () => Promise<PermissionStatus>;
      request?: () => Promise<PermissionStatus>;
      openAppSettings?: () => Promise<void>;
    };
    fakeServices({
      notifications: {
        status: status ?? (async () => "undetermined"),
        request: request ?? (async () => "granted"),
      },
      ...(openAppSettings ? { openAppSettings } : {}),
    });
    const onResult = vi.fn();
    await show({ onResult });
    await allow();
    // A caller must be able to tell a failure from a refusal, so no status is handed over, and the
    // open page lets the user tap again.
    expect(onResult).not.toHaveBeenCalled();
    expect(screen.getByTestId("notificationPermissionScreen")).toBeTruthy();
  });

  it("Not now with its own callback logs, calls it and stays", async () => {
    fakeServices();
    const onNotNow = vi.fn();
    await show({ onNotNow });
    fireEvent.click(screen.getByTestId("notificationNotNow"));
    await settle();
    // The refusal is logged before the tap here, while the location screen logs the tap first.
    expect(events()).toEqual(["permission_denied:not_now", "item_tapped:not_now"]);
    expect(onNotNow).toHaveBeenCalledOnce();
    expect(screen.getByTestId("notificationPermissionScreen")).toBeTruthy();
  });

  it("retries the document write up to 8 times, backing off up to 30 s", async () => {
    const waits: number[] = [];
    const write = vi.fn(async () => {
      throw new Error("offline");
    });
    fakeServices({
      writeNotificationsEnabled: write,
      // Notes the wait asked for and returns at once, so the whole back-off can be read without
      // living through it.
      sleep: async (ms) => void waits.push(ms),
    });
    const onResult = vi.fn();
    await show({ onResult });
    await allow();
    await settle();
    expect(write).toHaveBeenCalledTimes(8);
    // Eight tries have seven gaps; nothing is waited for after the last failure.
    expect(waits).toHaveLength(7);
    // 400 ms after the first failure, doubling, each within ±25 %
    expect(waits[0]).toBeGreaterThanOrEqual(300);
    expect(waits[0]).toBeLessThanOrEqual(500);
    // Doubling from 400 ms makes the seventh wait 25,600 ms, and 25 % more would be 32,000, so the
    // cap matters on that last wait.
    expect(Math.max(...waits)).toBeLessThanOrEqual(30_000);
    // the result does not wait for the write
    expect(onResult).toHaveBeenCalledWith("granted");
  });
});

describe("AnimatingPhone", () => {
  // Title and subtitle run together in the text: title "A" with subtitle "A sub" reads "AA sub".
  // Null means that no card is drawn.
  const cardText = () => screen.queryByTestId("phoneCard")?.textContent ?? null;
  // Goes 250 ms past one card cycle, inside `act` so that the state changes set off by the timers
  // are drawn before the text is read.
  const nextCycle = () => act(() => vi.advanceTimersByTimeAsync(cardCycleMs + 250));

  it("cycles through the remote samples in order, then starts again", async () => {
    vi.useFakeTimers();
    remoteSamples.mockNotifications = ["A", "B", "C"].map(
      (t) => new MockNotification({ title: t, subtitle: `${t} sub` }),
    );
    render(<AnimatingPhone height={450} />);
    const seen = [cardText()];
    // Three steps after the first card pass B and C and return to A, which shows both the order
    // and the wrap.
    for (let i = 0; i < 3; i++) {
      await nextCycle();
      seen.push(cardText());
    }
    expect(seen).toEqual(["AA sub", "BB sub", "CC sub", "AA sub"]);
  });

  it("prefers the screen's own samples and shows no card without any", async () => {
    // The registered list has a sample as well, so seeing "Oo" proves that the screen's own list
    // wins.
    remoteSamples.mockNotifications = [new MockNotification({ title: "R", subtitle: "r" })];
    const { rerender } = render(
      <AnimatingPhone
        height={450}
        notifications={[new MockNotification({ title: "O", subtitle: "o" })]}
      />,
    );
    expect(cardText()).toBe("Oo");
    remoteSamples.mockNotifications = [];
    // With null for its own samples and an empty registered list, neither source has a card to
    // show.
    rerender(<AnimatingPhone height={450} notifications={null} />);
    expect(cardText()).toBeNull();
  });

  // At 450 the scale is exactly 1, while 250 gives 250 / 450 × 1.1, about 0.611: a tenth more than
  // plain proportion. Height 0 must give 0.
  it.each([
    [250, (250 / 450) * 1.1],
    [450, 1],
    [0, 0],
  ])("scales the card at a %i-high phone by %f", (height, scale) => {
    remoteSamples.mockNotifications = [new MockNotification({ title: "R", subtitle: "r" })];
    render(<AnimatingPhone height={height} />);
    // The text is compared exactly, so a change in the order of the arithmetic that alters the
    // last digit would fail here.
    expect(screen.getByTestId("phoneCardAnchor").style.transform).toBe(`scale(${scale})`);
  });
});
