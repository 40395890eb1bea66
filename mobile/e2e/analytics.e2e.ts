/*
 * Drives the app in a phone-sized browser session and checks which analytics events reach the
 * local sink. Most tests first install a network filter that blocks other hosts and collects the
 * device ids found in outgoing batches; those ids then pick this phone's events out of the sink's
 * answers. Events arrive in timed batches, so assertions on them poll. The remaining cases follow
 * an event through a page leaving, a queue carried over to a second phone, and screen views across
 * pushes and pops.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sinkEvents, type StoredEvent } from "./support/analytics_sink";
import { drive, shoot, startApp, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

const sink = sinkEvents;

const isLoopback = (url: string) => {
  const { protocol, hostname } = new URL(url);
  return (
    protocol === "data:" ||
    protocol === "blob:" ||
    ["127.0.0.1", "localhost", "[::1]"].includes(hostname)
  );
};

/**
 * Fails every request to another host, and keeps what was asked for; notes the device ids the
 * page's analytics batches carry.
 */
async function loopbackOnly(phone: Phone): Promise<{ elsewhere: string[]; devices: Set<string> }> {
  const elsewhere: string[] = [];
  const devices = new Set<string>();
  // The route sits on the context, so it has to be installed before the app starts, or the first
  // requests would go by unrecorded. Aborting a foreign request keeps it on this machine while its
  // URL stays in `elsewhere` for the test to assert on.
  await phone.context.route("**/*", (route) => {
    const request = route.request();
    const url = request.url();
    if (!isLoopback(url)) {
      elsewhere.push(url);
      return route.abort();
    }
    if (request.method() === "POST" && url.endsWith("/analytics/2/httpapi")) {
      try {
        const batch = JSON.parse(request.postData() ?? "{}") as {
          events?: { device_id?: string }[];
        };
        // The set folds repeated ids into one, and an event without an id adds nothing.
        for (const e of batch.events ?? []) if (e.device_id) devices.add(e.device_id);
      } catch {
        // the sink answers a bad batch itself
      }
    }
    return route.continue();
  });
  // Both collections are live: the handler keeps filling them after this returns, so a test can
  // destructure them before the app has started.
  return { elsewhere, devices };
}

/**
 * The sink's answer can hold events of other phones, so tests count only those whose device id was
 * seen leaving this one. While the set is still empty the result is empty too, which a poll simply
 * retries.
 */
const ofDevices = (devices: Set<string>, events: StoredEvent[]) =>
  events.filter((e) => devices.has(e.deviceId));

describe("product analytics", () => {
  const phones = usePhone();

  it("stores a cold start's session in the sink, and nothing leaves this machine", async () => {
    const phone = await phones.newPhone();
    const { elsewhere, devices } = await loopbackOnly(phone);
    const { errors } = await startApp(phone);
    await phone.page.getByTestId("getStartedButton").waitFor();
    await shoot(phone.page, "analytics-cold-start");
    // `devices` is read afresh on each round, so ids that arrive after the polling began still
    // count.
    await expect
      .poll(async () => ofDevices(devices, await sink("?event_type=session_start")).length, {
        timeout: 10_000,
      })
      .toBe(1);
    // The SDK's own page views and attribution stay off.
    const mine = ofDevices(devices, await sink());
    // This runs after the session start is stored, so the sink already holds events for this
    // device and an empty list is not just an early look.
    expect(mine.map((e) => e.eventType).filter((t) => t.startsWith("[Amplitude]"))).toEqual([]);
    expect(elsewhere).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("sends what it holds by beacon as the page goes away", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { devices } = await loopbackOnly(phone);
    await startSignedIn(phone);
    // A first batch must have gone out, because the last poll filters by the device ids learned
    // here; with none, it would drop every event.
    await expect.poll(() => devices.size, { timeout: 10_000 }).toBeGreaterThan(0);
    // A tap, and away as soon as the SDK holds its event: the next timed batch never comes.
    await page.getByTestId("bottomNavigationCalendar").click();
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            Object.keys(localStorage).some((key) =>
              /"item_id":"calendar"/.test(localStorage.getItem(key) ?? ""),
            ),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    // Leaving for a blank page unloads the app but keeps the context open, so a beacon sent during
    // unload can still be delivered.
    await page.goto("about:blank");
    await expect
      .poll(
        async () =>
          ofDevices(devices, await sink("?event_type=item_tapped")).some(
            (e) => e.eventProperties["item_id"] === "calendar",
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
  });

  it("keeps what a page sent to the background has not sent, for the next start", async () => {
    // These are events as they travel in the request body, with snake_case keys, unlike the
    // camelCase `StoredEvent` that the sink returns.
    type Sent = { event_type?: string; event_properties?: Record<string, unknown> };
    const calendarTap = (events: Sent[]) =>
      events.some(
        (e) => e.event_type === "item_tapped" && e.event_properties?.["item_id"] === "calendar",
      );
    // A missing body or broken JSON counts as no events, so the route handlers calling this still
    // reach their abort or continue.
    const batchOf = (body: string | null): Sent[] => {
      try {
        return (JSON.parse(body ?? "{}") as { events?: Sent[] }).events ?? [];
      } catch {
        return [];
      }
    };
    const phone = await phones.newPhone();
    const { page } = phone;
    const { devices } = await loopbackOnly(phone);
    await startSignedIn(phone);
    await expect.poll(() => devices.size, { timeout: 10_000 }).toBeGreaterThan(0);
    // The sink out of reach: the tap's event stays in the SDK's queue, sent again and again.
    const failed: Sent[] = [];
    // Playwright tries page routes before context routes, so this one takes the batches ahead of
    // the filter in `loopbackOnly`, and `devices` stops growing from here on.
    await page.route("**/analytics/2/httpapi", (route) => {
      failed.push(...batchOf(route.request().postData()));
      return route.abort();
    });
    await page.getByTestId("bottomNavigationCalendar").click();
    await expect.poll(() => calendarTap(failed), { timeout: 10_000 }).toBe(true);
    // Hidden, then killed in the background (no page hide): what the page's storage holds once
    // it is hidden is all the next start gets.
    const saved = await page.evaluate(() => {
      // An own property on `document` shadows the browser's getter, so a listener that reads the
      // state during the event sees `hidden`.
      Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
      // `dispatchEvent` runs its listeners before it returns, so whatever they write to storage
      // synchronously is in the copy taken on the next line.
      document.dispatchEvent(new Event("visibilitychange"));
      return JSON.stringify({ ...localStorage });
    });
    // The context's storage goes with it, which leaves `saved` as the only thing handed to the
    // second phone.
    await phone.context.close();

    const next = await phones.newPhone();
    const sent: Sent[] = [];
    await next.context.route("**/analytics/2/httpapi", (route) => {
      sent.push(...batchOf(route.request().postData()));
      return route.continue();
    });
    // An init script runs before the page's own scripts on every load. The `sessionStorage` mark
    // limits the restore to the first one, so a reload would not put the old queue back over newer
    // state.
    await next.page.addInitScript((stored) => {
      if (sessionStorage.getItem("restored")) return;
      sessionStorage.setItem("restored", "1");
      for (const [key, value] of Object.entries(JSON.parse(stored) as Record<string, string>))
        localStorage.setItem(key, value);
    }, saved);
    await startApp(next);
    await next.page.getByTestId("homeShell").waitFor();
    await expect.poll(() => calendarTap(sent), { timeout: 10_000 }).toBe(true);
  });

  it("counts a signed-in start's session on the user", async () => {
    const phone = await phones.newPhone();
    const { elsewhere, devices } = await loopbackOnly(phone);
    await startSignedIn(phone);
    // Counts identify events whose `$set` carries `sessions`. The `{}` fallback matters because
    // `in` throws on undefined.
    const sessionBumps = async () =>
      ofDevices(devices, await sink("?event_type=$identify")).filter(
        (e) => "sessions" in ((e.userProperties["$set"] ?? {}) as object),
      ).length;
    // The start after signing in counts one session.
    await expect.poll(sessionBumps, { timeout: 10_000 }).toBe(1);
    expect(elsewhere).toEqual([]);
  });

  it("logs a tab's screen view once, not again when a page above it is popped, and times a profile's stay", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { elsewhere, devices } = await loopbackOnly(phone);
    const durations: string[] = [];
    const notInPage: string[] = [];
    // Attached before the app starts, so messages logged during startup are caught as well.
    page.on("console", (m) => {
      if (m.text().includes(" took ")) durations.push(m.text());
      if (m.text().includes("is not shown in a page route")) notInPage.push(m.text());
    });
    const { errors } = await startSignedIn(phone);
    const mapViews = async () =>
      ofDevices(devices, await sink("?event_type=screen_viewed")).filter(
        (e) => e.eventProperties["item_id"] === "map_screen",
      );

    await page.getByTestId("bottomNavigationMap").click();
    await shown(page, "MapScreen").waitFor();
    // The first view has to be stored before anything is pushed over the map; the later count of
    // one then shows that the pops added none.
    await expect.poll(async () => (await mapViews()).length, { timeout: 10_000 }).toBe(1);
    expect((await mapViews())[0]!.eventProperties).toMatchObject({
      item_name: "map",
      item_category: "screen",
      item_type: "ui",
    });
    await shoot(page, "analytics-map-tab");

    await drive(page, (t) => t.pushOnTab("over the map"));
    await shown(page, "over the map").waitFor();
    await settle(page);
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    await shown(page, "MapScreen").waitFor();

    await drive(page, (t) => t.openDeepLink("/venueProfile?id=venue-001"));
    await page
      .locator('[data-testid="profileLoaded"]:visible, [data-testid="profileErrorPage"]:visible')
      .first()
      .waitFor();
    await settle(page);
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    await expect
      .poll(() => durations.filter((d) => d.includes("venueProfileScreen took")).length, {
        timeout: 5000,
      })
      .toBe(1);
    // A stay of a little over one second would read like `0:00:01.234567`: hours of any length,
    // then two digits each for minutes and seconds, and six for the fraction.
    expect(durations.find((d) => d.includes("venueProfileScreen took"))).toMatch(
      /venueProfileScreen took \d+:\d{2}:\d{2}\.\d{6}/,
    );
    // The venue's view went out, and the covered map logged no second one.
    await expect
      .poll(
        async () =>
          ofDevices(devices, await sink("?event_type=screen_viewed")).some(
            (e) => e.eventProperties["item_name"] === "venue_profile",
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    // The venue's view was logged after the first pop, so by the time it is stored a repeated map
    // view from that pop has had its chance to show up.
    expect(await mapViews()).toHaveLength(1);

    // a profile's view names the page the user came from, here the link's "origin"
    await drive(page, (t) => t.openDeepLink("/eventProfile?id=event-001&origin=deepLink"));
    const eventViews = async () =>
      ofDevices(devices, await sink("?event_type=screen_viewed")).filter(
        (e) => e.eventProperties["item_name"] === "event_profile",
      );
    await expect.poll(async () => (await eventViews()).length, { timeout: 10_000 }).toBe(1);
    // The link's `deepLink` is expected in the event as `deep_link`.
    expect((await eventViews())[0]!.eventProperties).toMatchObject({
      item_id: "event-001",
      origin: "deep_link",
    });
    expect(notInPage).toEqual([]);
    expect(elsewhere).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/** The placeholder page on top, by its name. */
const shown = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]:visible`);
/**
 * A fixed pause for page transitions. Being module constants, this and `shown` may stand below the
 * tests, whose bodies run only after the module has loaded.
 */
const settle = (page: Page) => page.waitForTimeout(600);
