/*
 * Sends push messages to a signed-in app and checks both what the page shows and what analytics
 * records. `signedInPhone` plants a recording Notification class, signs in and reads the device
 * token. A test then delivers a message through `push`, clicks the recorded notification or lets
 * the app handle the message itself, and waits for the page that should be showing. The sink is
 * polled last for a single opened event. Every test routes to its own id or path, so the marker it
 * searches for doesn't match another test's event.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sinkEvents } from "./support/analytics_sink";
import { drive, shoot, startSignedIn } from "./support/app";
import { push } from "./support/messaging";
import { usePhone, type Phone } from "./support/phone";

type Recorded = { title: string; body: string };

declare global {
  interface Window {
    __notifications?: (EventTarget & Recorded)[];
  }
}

/** The page's notifications, recorded instead of shown; the permission is granted. */
function recordNotifications(): void {
  // Playwright sends this function to the browser as source text, so its body can use nothing from
  // this module at run time; types are fine because they are erased. The list therefore has to
  // live inside the function.
  const shown: (EventTarget & Recorded)[] = [];
  class RecordingNotification extends EventTarget {
    static permission = "granted";
    static requestPermission = async () => "granted";
    readonly title: string;
    readonly body: string;
    constructor(title: string, options: { body?: string } = {}) {
      super();
      this.title = title;
      // A message without a body is recorded with an empty string, so `body` is a string in every
      // record.
      this.body = options.body ?? "";
      shown.push(this);
    }
    close() {}
  }
  Object.defineProperty(window, "Notification", { value: RecordingNotification });
  // This is the same array the constructor pushes to, so notifications made later show up in it
  // without another assignment.
  window.__notifications = shown;
}

type Opened = { eventProperties: Record<string, unknown> };

/** The "notification_opened" events the sink holds whose payload contains `marker`. */
async function opened(marker: string): Promise<Opened[]> {
  // The sink is asked for one event type; the marker is matched here, as a substring of the
  // payload. `String` keeps a missing payload from throwing: it becomes "undefined" and simply
  // doesn't match.
  const events: Opened[] = await sinkEvents("?event_type=notification_opened");
  return events.filter((e) => String(e.eventProperties["payload"]).includes(marker));
}

const profile = (page: Page) => page.locator('[data-testid="profileLoaded"]:visible');
/**
 * Copies title and body into plain objects, because `evaluate` returns serialised values and not
 * the page's live notification objects.
 */
const shown = (page: Page) =>
  page.evaluate(() => window.__notifications!.map(({ title, body }) => ({ title, body })));

async function signedInPhone(phones: ReturnType<typeof usePhone>) {
  const phone = await phones.newPhone();
  // An init script applies to documents loaded after it is added, so this must come before
  // `startSignedIn` opens the app. It runs again on a reload, which then starts with an empty
  // list.
  await phone.context.addInitScript(recordNotifications);
  const { errors } = await startSignedIn(phone);
  const token = await drive(phone.page, (t) => t.deviceToken());
  return { phone, errors, token };
}

const done = (phone: Phone) => phone.context.close();

describe("push notifications", () => {
  const phones = usePhone();

  it("shows a foreground push as one notification, whose click opens its event", async () => {
    const { phone, errors, token } = await signedInPhone(phones);
    const { page } = phone;
    await push({
      to: { token },
      as: "foreground",
      message: {
        data: { route: "/eventProfile?id=event-001" },
        notification: { title: "Tonight at the Dock", body: "Doors open at 23:00" },
      },
    });
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: "Tonight at the Dock", body: "Doors open at 23:00" }]);
    // The recording class extends EventTarget, so a dispatched click reaches listeners the app
    // attached to the notification, with no system notification involved.
    await page.evaluate(() => window.__notifications![0]!.dispatchEvent(new Event("click")));
    await profile(page).waitFor();
    expect(await profile(page).getAttribute("data-profile-id")).toBe("event-001");
    await shoot(page, "push-foreground-opened");
    // The event reaches the sink some time after the profile appears, hence the poll with a longer
    // limit. A length of exactly 1 also fails if two events are already there.
    await expect.poll(async () => opened("event-001"), { timeout: 15_000 }).toHaveLength(1);
    expect((await opened("event-001"))[0]!.eventProperties).toMatchObject({
      payload: "/eventProfile?id=event-001&title=Tonight+at+the+Dock",
      app_state: "foreground",
    });
    expect(errors).toEqual([]);
    await done(phone);
  });

  it("opens the launch message sent before a reload once the app is up", async () => {
    const { phone, errors, token } = await signedInPhone(phones);
    const { page } = phone;
    await push({
      to: { token },
      as: "launch",
      message: { data: { route: "/eventProfile?id=event-002" }, notification: { title: "Hi" } },
    });
    // The message is sent while the old document is still open, and the route opens after the
    // reload without a click. That is why the event is expected with the "background" state.
    await page.reload();
    await profile(page).waitFor();
    expect(await profile(page).getAttribute("data-profile-id")).toBe("event-002");
    await expect.poll(async () => opened("event-002"), { timeout: 15_000 }).toHaveLength(1);
    expect((await opened("event-002"))[0]!.eventProperties["app_state"]).toBe("background");
    expect(errors).toEqual([]);
    await done(phone);
  });

  it("opens an engagement push click in the background state", async () => {
    const { phone, errors } = await signedInPhone(phones);
    const { page } = phone;
    // An engagement push is addressed by install id and not by device token, so the id is read
    // from the app's own storage. The truthiness check stops the test here if the app has not
    // stored one.
    const install = await page.evaluate(() =>
      localStorage.getItem("CapacitorStorage.engagement.install_id"),
    );
    expect(install).toBeTruthy();
    await push({
      to: { install },
      as: "engagementPush",
      message: { data: { route: "/eventProfile?id=event-003" }, notification: { title: "Hey" } },
    });
    await profile(page).waitFor();
    expect(await profile(page).getAttribute("data-profile-id")).toBe("event-003");
    await expect.poll(async () => opened("event-003"), { timeout: 15_000 }).toHaveLength(1);
    expect((await opened("event-003"))[0]!.eventProperties["app_state"]).toBe("background");
    expect(errors).toEqual([]);
    await done(phone);
  });

  it("opens nothing for a push to a path no route knows, and the app stays where it was", async () => {
    const { phone, errors, token } = await signedInPhone(phones);
    const { page } = phone;
    await push({
      to: { token },
      as: "foreground",
      message: { data: { route: "/nowhere?id=1" }, notification: { title: "Lost" } },
    });
    await expect.poll(() => shown(page)).toHaveLength(1);
    await page.evaluate(() => window.__notifications![0]!.dispatchEvent(new Event("click")));
    // The click is still recorded although its path leads nowhere. Waiting for this event first
    // shows the click was handled, so the count of zero profiles below isn't merely taken too
    // early.
    await expect.poll(async () => opened("/nowhere"), { timeout: 15_000 }).toHaveLength(1);
    await page.getByTestId("homeShell").waitFor();
    expect(await profile(page).count()).toBe(0);
    await shoot(page, "push-unknown-path");
    expect(errors).toEqual([]);
    await done(phone);
  });
});
