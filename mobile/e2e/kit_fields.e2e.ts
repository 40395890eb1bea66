/*
 * Plays a phone user on the page at /__test/kit_fields: taps with a finger, types on the keyboard
 * and checks what the date picker, search box, app bar and city picker show afterwards. Each test
 * starts from a new phone through openPage and ends by expecting that phone's list of uncaught
 * page errors to be empty. Taps go through touch, which works by screen position, so a target has
 * to be in place and uncovered before it is tapped. Values that follow an input a moment later are
 * polled, not read once.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot } from "./support/app";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

/**
 * The error listener is attached before the page is opened, so that errors thrown while it loads
 * are caught too. The same array is returned and goes on filling during the test. Waiting for the
 * fonts matters because the tests measure text and boxes, which change size when a font arrives.
 */
async function openPage(newPhone: ReturnType<typeof usePhone>["newPhone"]) {
  const phone = await newPhone();
  const errors: string[] = [];
  phone.page.on("pageerror", (e) => errors.push(e.message));
  await phone.open("/__test/kit_fields");
  await phone.page.getByTestId("kit-fields-test-page").waitFor();
  await phone.page.evaluate(() => document.fonts.ready);
  return { ...phone, errors, finger: await Finger.of(phone.page) };
}

/** Taps the middle of an element with a finger, as a phone does. */
async function touch(finger: Finger, target: Locator): Promise<void> {
  // The scroll has to come before the measurement: the box is given relative to the viewport, and
  // scrolling afterwards would leave the tap at the old place.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The target serves just to reach its page, so any locator of that page gives the same answer. The
 * result is the test id of the focused element, or null when that element has none.
 */
const focusedTestId = (target: Locator) =>
  target.page().evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);

describe("the kit's app bars, fields and pickers", () => {
  const phones = usePhone();

  it("moves the date picker's focus from day to month to year and reports the date", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    const day = page.getByTestId("dateDayInput").first();
    await touch(finger, day);
    await expect.poll(() => focusedTestId(day)).toBe("dateDayInput");
    // The two digits make 45, which is more than any month has days.
    await page.keyboard.type("4");
    await page.keyboard.type("5");
    // clamped to 31, and the month has the focus
    await expect.poll(() => day.inputValue()).toBe("31");
    await expect.poll(() => focusedTestId(day)).toBe("dateMonthInput");
    // There is no tap first: these keys go to whatever holds the focus, so this relies on the poll
    // above having seen the focus reach the month.
    await page.keyboard.type("7");
    await touch(finger, page.getByTestId("dateYearInput").first());
    // a lone month digit left behind gets its zero
    await expect.poll(() => page.getByTestId("dateMonthInput").first().inputValue()).toBe("07");
    // Five digits go into a field that keeps four, so the last 9 is dropped.
    await page.keyboard.type("19999");
    await expect.poll(() => page.getByTestId("dateYearInput").first().inputValue()).toBe("1999");
    await expect.poll(() => page.getByTestId("date-reported").textContent()).toBe("1999-07-31");
    // the field that had the focus last keeps the lighter box
    const year = page.getByTestId("dateYear").first();
    expect(await year.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(53, 54, 59)");
    // the picker given a date shows it
    const second = page.getByTestId("datePicker").nth(1);
    // Reads all the picker's inputs in document order in one go. It doesn't wait for them, which
    // is fine here since the page was drawn long before.
    const values = await second
      .locator("input")
      .evaluateAll((ins) => ins.map((i) => (i as HTMLInputElement).value));
    expect(values).toEqual(["09", "05", "2001"]);
    await page.getByTestId("datePicker").first().scrollIntoViewIfNeeded();
    await shoot(page, "kit-fields-date-picker");
    expect(errors).toEqual([]);
  });

  it("narrows the search box to 280 with Cancel while active; Cancel empties and restores it", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    const box = page.getByTestId("searchFieldBox");
    const cancel = page.getByTestId("searchCancel");
    const input = page.getByTestId("searchInput");
    const log = page.getByTestId("fields-log");
    // Rounded so that a fraction of a pixel in the layout can't fail the exact comparisons below.
    const width = async () => Math.round((await box.boundingBox())!.width);
    // At rest the box asks for 400, as much as the bar's title area holds.
    const restWidth = await box.evaluate((b) => Math.min(400, b.parentElement!.clientWidth - 16));
    // The expected width is worked out from the parent: one 412 wide inside would give 396, and
    // from 416 upwards the limit of 400 applies.
    expect(await width()).toBe(restWidth);
    // Cancel is in the page even at rest, so its opacity tells whether it shows; looking for the
    // element would not.
    expect(await cancel.evaluate((c) => getComputedStyle(c).opacity)).toBe("0");

    await touch(finger, input);
    await expect.poll(width).toBe(280);
    await expect.poll(() => cancel.evaluate((c) => getComputedStyle(c).opacity)).toBe("1");
    // Each key adds one entry with the whole text so far, hence changed:a and then changed:ab,
    // after the tap that gave the focus.
    await page.keyboard.type("ab");
    await expect.poll(() => log.textContent()).toBe("tap changed:a changed:ab");
    await shoot(page, "kit-fields-search-active");

    await touch(finger, cancel);
    // Emptying the field through Cancel adds a cancel entry but no changed entry, though the text
    // does change.
    await expect.poll(() => log.textContent()).toBe("tap changed:a changed:ab cancel");
    expect(await input.inputValue()).toBe("");
    await expect.poll(width).toBe(restWidth);
    await expect.poll(() => cancel.evaluate((c) => getComputedStyle(c).opacity)).toBe("0");
    // Read once, without polling, as the polls above have already waited for the box and Cancel to
    // return to rest.
    expect(await focusedTestId(input)).not.toBe("searchInput");
    await shoot(page, "kit-fields-search-rest");
    expect(errors).toEqual([]);
  });

  it("cuts a long default-layout title with an ellipsis at the screen width minus 140", async () => {
    const { page, errors } = await openPage(phones.newPhone);
    const title = page.getByTestId("tuvoAppBar").first().getByRole("heading");
    // All three values are read in one call, so they describe the same layout. The scroll width is
    // that of the uncut text; being larger than the box, it proves that the title really is cut
    // and doesn't merely carry the ellipsis style.
    const { width, full, overflow } = await title.evaluate((t) => ({
      width: t.getBoundingClientRect().width,
      full: t.scrollWidth,
      overflow: getComputedStyle(t).textOverflow,
    }));
    expect(width).toBe(412 - 140);
    expect(full).toBeGreaterThan(width);
    expect(overflow).toBe("ellipsis");
    // the bar is 56 high
    expect((await page.getByTestId("tuvoAppBar").first().boundingBox())!.height).toBe(56);
    expect(errors).toEqual([]);
  });

  it("opens the city options from the pill; picking Athens changes its label", async () => {
    const { page, finger, errors } = await openPage(phones.newPhone);
    const label = page.getByTestId("locationValue");
    // Without the location permission the all-cities option carries the IP lookup's country.
    await expect.poll(() => label.textContent()).toBe("Greece");
    await touch(finger, page.getByTestId("locationPicker"));
    const sheet = page.getByTestId("feedOptionsPage");
    await sheet.waitFor();
    expect(await sheet.getAttribute("data-feed-type")).toBe("artist");
    // Gives the sheet time to finish moving before its picture is taken.
    await page.waitForTimeout(400);
    await shoot(page, "kit-fields-city-sheet");
    // The city editor asks for the location first, once.
    await page.getByTestId("locationNotNow").waitFor();
    // The tap lands where the button was when measured, so a button still sliding in could be
    // missed.
    await page.waitForTimeout(300);
    await touch(finger, page.getByTestId("locationNotNow"));
    // Has to be gone before the next tap, which goes to a point on the screen and would hit
    // whatever lies on top there.
    await page.getByTestId("locationPermissionScreen").waitFor({ state: "detached" });
    await touch(finger, page.getByTestId("selectCityDropdown"));
    await page.getByTestId("citySheet").waitFor();
    await page.waitForTimeout(400);
    await touch(finger, page.getByTestId("citySheet-Athens"));
    // The sheets close from the inside out: the city list goes once Athens is tapped, the options
    // sheet after Apply, and the pill's label is checked after both.
    await page.getByTestId("citySheet").waitFor({ state: "detached" });
    await touch(finger, page.getByTestId("locationApply"));
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => label.textContent()).toBe("Athens");
    await page.getByTestId("locationPicker").scrollIntoViewIfNeeded();
    await shoot(page, "kit-fields-city-picked");
    expect(errors).toEqual([]);
  });
});
