/*
 * Drives the feed options sheet with touch input and checks it from two sides: what the screen
 * shows, and the GetFeed requests the page sends. A recorder attached before the app starts
 * decodes the requests into one growing array, and the tests read its last entry after a change is
 * applied. The sheet is animated, so opening it is followed by a wait for it to settle, and
 * applying is followed by a wait for its page to leave the document before the next tap. Two tests
 * run on a test page that prints its requests as text, the third on the real search tab.
 */
import {
  fromBinary,
  FeedRequest_OrderBy,
  FeedRequestSchema,
  type FeedRequest,
} from "@tuvo/tuvo_client";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot, startApp, startSignedIn } from "./support/app";
import { Finger } from "./support/touch";
import { usePhone } from "./support/phone";

/** The GetFeed requests the page sends, decoded from their gRPC-web frames. */
function recordFeedRequests(page: Page): FeedRequest[] {
  // The caller gets this same array, and the listener keeps filling it. Reading the last entry
  // therefore has to be polled after an action until the new request has arrived.
  const seen: FeedRequest[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/GetFeed")) return;
    const body = request.postDataBuffer();
    // A gRPC-web frame starts with one flag byte and a four-byte length, so the protobuf message
    // begins at offset 5. A request without a body is skipped.
    if (body) seen.push(fromBinary(FeedRequestSchema, body.subarray(5)));
  });
  return seen;
}

async function tap(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that isn't visible, and the next line would then throw.
  // It neither scrolls nor waits for an animation to end, so the target must already be standing
  // still on screen.
  const box = (await target.boundingBox())!;
  await (await Finger.of(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits for the sheet to stand still, so that a tap lands where it is drawn. */
async function settled(page: Page): Promise<void> {
  // The section becomes visible while the sheet is still moving, so the fixed pause after it
  // covers the rest of the movement.
  await page.getByTestId("feedOptionsSection").waitFor();
  await page.waitForTimeout(450);
}

describe("the feed options sheet", () => {
  const phones = usePhone();

  it("applies Popular to an open feed and clears the type back to All types", async () => {
    const phone = await phones.newPhone();
    // Attached before startApp, so that the feed's first request is recorded too.
    const feeds = recordFeedRequests(phone.page);
    const { errors } = await startApp(phone, {}, "/__test/feed_options");
    const { page } = phone;
    const requests = page.getByTestId("feed-requests");
    // Anchored at both ends: exactly one request entry, so the POPULAR entry expected later can
    // only come from the sheet.
    await expect
      .poll(() => requests.textContent(), { timeout: 15_000 })
      .toMatch(/^RECOMMENDED:\d+$/);

    await tap(page, page.getByTestId("summaryChip").filter({ hasText: "For you" }));
    await settled(page);
    await shoot(page, "feed-options-sort");
    // Nothing has been changed yet, so there is nothing to apply. Picking Popular enables the
    // button.
    expect(await page.getByTestId("modalButton").isDisabled()).toBe(true);
    await tap(page, page.getByTestId("feedOption-popular"));
    expect(await page.getByTestId("modalButton").isDisabled()).toBe(false);
    await shoot(page, "feed-options-sort-popular");
    await tap(page, page.getByTestId("modalButton"));
    // The sheet must be gone before the next tap, which goes to screen coordinates and would
    // otherwise land on the sheet.
    await page.getByTestId("feedOptionsPage").waitFor({ state: "detached" });
    await expect.poll(() => requests.textContent()).toMatch(/,POPULAR:\d+$/);
    expect(feeds.at(-1)!.orderBy).toBe(FeedRequest_OrderBy.POPULAR);
    await shoot(page, "feed-options-applied");

    await tap(page, page.getByTestId("summaryChip").filter({ hasText: "All types" }));
    await settled(page);
    await tap(page, page.getByTestId("feedOption-Party"));
    await tap(page, page.getByTestId("modalButton"));
    await page.getByTestId("feedOptionsPage").waitFor({ state: "detached" });
    // Polled because the sheet can close before the new request goes out; until then the last
    // entry is still the Popular one.
    await expect.poll(() => feeds.at(-1)!.filters?.type).toBe("Party");
    const party = page.getByTestId("selectedOptionChip").filter({ hasText: "Party" });
    await tap(page, party);
    await settled(page);
    await shoot(page, "feed-options-type");
    await tap(page, page.getByTestId("clearAllButton"));
    // Clearing shows in the sheet first. The request changes only after the apply button below.
    await expect
      .poll(() => page.getByTestId("feedOptionRadio-").getAttribute("aria-checked"))
      .toBe("true");
    await tap(page, page.getByTestId("modalButton"));
    await page.getByTestId("feedOptionsPage").waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("summaryChip").filter({ hasText: "All types" }).count())
      .toBe(1);
    // A request without filters and one with an unset type both count as cleared.
    await expect.poll(() => feeds.at(-1)!.filters?.type ?? "").toBe("");
    expect(errors).toEqual([]);
  });

  it("opens from the search tab's option row", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone);
    const { page } = phone;
    await phone.open("/explore");
    await page.getByTestId("summaryChip").first().waitFor();
    // the tab's page settles in; an earlier page under it may hold a row as well
    await page.waitForTimeout(600);
    const sort = page
      .getByTestId("summaryChip")
      .filter({ hasText: "For you", visible: true })
      .last();
    await sort.waitFor();
    await tap(page, sort);
    await settled(page);
    await shoot(page, "feed-options-search-tab");
    expect(await page.getByTestId("feedOption-popular").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("sends the city and the dates picked in their editors", async () => {
    const phone = await phones.newPhone();
    const feeds = recordFeedRequests(phone.page);
    const { errors } = await startApp(phone, {}, "/__test/feed_options");
    const { page } = phone;
    await expect
      .poll(() => page.getByTestId("feed-requests").textContent(), { timeout: 15_000 })
      .toMatch(/^RECOMMENDED:\d+$/);
    const closed = () => page.getByTestId("feedOptionsPage").waitFor({ state: "detached" });
    // Rows in a sheet slide in with it, so a row is given time to stop before its box is measured
    // and tapped.
    const sheetRow = async (id: string) => {
      await page.getByTestId(id).waitFor();
      await page.waitForTimeout(400);
      await tap(page, page.getByTestId(id));
    };

    // the city: a country, then one of its cities
    await tap(page, page.getByTestId("locationPicker"));
    // the editor asks for the location first, once
    await sheetRow("locationNotNow");
    await page.getByTestId("locationPermissionScreen").waitFor({ state: "detached" });
    await settled(page);
    await shoot(page, "feed-options-city-editor");
    await tap(page, page.getByTestId("selectCountryDropdown"));
    await sheetRow("countrySheet-NL");
    await page.getByTestId("countrySheet").waitFor({ state: "detached" });
    await tap(page, page.getByTestId("selectCityDropdown"));
    await page.getByTestId("citySheet").waitFor();
    // Compares the whole list in order, so a city of another country showing up here fails the
    // test.
    expect(await page.getByTestId("citySheet").locator("button").allTextContents()).toEqual([
      "All cities",
      "Amsterdam",
    ]);
    await shoot(page, "feed-options-city-sheet");
    await sheetRow("citySheet-Amsterdam");
    await page.getByTestId("citySheet").waitFor({ state: "detached" });
    await tap(page, page.getByTestId("locationApply"));
    await closed();
    await expect.poll(() => feeds.at(-1)?.filters?.place?.id).toBe("Amsterdam");
    // a city, not a country (CITY is the enum's first member, 0)
    expect(feeds.at(-1)!.filters!.place!.type).toBe(0);

    // the dates: a tag, then a range
    const dates = page.getByTestId("summaryChip").filter({ hasText: "Any date" });
    await tap(page, dates);
    await settled(page);
    await tap(page, page.getByTestId("dateTag-Tonight"));
    await tap(page, page.getByTestId("modalButton"));
    await closed();
    await expect.poll(() => feeds.at(-1)?.filters?.date?.tag).toBe("Tonight");

    // An applied date is shown as a selected chip in place of "Any date", and tapping that chip
    // reopens the editor.
    await tap(page, page.getByTestId("selectedOptionChip").filter({ hasText: "Tonight" }));
    await settled(page);
    await tap(page, page.getByTestId("calendarNext"));
    // Read after moving the calendar on, so the day ids below belong to the month now shown,
    // whatever day the test runs.
    const month = (await page.getByTestId("dateCalendar").getAttribute("data-month"))!;
    // The later day is tapped first on purpose: tapping 12 and then 10 must still give a range
    // that starts on 10 and ends on 12.
    await tap(page, page.getByTestId(`calendarDay-${month}-12`));
    await tap(page, page.getByTestId(`calendarDay-${month}-10`));
    await shoot(page, "feed-options-date-editor");
    await tap(page, page.getByTestId("modalButton"));
    await closed();
    await expect
      .poll(() => [feeds.at(-1)?.filters?.date?.start, feeds.at(-1)?.filters?.date?.end])
      .toEqual([`${month}-10`, `${month}-12`]);
    expect(errors).toEqual([]);
  });
});
