/*
 * Opens and closes the sheets of the page at /__test/kit_sheets by finger and checks their
 * heights, the results they report, their vibrations and the chip row of feed options. Each test
 * gets a new phone from openPage, so the page's log of results starts afresh and can be compared
 * whole. A sheet is measured through settledBox, after its movement, and sheetGone is awaited
 * before the next one is opened, since a sheet still on screen would take the taps meant for the
 * page.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot } from "./support/app";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

/**
 * Gives the recorder's list a type for the code in this file. It is optional because it exists
 * just in pages where the init script below has run.
 */
declare global {
  interface Window {
    __vibrations?: (number | number[])[];
  }
}

/**
 * The init script has to be added before the page is opened, since it runs as a document is
 * created, ahead of the page's own scripts. Added later, it would miss the page already loaded.
 */
async function openPage(newPhone: ReturnType<typeof usePhone>["newPhone"]) {
  const phone = await newPhone();
  const errors: string[] = [];
  phone.page.on("pageerror", (e) => errors.push(e.message));
  // Records what the haptics plugin's web implementation asks the device for.
  await phone.page.addInitScript(() => {
    window.__vibrations = [];
    // Defined on the navigator object itself, which hides the browser's own method of that name.
    // Returning true tells the caller that the vibration was accepted.
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number | number[]) => {
        window.__vibrations!.push(pattern);
        return true;
      },
    });
  });
  await phone.open("/__test/kit_sheets");
  await phone.page.getByTestId("kit-sheets-test-page").waitFor();
  await phone.page.evaluate(() => document.fonts.ready);
  return { ...phone, errors, finger: await Finger.of(phone.page) };
}

async function touch(finger: Finger, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The element's box once it has stopped moving. */
async function settledBox(target: Locator) {
  let last = await target.boundingBox();
  // Compares two measurements taken 120 ms apart and returns when top and height agree. A box that
  // is null, as for a hidden element, counts as not settled. The loop has no limit of its own.
  for (;;) {
    await target.page().waitForTimeout(120);
    const box = await target.boundingBox();
    if (box && last && box.y === last.y && box.height === last.height) return box;
    last = box;
  }
}

/**
 * Reads the log once, so callers poll it where an entry may still be on its way.
 */
const log = (page: Page) => page.getByTestId("sheets-log").textContent();
const sheetGone = (page: Page) =>
  expect.poll(() => page.getByTestId("modal-sheet").count(), { timeout: 3000 }).toBe(0);

/** A tap on the dimmed screen above the sheet. */
const tapBarrier = (finger: Finger) => finger.tap(206, 40);

describe("the kit's sheets, selector and feed-options row", () => {
  const phones = usePhone();

  it("the base sheet is half the screen high and the titled one keeps within its bounds", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    // The heights are shares of a screen 915 high: 457.5 is half, 274.5 is 30 %, 594.75 is 65 %
    // and 823.5 is 90 %. Equal bounds ask for one exact height; the untitled sheet may lie
    // anywhere between its two.
    const cases = [
      { open: "openBase-short", sheet: "baseModal", min: 457.5, max: 457.5 },
      { open: "openBase-long", sheet: "baseModal", min: 457.5, max: 457.5 },
      { open: "openCustom-short", sheet: "customBottomSheet", min: 274.5, max: 274.5 },
      { open: "openCustom-long", sheet: "customBottomSheet", min: 594.75, max: 594.75 },
      { open: "openCustom-untitled", sheet: "customBottomSheet", min: 274.5, max: 823.5 },
    ];
    for (const c of cases) {
      await touch(finger, page.getByTestId(c.open));
      const box = await settledBox(page.getByTestId(c.sheet));
      // The name is compared along with the result, so that a failure shows which case it was.
      // Half a pixel either way is allowed for rounding.
      expect([c.open, box.height >= c.min - 0.5 && box.height <= c.max + 0.5]).toEqual([
        c.open,
        true,
      ]);
      // it sits on the bottom edge
      expect(Math.round(box.y + box.height)).toBe(915);
      if (c.open === "openCustom-untitled") {
        expect(await page.getByTestId("customSheetTitleRow").count()).toBe(0);
      }
      await shoot(page, `kit-sheets-${c.open}`);
      // The tallest sheet allowed here, 823.5 of 915, starts 91.5 from the top, so a tap at 40 is
      // above all of them.
      await tapBarrier(finger);
      await sheetGone(page);
    }
    // the base sheet's content runs full width between the insets of 30
    await touch(finger, page.getByTestId("openBase-short"));
    // 30 on each side of a screen 412 wide leaves 352 for the content.
    const content = await settledBox(page.getByTestId("baseContent"));
    expect([content.x, content.width]).toEqual([30, 412 - 60]);
    await tapBarrier(finger);
    await sheetGone(page);
    expect(await log(page)).toContain("base-short:closed");
    expect(await log(page)).toContain("custom-long:closed");
    expect(errors).toEqual([]);
  });

  it("the selector lists three entries, gives the tapped one, and nothing when dismissed", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    await touch(finger, page.getByTestId("openSelector"));
    await settledBox(page.getByTestId("tuvoModalBottomSheet"));
    expect(await page.getByTestId("selectorEntry").allTextContents()).toEqual([
      "Tonight",
      "Tomorrow",
      "This weekend",
    ]);
    // Three entries have two dividers: one between each pair of neighbours and none at the ends.
    expect(await page.getByTestId("selectorDivider").count()).toBe(2);
    // the button's own heavy click, then the selector's medium and the sheet's light
    expect(await page.evaluate(() => window.__vibrations)).toEqual([[61], [43], [20]]);
    await shoot(page, "kit-sheets-selector");
    await touch(finger, page.getByTestId("selectorEntry").nth(1));
    await sheetGone(page);
    await expect.poll(() => log(page)).toBe("selector:Tomorrow");

    await touch(finger, page.getByTestId("openSelector"));
    await settledBox(page.getByTestId("tuvoModalBottomSheet"));
    await tapBarrier(finger);
    await sheetGone(page);
    // Dismissing the selector adds a second entry, none, and leaves the earlier choice in the log.
    await expect.poll(() => log(page)).toBe("selector:Tomorrow selector:none");
    expect(errors).toEqual([]);
  });

  it("a slow drag of the handle past half closes a sheet; a short one settles back", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    await touch(finger, page.getByTestId("openBase-long"));
    const sheet = page.getByTestId("baseModal");
    const before = await settledBox(sheet);
    const handle = (await page.getByTestId("sheetDragHandle").boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;

    // 100 px over a second: far short of half, far too slow for a fling
    await finger.drag(x, y, 100, 1000);
    const back = await settledBox(sheet);
    // This also lets the next drag use x and y again: with the sheet back at its old place, the
    // handle is where it was measured.
    expect(back.y).toBe(before.y);

    // 260 px (past half of 457.5) just as slowly
    await finger.drag(x, y, 260, 2000);
    // Half of 457.5 is 228.75, so 260 is well past it, and at 130 px a second the speed hardly
    // differs from the 100 px a second of the first drag. The distance decides, not the pace.
    await sheetGone(page);
    await expect.poll(() => log(page)).toBe("base-long:closed");

    await touch(finger, page.getByTestId("openTuvo-short"));
    await settledBox(page.getByTestId("tuvoModalBottomSheet"));
    await shoot(page, "kit-sheets-tuvo");
    const tuvoHandle = (await page.getByTestId("sheetDragHandle").boundingBox())!;
    const tuvo = (await page.getByTestId("tuvoModalBottomSheet").boundingBox())!;
    // This sheet's height is measured, not known beforehand, so the drag is half of it plus 20 to
    // be past the middle whatever the height.
    await finger.drag(tuvoHandle.x + 10, tuvoHandle.y + 2, tuvo.height / 2 + 20, 2000);
    await sheetGone(page);
    await expect.poll(() => log(page)).toBe("base-long:closed tuvo-short:none");
    expect(errors).toEqual([]);
  });

  it("the chip row follows the options and returns to its start after each change", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    const strip = page.getByTestId("feedOptionsWidget");
    await strip.scrollIntoViewIfNeeded();
    expect(await page.getByTestId("clearFeedOptions").count()).toBe(0);
    const scrollLeft = () => strip.evaluate((e) => e.scrollLeft);
    // Puts the row away from its start, so that a later 0 proves a return. The browser limits the
    // value to the farthest possible position, which is 0 for a row that fits its box; the check
    // makes sure there was something to scroll.
    const scrollAway = async () => {
      await strip.evaluate((e) => (e.scrollLeft = e.scrollWidth));
      expect(await scrollLeft()).toBeGreaterThan(0);
    };

    await scrollAway();
    await touch(finger, page.getByTestId("pickGenres"));
    await expect.poll(scrollLeft).toBe(0);
    const music = page.getByTestId("summaryChip").filter({ hasText: "Techno" });
    // The chip is found by one genre's name, and its count tells that two are selected.
    expect(await music.getByTestId("selectedCount").textContent()).toBe("2");
    await shoot(page, "kit-sheets-chip-row-genres");

    await scrollAway();
    await touch(finger, page.getByTestId("applyCity"));
    await expect.poll(scrollLeft).toBe(0);
    // Compares the full list, so a second applied chip would fail here as well.
    expect(await page.getByTestId("selectedOptionChip").allTextContents()).toEqual(["Athens"]);
    const pink = await page
      .getByTestId("selectedOptionChip")
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(pink).toBe("rgb(224, 59, 147)");
    await shoot(page, "kit-sheets-chip-row-applied");

    // the pink chip opens its group's sheet
    await touch(finger, page.getByTestId("selectedOptionChip"));
    await settledBox(page.getByTestId("feedOptionsPage"));
    // the city editor asks for the location first
    await settledBox(page.getByTestId("locationNotNow"));
    await touch(finger, page.getByTestId("locationNotNow"));
    await page.getByTestId("locationPermissionScreen").waitFor({ state: "detached" });
    // Comes after the permission screen has gone, so that the tap reaches the dimmed area of the
    // options sheet.
    await tapBarrier(finger);
    await sheetGone(page);

    await touch(finger, page.getByTestId("clearFeedOptions"));
    await expect.poll(() => page.getByTestId("clearFeedOptions").count()).toBe(0);
    // Can be read at once, as the poll above has already seen the row redrawn without its clear
    // button.
    expect(await page.getByTestId("selectedOptionChip").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
