// The notification topics page on a signed-in phone: a switch flips the topic in the user
// document on the local backend, and the page follows the session.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { developerLog, FakeRemoteConfig, ServiceLocator } from "@tuvo/platform";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { until } from "../../test/waits";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { NotificationSettings } from "../src/features/account/ui/notification_settings";
import { builtInSettings } from "../src/logic/settings_built_in";
import { SettingsLogic, settingsLogicToken } from "../src/logic/settings_logic";
import { renderAboveFirstPage } from "./support/above_first_page";
import { deviceOn, registerSession } from "./support/backend_device";
import { recordAnalytics } from "./support/recorded_analytics";

/**
 * The seed stores the account's document under this id, and the test reads the same path back to
 * see what the switches wrote.
 */
const ADA = "fixture-user-ada";
/**
 * User documents hold the ids, while analytics reports the titles: switching on `djs` is expected
 * as topic "DJs".
 */
const topics = [
  { id: "djs", title: "DJs", description: "When artists you follow play" },
  { id: "news", title: "News", description: "What is new in town" },
];

const analytics = recordAnalytics();
let backend: BackendProcess;

beforeAll(async () => {
  developerLog.setSink(() => {});
  backend = await startBackendProcess({
    seed: {
      tuvo: {},
      default: {
        "defaults/new_user": { topics: [] },
        [`users/${ADA}`]: {
          email: "ada@example.com",
          display_name: "Ada Lind",
          provider: "email",
          status: "COMPLETE",
          auth_version: "2",
          db_version: "2",
          topics: ["news"],
        },
      },
    },
  });
  // Remote config values are strings, so each setting is passed as JSON text for the logic to
  // parse in `load()`.
  const logic = new SettingsLogic(
    new FakeRemoteConfig({
      settings: JSON.stringify(builtInSettings),
      base_urls: JSON.stringify({ development: "dev:443", production: "prod:443" }),
      topics: JSON.stringify(topics),
    }),
  );
  await logic.load();
  // A logic may already be registered under this token, so it is removed first and the page finds
  // the one loaded with the topics above.
  if (ServiceLocator.instance.isRegistered(settingsLogicToken))
    ServiceLocator.instance.unregister(settingsLogicToken);
  ServiceLocator.instance.registerSingleton(settingsLogicToken, logic);
}, 30_000);
afterAll(() => backend.close());
afterEach(cleanup);

const switchOf = (id: string) => screen.getByTestId(`topicSwitch-${id}`);
const isOn = (id: string) => switchOf(id).getAttribute("aria-checked");

describe("notification topics against the backend", { timeout: 20_000 }, () => {
  it("a switch writes the user's topics, on and off again, and shows the session's list", async () => {
    const device = deviceOn(backend.url);
    const user = await device.repository.logInWithEmailAndPassword(
      "ada@example.com",
      "ada-password",
      false,
    );
    const session = registerSession(device.repository);
    // The signed-in user is put into the session by hand before the page renders. The first switch
    // positions come from it: with `["news"]` stored, `djs` is off and `news` is on.
    session.set(session.state.copyWith({ user }));
    renderAboveFirstPage(() => <NotificationSettings />);
    expect([isOn("djs"), isOn("news")]).toEqual(["false", "true"]);

    await act(async () => fireEvent.click(switchOf("djs")));
    // The write reaches the backend some time after the click, so the document is polled. The new
    // id goes behind the existing ones, and `toEqual` checks that order too: `["news"]` becomes
    // `["news", "djs"]`.
    await until(async () =>
      expect((await device.doc(`users/${ADA}`))?.topics).toEqual(["news", "djs"]),
    );
    expect(isOn("djs")).toBe("true");
    expect(analytics.tracked("enabled_topic")).toEqual([expect.objectContaining({ topic: "DJs" })]);

    await act(async () => fireEvent.click(switchOf("news")));
    // Switching off takes out just that id, so `["news", "djs"]` becomes `["djs"]` and the other
    // switch stays on.
    await until(async () => expect((await device.doc(`users/${ADA}`))?.topics).toEqual(["djs"]));
    expect([isOn("djs"), isOn("news")]).toEqual(["true", "false"]);
    // Switching off is tracked under another event name than switching on, with the title in
    // `item` instead of `topic`.
    expect(analytics.tracked("churn")).toEqual([
      expect.objectContaining({ action: "notification_disabled", item: "News" }),
    ]);
    await session.close();
    await device.repository.logOut();
  });
});
