/*
 * Checks what the app reports about what a user saw, by comparing the screen with the events that
 * were stored. openTestPage collects the phone's device ids, which then select that phone's events
 * from the store. One test scrolls a list back and forth and expects a single impression per tile
 * and nested chip; another covers a teaser with a page and expects one media view. The last drives
 * the testers' overlay, which shows tracked events in the page, through copying, dragging,
 * collapsing and closing.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { deviceIdsOf, storedOf } from "./support/analytics_sink";
import { drive, settingsWith, shoot, startApp } from "./support/app";
import { usePhone, type Phone } from "./support/phone";
import { Finger } from "./support/touch";

const page = "/__test/impressions";

/** Opens the test page with nested impressions on; resolves to the phone's device ids. */
async function openTestPage(phone: Phone): Promise<{ devices: Set<string>; errors: string[] }> {
  // Comes before the app starts, so ids are already being gathered when the first events go out.
  const devices = await deviceIdsOf(phone);
  const { errors } = await startApp(
    phone,
    { remoteConfig: { values: { settings: settingsWith({ log_nested_impressions: true }) } } },
    page,
  );
  await phone.page.getByTestId("teaserTile").waitFor();
  return { devices, errors };
}

/** Scrolls the list by `dy` in steps, as a finger would, giving each frame time to report. */
async function scrollList(p: Page, dy: number, steps = 10): Promise<void> {
  // With the default ten steps, 500 px becomes 50 px every 60 ms. One big jump would carry tiles
  // past without a frame in which they are on screen.
  const list = p.getByTestId("impressionsList");
  for (let i = 0; i < steps; i++) {
    await list.evaluate((el, by) => el.scrollBy(0, by), dy / steps);
    await p.waitForTimeout(60);
  }
}

/** The ids of tiles at least 65 % inside the viewport now. */
const seenNow = (p: Page) =>
  p.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="tile-"]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Clips the tile to the viewport. A 100 px tile with its top at -35 has 65 px showing, and
        // 65 / 100 just passes. A tile wholly off screen gives a negative number and fails.
        const visible = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
        return visible / r.height >= 0.65;
      })
      .map((el) => el.dataset["testid"]!)
      .filter((id) => /^tile-\d+$/.test(id)),
  );

/**
 * boundingBox gives null for an element that is not visible, so callers wait for theirs first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

describe("impressions and media views on the test page", () => {
  const phones = usePhone();

  it("stores one impression per tile seen, however often it is scrolled past", async () => {
    const phone = await phones.newPhone();
    const { devices, errors } = await openTestPage(phone);
    const seen = new Set(await seenNow(phone.page));
    // Six rounds of 500 px make 3000 px, the distance that is scrolled back up and down again
    // below.
    for (let i = 0; i < 6; i++) {
      await scrollList(phone.page, 500);
      for (const id of await seenNow(phone.page)) seen.add(id);
    }
    await shoot(phone.page, "impressions-scrolled");
    // Back to the top and down again: nothing new.
    await scrollList(phone.page, -3000, 20);
    await scrollList(phone.page, 3000, 20);

    const stored = async () =>
      (await storedOf(devices, "impression")).map((e) => String(e.eventProperties["item_id"]));
    // Tiles are shorter than the screen: every tile up to the lowest one seen was seen whole.
    const last = Math.max(...[...seen].map((id) => Number(id.slice("tile-".length))));
    // Fills the gaps between snapshots: if tile-7 was the lowest seen, the list is tile-0 to
    // tile-7, eight ids. Both sides are sorted as strings, so tile-10 before tile-2 does no harm.
    const tiles = Array.from({ length: last + 1 }, (_, i) => `tile-${i}`);
    await expect
      .poll(async () => (await stored()).filter((id) => !/-[ab]$/.test(id)).sort(), {
        timeout: 10_000,
      })
      .toEqual(tiles.sort());
    // Every nested chip once, under its own component.
    const chips = (await storedOf(devices, "impression")).filter((e) =>
      /-[ab]$/.test(String(e.eventProperties["item_id"])),
    );
    // Without this, the two checks that follow would also pass on an empty list.
    expect(chips.length).toBeGreaterThan(0);
    // A set drops repeats, so its size equals the list's length only if no chip was stored twice.
    expect(new Set(chips.map((e) => e.eventProperties["item_id"])).size).toBe(chips.length);
    expect(chips.every((e) => e.eventProperties["component"] === "event_info")).toBe(true);

    // Late duplicates get two seconds to arrive; after that the total must be exactly tiles plus
    // chips.
    await phone.page.waitForTimeout(2000);
    expect((await stored()).length).toBe(tiles.length + chips.length);
    expect(errors).toEqual([]);
  });

  it("stores one media view when a page covers the fully visible teaser and is popped", async () => {
    const phone = await phones.newPhone();
    const { devices } = await openTestPage(phone);
    // Keeps the teaser in view for over a second, so that the duration checked below can reach 1.
    await phone.page.waitForTimeout(1200);
    await phone.page.getByTestId("coverPage").click();
    await phone.page.getByTestId("coveringPage").waitFor();
    await phone.page.waitForTimeout(600);
    await shoot(phone.page, "impressions-covered");
    await phone.page.getByTestId("uncoverPage").click();
    await phone.page.getByTestId("coveringPage").waitFor({ state: "detached" });

    const views = () => storedOf(devices, "media_item_viewed");
    await expect.poll(async () => (await views()).length, { timeout: 10_000 }).toBe(1);
    const [view] = await views();
    expect(view.eventProperties).toMatchObject({
      media_id: "teaser-1",
      parent_id: "event-teaser",
      origin: "explore",
      component: "feed_tile",
      media_type: "video",
    });
    expect(Number(view.eventProperties["duration"])).toBeGreaterThanOrEqual(1);
    // The poll stops at the first view, so a second one, say from uncovering the teaser, would
    // show only after this wait.
    await phone.page.waitForTimeout(2000);
    expect(await views()).toHaveLength(1);
  });
});

describe("the testers' analytics overlay", () => {
  const phones = usePhone();

  it("lists, copies, moves, collapses and closes", async () => {
    const phone = await phones.newPhone();
    await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { errors } = await openTestPage(phone);
    const p = phone.page;
    await drive(p, (t) => t.setDebugView(true));
    const panel = p.getByTestId("debugOverlay");
    await panel.waitFor();
    // The panel starts 5 px from the right edge of a 412 px wide screen: 412 - 5 - 250 = 157.
    expect(await box(panel)).toMatchObject({ x: 412 - 5 - 250, y: 40, width: 250, height: 400 });

    // Events come in as they are tracked, newest first.
    const titles = p.getByTestId("debugEventTitle");
    await scrollList(p, 400);
    await expect.poll(() => titles.count()).toBeGreaterThan(0);
    // Taken as a baseline, so that the second scroll must add events to those already listed.
    const first = await titles.count();
    await scrollList(p, 400);
    await expect.poll(() => titles.count()).toBeGreaterThan(first);
    await shoot(p, "debug-overlay-list");

    await p.getByTestId("debugCopyAll").click();
    await expect
      .poll(() => p.getByTestId("toast").first().textContent())
      .toBe("Copied events to clipboard as JSON 😎");
    const copied = JSON.parse(await p.evaluate(() => navigator.clipboard.readText())) as {
      event_type: string;
      event_properties: Record<string, string>;
    }[];
    // Nothing scrolls between the copy and this count, so the clipboard and the panel should hold
    // the same number of events.
    expect(copied).toHaveLength(await titles.count());
    // Only whole tiles are compared: "tile-12" gives 12, while a chip such as "tile-12-a" gives
    // NaN and is dropped.
    const tileNumbers = copied
      .filter((e) => e.event_type === "impression")
      .map((e) => Number(e.event_properties["item_id"]!.match(/^tile-(\d+)$/)?.[1] ?? NaN))
      .filter((n) => !Number.isNaN(n));
    // Scrolling down shows higher tiles later: newest first, they come in falling order.
    expect(tileNumbers.length).toBeGreaterThan(1);
    // Sorting a copy keeps the original order for comparison; 5, 4, 3 passes and 4, 5, 3 does not.
    expect(tileNumbers).toEqual([...tileNumbers].sort((a, b) => b - a));
    expect(await titles.first().textContent()).toMatch(/^impression\(explore\)$/);

    const header = p.getByTestId("debugOverlayHeader");
    const finger = await Finger.of(p);
    // Grips the header at its centre, measured anew each time because the panel has moved. The two
    // directions run one after the other, and a zero distance is skipped.
    const dragBy = async (dx: number, dy: number) => {
      const h = await box(header);
      await finger.down(h.x + h.width / 2, h.y + h.height / 2);
      if (dx) await finger.moveXBy(dx, 300);
      if (dy) await finger.moveBy(dy, 300);
      await finger.up();
    };
    // Asks for far more than the room there is, to show that the right edge stops at 412 - 5 =
    // 407.
    await dragBy(600, 0);
    let b = await box(panel);
    expect(b.x + b.width).toBeCloseTo(412 - 5, 0);
    // Downwards the panel may leave the screen except for its top 40 px: y stops at 915 - 40 =
    // 875, which keeps the header within reach.
    await dragBy(0, 1500);
    b = await box(panel);
    expect(b.y).toBeCloseTo(915 - 40, 0);
    await shoot(p, "debug-overlay-moved");

    // Brings the header back up from the bottom edge before it is clicked.
    await dragBy(600, -600);
    // One click shrinks the panel to 35 px in height and leaves its width at 250; a double click,
    // further down, closes it.
    await header.click();
    await expect.poll(async () => (await box(panel)).height).toBe(35);
    expect((await box(panel)).width).toBe(250);
    await shoot(p, "debug-overlay-collapsed");

    await header.dblclick();
    await panel.waitFor({ state: "detached" });
    // The toast from copying may still be in the document, so the last one is read.
    await expect
      .poll(() => p.getByTestId("toast").last().textContent())
      .toBe("Debug view disabled");
    await shoot(p, "debug-overlay-closed");
    expect(errors).toEqual([]);
  });
});
