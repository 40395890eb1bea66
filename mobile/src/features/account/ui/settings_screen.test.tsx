import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { FakeRemoteConfig, instantAnimator, Navigator, ServiceLocator } from "@tuvo/platform";
import { TuvoClient } from "@tuvo/tuvo_client";
import { User, UserProvider } from "@tuvo/tuvo_auth";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { recordAnalytics } from "../../../../test/support/recorded_analytics";
import { registerSignedOutShell, type TestSession } from "../../../../test/support/session";
import { BuildConfig } from "../../../extra/config/src/build_config";
import { builtInSettings } from "../../../logic/settings_built_in";
import { SettingsLogic, settingsLogicToken } from "../../../logic/settings_logic";
import { registry } from "../../../service_registry";
import { TuvoApiProvider } from "../../../api/tuvo_api_provider";
import { typeInto } from "../../../shared/widgets/common/fields_test_support";
import { RegistryTokens } from "../../../service_registry";
import { TopicChanged } from "../../auth/blocs/auth/authentication_event";
import { NotificationSettings } from "./notification_settings";
import { SafetyResourcesScreen } from "./safety_resources_screen";
import {
  AccountMetaData,
  AppVersion,
  devOptionsTaps,
  SecretInteraction,
  switchFlavor,
} from "./settings_screen";

const sheets = vi.hoisted(() => ({ opened: [] as (string | undefined)[] }));
vi.mock("../../../shared/modals/custom_bottom_sheet", () => ({
  showCustomBottomSheet2: async (_: unknown, options: { title?: string }) => {
    sheets.opened.push(options.title);
  },
}));

const analytics = recordAnalytics();
let session!: TestSession;

async function useSettings(patch: Record<string, unknown>, topics: unknown[] = []) {
  const logic = new SettingsLogic(
    new FakeRemoteConfig({
      settings: JSON.stringify({ ...builtInSettings, ...patch }),
      base_urls: JSON.stringify({ development: "dev:443", production: "prod:443" }),
      topics: JSON.stringify(topics),
    }),
  );
  await logic.load();
  ServiceLocator.instance.unregister(settingsLogicToken);
  ServiceLocator.instance.registerSingleton(settingsLogicToken, logic);
}

beforeAll(() => {
  session = registerSignedOutShell();
  BuildConfig.init("release");
  vi.spyOn(registry, "packageInfo", "get").mockReturnValue({ version: "3.0.2" } as never);
  ServiceLocator.instance.registerSingleton(
    RegistryTokens.tuvoApiProvider,
    new TuvoApiProvider("http://127.0.0.1:9", false),
  );
});

const onPage = (view: ReactNode) =>
  render(<Navigator animator={instantAnimator} routes={{ "/": () => view }} />);
beforeEach(() => {
  sheets.opened.length = 0;
});
afterEach(() => act(() => session.show({ user: null })));

const keys = (registered: boolean) => AccountMetaData.tiles(registered).map((t) => t.key);
const safety = { url: "https://safe.example/a", title: "Get home safe", subtitle: "Night buses" };

describe("settings entries", () => {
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
    expect(AccountMetaData.tiles(registered)[0]!.allowAnonymous).toBe(false);
  });

  it("an empty safety list gives a page with the banner only", async () => {
    await useSettings({ safety_resources: [], tuvo_safety_blog_url: "https://safe.example/blog" });
    onPage(<SafetyResourcesScreen />);
    expect(screen.getByTestId("safetyBanner").textContent).toContain(
      "NAVIGATE YOUR NIGHTLIFE WITH SAFETY",
    );
    expect(screen.queryAllByTestId("safetyResource")).toHaveLength(0);
  });
});

describe("version line", () => {
  it("opens Dev Options on the fifth tap only, and again after five more", async () => {
    render(<AppVersion />);
    const line = screen.getByTestId("appVersion");
    expect(line.textContent).toBe("3.0.2");
    for (let i = 1; i < devOptionsTaps; i++) fireEvent.click(line);
    expect(sheets.opened).toEqual([]);
    fireEvent.click(line);
    expect(sheets.opened).toEqual(["Dev Options"]);
    for (let i = 1; i < devOptionsTaps; i++) fireEvent.click(line);
    expect(sheets.opened).toHaveLength(1);
    fireEvent.click(line);
    expect(sheets.opened).toEqual(["Dev Options", "Dev Options"]);
  });
});

describe("developer options", () => {
  it("switches configuration, gRPC host and REST provider in memory", async () => {
    await useSettings({});
    TuvoClient.instance.host = "start:443";
    const before = registry.tuvoApiProvider;
    switchFlavor(true);
    expect(BuildConfig.isDevelopment).toBe(true);
    expect(TuvoClient.instance.host).toBe("dev:443");
    const dev = registry.tuvoApiProvider;
    expect(dev).not.toBe(before);
    switchFlavor(false);
    expect(BuildConfig.isDevelopment).toBe(false);
    expect(TuvoClient.instance.host).toBe("prod:443");
    expect(registry.tuvoApiProvider).not.toBe(dev);
    expect(localStorage.length).toBe(0);
  });

  it("the host editor sets the host exactly as typed", async () => {
    TuvoClient.instance.host = "prod:443";
    render(<SecretInteraction />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    const input = screen.getByTestId("baseUrlFieldInput") as HTMLInputElement;
    expect(input.value).toBe("prod:443");
    typeInto(input, " not a host ");
    fireEvent.click(screen.getByTestId("saveBaseUrl"));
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
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(analytics.tracked("enabled_topic")).toEqual([expect.objectContaining({ topic: "DJs" })]);
    expect(session.events).toContainEqual(new TopicChanged({ topicId: "djs" }));
  });

  it("without a user lists the topics off and sends nothing", async () => {
    await useSettings({}, topics);
    onPage(<NotificationSettings />);
    const sent = session.events.length;
    fireEvent.click(screen.getByTestId("topicSwitch-venues"));
    expect(session.events.slice(sent)).toEqual([]);
  });
});
