/*
 * Tests the settings tiles and the pages and tools behind them, using a fake remote configuration
 * and a recorded session. One signed-out session and one service registry serve the whole file, so
 * each test sets the settings and user it needs and the hooks undo what would leak. Most cases
 * render a view, click by test id, then check three kinds of traces: recorded analytics, events
 * sent to the session, and spied calls such as window.open.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  FakeRemoteConfig,
  instantAnimator,
  Navigator,
  notificationPermission,
  ServiceLocator,
  type PermissionStatus,
} from "@tuvo/platform";
import { TuvoClient } from "@tuvo/tuvo_client";
import { User, UserProvider } from "@tuvo/tuvo_auth";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { recordAnalytics } from "../../../../test/support/recorded_analytics";
import { registerSignedOutShell, type TestSession } from "../../../../test/support/session";
import { BuildConfig } from "../../../extra/config/src/build_config";
import { builtInSettings } from "../../../logic/settings_built_in";
import { SettingsLogic, settingsLogic, settingsLogicToken } from "../../../logic/settings_logic";
import { registry } from "../../../service_registry";
import { TuvoApiProvider } from "../../../api/tuvo_api_provider";
import { typeInto } from "../../../shared/widgets/common/fields_test_support";
import { AmplitudeClient } from "../../analytics/client/amplitude_client";
import { RegistryTokens } from "../../../service_registry";
import { LogoutEvent, TopicChanged } from "../../auth/blocs/auth/authentication_event";
import { setDynamicLinksDependencies } from "../../../utils/dynamic_link_generator";
import { AboutTuvo } from "./about_tuvo";
import { NotificationSettings } from "./notification_settings";
import { SafetyResourcesScreen } from "./safety_resources_screen";
import {
  AccountMetaData,
  AppVersion,
  DevOptions,
  devOptionsTaps,
  SecretInteraction,
  switchFlavor,
  UserSettings,
} from "./settings_screen";

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not yet be
 * initialised when the factory needs it. vi.hoisted moves this object up as well.
 */
const sheets = vi.hoisted(() => ({ opened: [] as (string | undefined)[] }));
// Replaces the bottom sheet with a recorder of titles. Tests can count how often a sheet was asked
// for, but its contents are never rendered through this path.
vi.mock("../../../shared/modals/custom_bottom_sheet", () => ({
  showCustomBottomSheet2: async (_: unknown, options: { title?: string }) => {
    sheets.opened.push(options.title);
  },
}));

const analytics = recordAnalytics();
let session!: TestSession;

/**
 * Installs settings for one test: the patch overrides the built-in values key by key, and the
 * result is serialised as the remote configuration would deliver it. Despite its name it is a
 * plain async function, not a React hook. Await it before rendering, so the view finds the new
 * settings.
 */
async function useSettings(patch: Record<string, unknown>, topics: unknown[] = []) {
  const logic = new SettingsLogic(
    new FakeRemoteConfig({
      settings: JSON.stringify({ ...builtInSettings, ...patch }),
      base_urls: JSON.stringify({ development: "dev:443", production: "prod:443" }),
      topics: JSON.stringify(topics),
    }),
  );
  // Loading finishes before the swap, so code under test cannot pick up half-loaded settings from
  // the locator.
  await logic.load();
  ServiceLocator.instance.unregister(settingsLogicToken);
  ServiceLocator.instance.registerSingleton(settingsLogicToken, logic);
}

beforeAll(() => {
  session = registerSignedOutShell();
  BuildConfig.init("release");
  // Fixes the version that the version-line test expects. The cast lets a single field stand in
  // for the whole package info.
  vi.spyOn(registry, "packageInfo", "get").mockReturnValue({ version: "3.0.2" } as never);
  // Registers a REST provider up front, because the flavor test needs an existing instance to
  // compare the replaced one with.
  ServiceLocator.instance.registerSingleton(
    RegistryTokens.tuvoApiProvider,
    new TuvoApiProvider("http://127.0.0.1:9", false),
  );
});

/**
 * Wraps the view in a Navigator as its only route, which gives dialogs and pushed pages somewhere
 * to go. Components rendered without this helper have no navigator around them.
 */
const onPage = (view: ReactNode) =>
  render(<Navigator animator={instantAnimator} routes={{ "/": () => view }} />);
beforeEach(() => {
  // The recorder is shared by the whole file, so titles from an earlier test would otherwise break
  // the exact comparisons in the version-line test.
  sheets.opened.length = 0;
});
// The session outlives each test, so a user set in one would still be signed in for the next. act
// covers the re-renders this state change may cause.
afterEach(() => act(() => session.show({ user: null })));

const keys = (registered: boolean) => AccountMetaData.tiles(registered).map((t) => t.key);
const safety = { url: "https://safe.example/a", title: "Get home safe", subtitle: "Night buses" };

describe("settings entries", () => {
  // The safety entry depends on whether the list exists, not on its length: undefined leaves the
  // key out of the patch and gives no tile, while an empty array gives one. Logout follows the
  // registered flag alone.
  it.each([
    { who: "anonymous", registered: false, list: undefined, logout: false, safety: false },
    { who: "registered", registered: true, list: undefined, logout: true, safety: false },
    {
      who: "registered, safety list",
      registered: true,
      list: [safety],
      logout: true,
      safety: true,
    },
    {
      who: "anonymous, empty safety list",
      registered: false,
      list: [],
      logout: false,
      safety: true,
    },
  ])("$who", async ({ registered, list, logout, safety: withSafety }) => {
    await useSettings(list === undefined ? {} : { safety_resources: list });
    // Compared as a whole, so order matters as well as membership. An anonymous user without a
    // list gets six keys; a registered user with one gets eight, with safety in fourth place and
    // logout last.
    const expected = [
      "myDetailsButton",
      "notificationsButton",
      "aboutTuvoButton",
      ...(withSafety ? ["safetyResourcesButton"] : []),
      "feedbackButton",
      "shareAppButton",
      "privacyButton",
      ...(logout ? ["logoutButton"] : []),
    ];
    expect(keys(registered)).toEqual(expected);
    // The first tile is the details button, which must stay closed to anonymous users in every row
    // of the table.
    expect(AccountMetaData.tiles(registered)[0]!.allowAnonymous).toBe(false);
  });

  it("an empty safety list gives a page with the banner only", async () => {
    await useSettings({ safety_resources: [], tuvo_safety_blog_url: "https://safe.example/blog" });
    onPage(<SafetyResourcesScreen />);
    expect(screen.getByTestId("safetyBanner").textContent).toContain(
      "NAVIGATE YOUR NIGHTLIFE WITH SAFETY",
    );
    // The queryAll form returns an empty array when nothing matches, whereas getAll would throw
    // before the length could be checked.
    expect(screen.queryAllByTestId("safetyResource")).toHaveLength(0);
  });
});

describe("feedback", () => {
  it("asks before leaving: Cancel opens nothing, Leave opens the form", async () => {
    await useSettings({});
    // The stub keeps a real window from opening and records the arguments.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    onPage(<UserSettings />);
    // Used for both rounds, which also shows that the dialog can be opened again after a cancel.
    const ask = () => {
      fireEvent.click(screen.getByTestId("feedbackButton"));
      expect(screen.getByTestId("alertDialog").textContent).toContain(
        "Are you sure you want to leave the app?",
      );
    };
    ask();
    fireEvent.click(screen.getByTestId("alertCancel"));
    await waitFor(() => expect(screen.queryByTestId("alertDialog")).toBeNull());
    expect(open).not.toHaveBeenCalled();

    ask();
    expect(screen.getByTestId("alertConfirm").textContent).toBe("Leave");
    fireEvent.click(screen.getByTestId("alertConfirm"));
    // "Exactly once" covers both rounds, since the spy is never cleared between them: a window
    // opened by Cancel would make this count two.
    await waitFor(() =>
      expect(open).toHaveBeenCalledExactlyOnceWith(
        "https://tuvo.city/feedback",
        "_blank",
        expect.any(String),
      ),
    );
    expect(screen.queryByTestId("alertDialog")).toBeNull();
    expect(screen.getByTestId("userSettings")).toBeTruthy();
    open.mockRestore();
  });
});

describe("taps", () => {
  const ada = new User({ id: "ada", provider: UserProvider.email });
  const tapped = () => analytics.tracked("item_tapped");

  it("a tile logs settings_tile with its title; confirming Log out logs the churn, then signs out", async () => {
    await useSettings({});
    // The user has to be in place before rendering, as the logout tile exists only for a
    // registered one.
    act(() => session.set(session.state.copyWith({ user: ada })));
    onPage(<UserSettings />);
    fireEvent.click(screen.getByTestId("notificationsButton"));
    // The comparison is with a one-element array, so a second event for the same tap would fail
    // too.
    await waitFor(() =>
      expect(tapped()).toEqual([
        expect.objectContaining({
          item_id: "settings_tile",
          item_name: "Notifications",
          item_category: "button",
          item_type: "ui",
          origin: "settings",
        }),
      ]),
    );

    fireEvent.click(screen.getByTestId("logoutButton"));
    expect(screen.getByTestId("alertDialog").textContent).toContain(
      "Are you sure you want to logout?",
    );
    // At this point the dialog is open but unanswered, so the tile's tap alone must not sign
    // anyone out.
    expect(session.events).not.toContainEqual(LogoutEvent.signedOut);
    fireEvent.click(screen.getByTestId("alertConfirm"));
    await waitFor(() =>
      expect(analytics.tracked("churn")).toEqual([
        expect.objectContaining({ action: "user_logged_out", item: "user_logged_out" }),
      ]),
    );
    // Has no wait of its own: once the churn event has been recorded, the sign-out must already
    // have been sent.
    expect(session.events).toContainEqual(LogoutEvent.signedOut);
  });

  it("Share the app anchors the share sheet at its tile", async () => {
    await useSettings({});
    const anchors: (DOMRect | undefined)[] = [];
    // A promise executor runs synchronously, so the resolver is assigned before the share stub
    // could call it. The assertion mark tells the type checker as much.
    let shared!: () => void;
    const opened = new Promise<void>((r) => (shared = r));
    const restore = setDynamicLinksDependencies({
      generate: async () => "https://go.test/l/app",
      share: async (_, rect) => {
        anchors.push(rect);
        shared();
        return "success";
      },
    });
    onPage(<UserSettings />);
    fireEvent.click(screen.getByTestId("shareAppButton"));
    await opened;
    // Puts the real dependencies back before the checks, so a failing expectation cannot leave the
    // stubs behind for later tests.
    restore();
    expect(anchors).toHaveLength(1);
    // Only asks for numeric sizes. A test DOM does no layout, so the actual figures would say
    // nothing about the tile's position.
    expect(anchors[0]).toMatchObject({ width: expect.any(Number), height: expect.any(Number) });
  });

  it("a social card on the about page logs tuvo_<name>_link with its link and opens it", async () => {
    await useSettings({});
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    onPage(<AboutTuvo />);
    // Read from the loaded settings instead of being written out, so the test follows the built-in
    // address if that changes.
    const instagram = settingsLogic().settings.aboutUs.instagram;
    fireEvent.click(screen.getAllByTestId("socialLinkCard")[0]!);
    await waitFor(() =>
      expect(tapped()).toEqual([
        expect.objectContaining({
          item_id: "tuvo_instagram_link",
          item_name: instagram,
          item_category: "social_link",
          item_type: "ui",
          origin: "about_us_page",
        }),
      ]),
    );
    // The opened address is the parsed form, which can differ from the setting, for example by a
    // slash after a bare host. The analytics event above carries the raw string.
    expect(open).toHaveBeenCalledWith(new URL(instagram).href, "_blank", expect.any(String));
    open.mockRestore();
  });
});

describe("version line", () => {
  it("opens Dev Options on the fifth tap only, and again after five more", async () => {
    render(<AppVersion />);
    const line = screen.getByTestId("appVersion");
    expect(line.textContent).toBe("3.0.2");
    // Starts at one, so with devOptionsTaps at five it makes four taps and the sheet must still be
    // closed. The single click after the loop is the fifth.
    for (let i = 1; i < devOptionsTaps; i++) fireEvent.click(line);
    expect(sheets.opened).toEqual([]);
    fireEvent.click(line);
    expect(sheets.opened).toEqual(["Dev Options"]);
    // The second round shows that the count starts over: taps six to nine open nothing and the
    // tenth opens the sheet again.
    for (let i = 1; i < devOptionsTaps; i++) fireEvent.click(line);
    expect(sheets.opened).toHaveLength(1);
    fireEvent.click(line);
    expect(sheets.opened).toEqual(["Dev Options", "Dev Options"]);
  });
});

describe("developer options", () => {
  it("switches configuration, gRPC host and REST provider in memory", async () => {
    await useSettings({});
    // A starting value that matches neither configured host, so each later check proves that the
    // switch really wrote one.
    TuvoClient.instance.host = "start:443";
    const before = registry.tuvoApiProvider;
    // Only what the switch writes: earlier tests' work may still reach the storage.
    const writes = vi.spyOn(Storage.prototype, "setItem");
    switchFlavor(true);
    expect(BuildConfig.isDevelopment).toBe(true);
    expect(TuvoClient.instance.host).toBe("dev:443");
    const dev = registry.tuvoApiProvider;
    // toBe compares identity: switching must put a new provider in the registry, not alter the
    // existing one.
    expect(dev).not.toBe(before);
    switchFlavor(false);
    expect(BuildConfig.isDevelopment).toBe(false);
    expect(TuvoClient.instance.host).toBe("prod:443");
    expect(registry.tuvoApiProvider).not.toBe(dev);
    // The spy sits on the Storage prototype and so sees both local and session storage. A switch
    // that saved its choice would fail here.
    expect(writes).not.toHaveBeenCalled();
    writes.mockRestore();
  });

  it("without the remote hosts keeps the gRPC host, switching the rest", () => {
    ServiceLocator.instance.unregister(settingsLogicToken);
    // This logic gets an empty configuration and is never loaded, so it holds no base URLs for the
    // switch to apply.
    ServiceLocator.instance.registerSingleton(
      settingsLogicToken,
      new SettingsLogic(new FakeRemoteConfig({})),
    );
    TuvoClient.instance.host = "start:443";
    switchFlavor(true);
    expect(BuildConfig.isDevelopment).toBe(true);
    expect(TuvoClient.instance.host).toBe("start:443");
    // Returns the shared build configuration to production, so later tests do not start in
    // development.
    switchFlavor(false);
  });

  // sent lists the expected calls by their arguments: [] means no call at all, and [[true]] means
  // one call with true.
  it.each([
    { provider: UserProvider.anonymous, sent: [] },
    { provider: UserProvider.email, sent: [[true]] },
  ])("the debug-logs switch of a $provider user reaches analytics: $sent", ({ provider, sent }) => {
    BuildConfig.init("release");
    act(() => session.set(session.state.copyWith({ user: new User({ id: "u1", provider }) })));
    const setDebugView = vi.spyOn(AmplitudeClient.instance, "setDebugView").mockResolvedValue();
    render(<DevOptions />);
    expect(screen.getByTestId("devOptions").textContent).toContain("Flavor: production");
    fireEvent.click(screen.getByTestId("debugViewSwitch"));
    // The switch turns on for both users. Only the next check separates them, since the anonymous
    // user's choice must not reach the analytics client.
    expect(screen.getByTestId("debugViewSwitch").getAttribute("aria-checked")).toBe("true");
    expect(setDebugView.mock.calls).toEqual(sent);
    setDebugView.mockRestore();
  });

  it("the host editor sets the host exactly as typed", async () => {
    TuvoClient.instance.host = "prod:443";
    render(<SecretInteraction />);
    const input = (await screen.findByTestId("baseUrlFieldInput")) as HTMLInputElement;
    expect(input.value).toBe("prod:443");
    typeInto(input, " not a host ");
    fireEvent.click(screen.getByTestId("saveBaseUrl"));
    // The new text lands behind the prefilled host, and its outer spaces survive, which shows that
    // saving neither trims nor validates.
    expect(TuvoClient.instance.host).toBe("prod:443 not a host ");
  });
});

describe("notification topics", () => {
  const topics = [
    { id: "djs", title: "DJs", description: "When artists you follow play" },
    { id: "venues", title: "Venues", description: "From venues" },
  ];

  it("titles djs as Artists, logs its stored title and sends the toggle", async () => {
    await useSettings({}, topics);
    // The user follows venues only, so the djs switch starts off and the click below is an
    // enabling one.
    act(() =>
      session.set(
        session.state.copyWith({
          user: new User({ id: "u1", provider: UserProvider.email, topics: ["venues"] }),
        }),
      ),
    );
    onPage(<NotificationSettings />);
    expect(screen.getByTestId("topic-djs").textContent).toContain("Artists");
    expect(screen.getByTestId("topic-djs").textContent).not.toContain("DJs");
    fireEvent.click(screen.getByTestId("topicSwitch-djs"));
    // The page says "Artists", yet analytics must receive the stored title "DJs", so renaming the
    // label does not split the recorded topic.
    await waitFor(() =>
      expect(analytics.tracked("enabled_topic")).toEqual([
        expect.objectContaining({ topic: "DJs" }),
      ]),
    );
    expect(session.events).toContainEqual(new TopicChanged({ topicId: "djs" }));
  });

  it.each([
    { status: "granted", banner: false },
    { status: "denied", banner: true },
    { status: "unknown yet", banner: false },
  ])("with the permission $status the banner shows: $banner", async ({ status, banner }) => {
    await useSettings({}, topics);
    // The "unknown yet" row gets a promise that never settles, which holds the page in the state
    // before the permission is known.
    const read = vi
      .spyOn(notificationPermission, "status")
      .mockImplementation(() =>
        status === "unknown yet"
          ? new Promise<PermissionStatus>(() => {})
          : Promise.resolve(status as PermissionStatus),
      );
    onPage(<NotificationSettings />);
    await waitFor(() => expect(read).toHaveBeenCalled());
    // The page shows what the read answered once it has answered.
    if (status !== "unknown yet") {
      // Awaits the very promise the page received, inside act, so the resulting state is applied
      // before the check. Without this the granted row could pass merely because the answer had
      // not arrived.
      await act(async () => void (await (read.mock.results[0]!.value as Promise<unknown>)));
    }
    if (banner) await screen.findByTestId("notificationsBanner");
    // Checks both directions. The query form gives null instead of throwing, which the rows
    // without a banner need.
    expect(screen.queryByTestId("notificationsBanner") !== null).toBe(banner);
    read.mockRestore();
  });

  it("without a user lists the topics off and sends nothing", async () => {
    await useSettings({}, topics);
    onPage(<NotificationSettings />);
    // The session's event list grows over the whole file, so the test remembers its length and
    // examines only what the click adds.
    const sent = session.events.length;
    fireEvent.click(screen.getByTestId("topicSwitch-venues"));
    expect(session.events.slice(sent)).toEqual([]);
  });
});
