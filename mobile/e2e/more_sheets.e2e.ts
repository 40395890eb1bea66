/*
 * Tests the sheets of further actions for events, venues and artists, opened from a test page or
 * from a profile page's app bar. moreSheets prepares each test: it replaces window.open with a
 * recorder, signs in and opens the test page. The tests then tap a row and look at the recorded
 * addresses, the clipboard, the page that opens or the value the test page reports. The recorder
 * has to be installed before the app loads, so moreSheets comes ahead of the other steps on the
 * page.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";
import { Finger } from "./support/touch";

/** The more sheets' test page, signed in, with what the page asks other apps to open noted. */
async function moreSheets(phone: Phone): Promise<{ errors: string[] }> {
  // Runs again on each full page load, so the list starts empty after one. A move inside the
  // running app keeps what was noted.
  await phone.page.addInitScript(() => {
    const opened: string[] = [];
    // The same array is put on window and filled by the function below, so opened() sees later
    // additions.
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // null is what window.open gives when no window was opened. The address is noted and the
      // page stays where it is.
      return null;
    };
  });
  const started = await startSignedIn(phone);
  await phone.open("/__test/more_sheets");
  await phone.page.getByTestId("more-sheets-test-page").waitFor();
  return started;
}

/**
 * The result is a copy made at the time of the call, so a test that waits for an address has to
 * poll this function again.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The visible titles of a sheet's rows, top to bottom. */
const rowTitles = (rows: Locator) =>
  rows.evaluate((root) =>
    Array.from(root.querySelectorAll("button")).map((b) => b.textContent?.trim() ?? ""),
  );

/**
 * Needs a visible element, because boundingBox gives null for a hidden one; callers wait for it
 * first. A box at x 20 with width 100 gives x 70.
 */
async function centreOf(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe("the more sheets", () => {
  const phones = usePhone();

  it("lists an event feed item's rows with the emergency row, whose sheet calls the number", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await moreSheets(phone);
    await page.getByTestId("open-feed-event").tap();
    const rows = page.getByTestId("moreSheet");
    await rows.waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "more_sheet_event");
    const titles = await rowTitles(rows);
    expect(titles).toHaveLength(6);
    // Four titles and the last are fixed texts. The fifth depends on the data, so it only has to
    // be there.
    expect(titles.slice(0, 4)).toEqual(["View event", "Interested", "Share", "Get tickets"]);
    expect(titles[4]).not.toBe("");
    expect(titles[5]).toBe("Need help?");

    await page.getByTestId("moreEmergency").tap();
    await page.getByTestId("emergencySheet").waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "more_sheet_emergency");
    await page.getByTestId("emergencyCall").tap();
    // Comparing the whole list also proves that the tap opened nothing else and opened it just
    // once.
    await expect.poll(() => opened(page)).toEqual(["tel://112"]);
    // A tap on the dimmed screen above closes the emergency sheet only.
    await page.touchscreen.tap(206, 40);

    // The venue row closes the sheet and opens the venue's profile.
    await page.getByTestId("emergencySheet").waitFor({ state: "detached" });
    // This tap works only if the sheet underneath outlived the closing of the emergency sheet.
    await page.getByTestId("moreVenue").tap();
    await page.getByTestId("moreSheet").waitFor({ state: "detached" });
    await page.getByTestId("profileLoaded").waitFor();
    expect(await page.getByTestId("profileLoaded").getAttribute("data-profile-id")).not.toBe("");
    expect(errors).toEqual([]);
  });

  it("lists a venue's rows without tickets or venue, and opens its map there", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await moreSheets(phone);
    await page.getByTestId("open-venue").tap();
    const rows = page.getByTestId("moreSheet");
    await rows.waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "more_sheet_venue");
    // The exact list proves the absence of ticket and venue rows as well as the order of the rest.
    expect(await rowTitles(rows)).toEqual([
      "View venue",
      "Follow",
      "Share",
      "View on map",
      "Need help?",
    ]);
    await page.getByTestId("moreMap").tap();
    await expect.poll(() => opened(page)).toHaveLength(1);
    // Only the start of the address is fixed; what follows depends on the venue.
    expect((await opened(page))[0]).toMatch(/^https:\/\/maps\.google\.com\//);
    // The map row leaves the sheet open.
    expect(await rows.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("shows an artist profile's follow, share and emergency rows; its title copies the id and the name", async () => {
    const phone = await phones.newPhone();
    const { page, context } = phone;
    // Reading the clipboard from the page is refused without this permission, and the checks below
    // read it with readText.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { errors } = await moreSheets(phone);
    await page.getByTestId("open-profile-artist").tap();
    const sheet = page.getByTestId("profileMoreSheetContent");
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "more_sheet_profile_artist");
    expect(await rowTitles(sheet)).toEqual(["Follow", "Share", "Need help?"]);
    expect(await page.getByTestId("sheetDragHandle").count()).toBe(0);

    const title = page.getByTestId("moreSheetTitle");
    const name = (await title.textContent())!;
    // The point is worked out once and used for the long press and for both taps, because Finger
    // takes coordinates and not an element.
    const [x, y] = await centreOf(title);
    const finger = await Finger.of(page);
    await finger.down(x, y);
    // Holding for 700 ms before lifting makes this a long press and not a tap.
    await finger.hold(700);
    await finger.up();
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await expect.poll(clipboard).not.toBe(name);
    const id = await clipboard();
    expect(id).not.toBe("");

    await finger.tap(x, y);
    // The gap of 60 ms is short enough for the two taps to count as a double tap.
    await page.waitForTimeout(60);
    await finger.tap(x, y);
    // The clipboard held the id until now, so finding the name there shows that the double tap
    // wrote it.
    await expect.poll(clipboard).toBe(name);

    await page.getByTestId("moreShare").tap();
    // The test page shows the last chosen action in this attribute, so the check needs no share
    // sheet.
    await expect.poll(() => page.getByTestId("more-last").getAttribute("data-value")).toBe("share");
    expect(errors).toEqual([]);
  });

  it("opens the more sheet from a profile page's app bar, and shares the event from there", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await moreSheets(phone);
    await drive(page, (t) => t.openDeepLink("/eventProfile?id=event-002"));
    await page.getByTestId("profileLoaded").waitFor();
    await page.getByTestId("profileMoreButton").tap();
    const sheet = page.getByTestId("profileMoreSheetContent");
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "more_sheet_event_profile");
    const titles = await rowTitles(sheet);
    // The first two rows and the last are fixed by position; the map row may stand anywhere
    // between them.
    expect(titles.slice(0, 2)).toEqual(["Interested", "Share"]);
    expect(titles).toContain("View on map");
    expect(titles.at(-1)).toBe("Need help?");

    // Share from there opens the event's share sheet over it.
    await page.getByTestId("moreShare").tap();
    await page.getByTestId("shareEventSheet").waitFor();
    await page.waitForTimeout(600);
    await shoot(page, "share_event_sheet");
    // The graphic reads its photo cross-origin (for the capture): it must still decode.
    await expect
      .poll(() =>
        page.getByTestId("shareGraphicPhoto").evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    expect(errors).toEqual([]);
  });

  it("opens a venue's map from the more sheet of its profile page", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await moreSheets(phone);
    // Has to be read before the deep link leaves the test page, which is where the attribute is.
    const id = await page.getByTestId("more-sheets-test-page").getAttribute("data-venue-id");
    // The function is passed as text with the id already written into it, so it needs no variable
    // from the test when it runs. An id of v1 gives openDeepLink("/venueProfile?id=v1").
    await drive(page, `(t) => t.openDeepLink("/venueProfile?id=${id}")`);
    // Matching the id as well as the test id makes sure that this venue's profile has loaded, and
    // not just some profile.
    await page.locator(`[data-testid="profileLoaded"][data-profile-id="${id}"]`).waitFor();
    await page.getByTestId("profileMoreButton").tap();
    await page.getByTestId("profileMoreSheetContent").waitFor();
    await shoot(page, "more_sheet_venue_profile");
    await page.getByTestId("moreMap").tap();
    await expect.poll(() => opened(page)).toHaveLength(1);
    expect((await opened(page))[0]).toMatch(/^https:\/\/maps\.google\.com\//);
    expect(errors).toEqual([]);
  });
});
