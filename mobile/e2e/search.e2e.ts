/*
 * Runs the search tab from typing to opened results on a signed-in phone. `searches` listens to
 * the page and decodes each Search request, so the tests can compare what was asked with the rows
 * drawn. `openAndBack` visits a result's profile and returns, which is what fills the recents. The
 * first test is one long session: its request count and the order of its recents build on the
 * steps before, so steps cannot be moved freely. The second covers blank input and genre results.
 */
import { EntityType, fromBinary, SearchRequestSchema, type SearchRequest } from "@tuvo/tuvo_client";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

const settle = (page: Page) => page.waitForTimeout(700);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * Reads the rows drawn at this moment, in document order and without waiting; callers first wait
 * for a row.
 */
const ids = (rows: Locator) => rows.evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.id));
const hasFocus = (field: Locator) => field.evaluate((e) => e === document.activeElement);

/** The Search requests the page sends, decoded. */
function searches(page: Page): SearchRequest[] {
  // The returned array keeps growing while the page lives, so a test holds on to it and reads its
  // length later. Requests sent before the call are not in it.
  const seen: SearchRequest[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/explore.Explore/Search")) return;
    const body = request.postDataBuffer();
    // Skips the five-byte prefix that gRPC framing puts before a message, one flag byte and four
    // for the length. Decoded from the start, those bytes would be taken for message fields.
    if (body) seen.push(fromBinary(SearchRequestSchema, body.subarray(5)));
  });
  return seen;
}

/** Opens a row's profile, waits for it, and comes back to the search. */
async function openAndBack(page: Page, row: Locator) {
  await row.tap();
  await visible(page, "profileLoaded").waitFor();
  await settle(page);
  // Back must report that it was handled; the second pause then lets the search return before rows
  // are read or tapped.
  expect(await drive(page, (t) => t.systemBack())).toBe(true);
  await settle(page);
}

describe("the search tab", () => {
  const phones = usePhone();

  it("searches over the grid, filters by type, keeps recents and opens results", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    const requests = searches(page);
    await page.getByTestId("bottomNavigationSearch").tap();
    await page.getByTestId("exploreFeed").waitFor();
    const results = page.getByTestId("resultsLayer");
    expect(await results.getAttribute("data-shown")).toBe("false");

    // A new user: the field shows only the tab bar.
    const field = page.getByTestId("searchAppBar").locator("input");
    await field.tap();
    await expect.poll(() => results.getAttribute("data-shown")).toBe("true");
    expect(await results.getByTestId("recentSearchTile").count()).toBe(0);
    await results.getByTestId("searchTapBar").waitFor();

    // Letters come 100 ms apart, as from a person typing. The check below then shows that the app
    // waits for a pause and does not search for "v", "ve" and so on.
    await field.pressSequentially("velvet", { delay: 100 });
    await results.getByTestId("searchPlaceholders").waitFor();
    const rows = results.getByTestId("searchTile");
    await rows.first().waitFor();
    // One request for the whole word, for every type.
    expect(requests.map((r) => [r.q, r.types])).toEqual([["velvet", []]]);
    const types = await rows.evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.type));
    expect(types).toContain("VENUE");
    expect(types).toContain("EVENT");
    await settle(page);
    await shoot(page, "search-velvet");
    // The last row scrolls clear of the shell's tab bar (its hairline border aside).
    await page.getByTestId("searchResults").evaluate((e) => (e.scrollTop = e.scrollHeight));
    await settle(page);
    const lastRow = (await rows.last().boundingBox())!;
    const bar = (await page.getByTestId("bottomBar").boundingBox())!;
    expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(bar.y + 1);
    // Back to the top, so the checks and taps that follow start from the first rows.
    await page.getByTestId("searchResults").evaluate((e) => (e.scrollTop = 0));

    // the tabs draw in the theme's tab colours: unselected labels at 50 % white
    const tabColours = await results
      .getByTestId("searchTapBar")
      .evaluate((bar) => [...bar.children].map((tab) => getComputedStyle(tab).color));
    // Five tabs in order: the first, which is selected, in full white and the other four at half
    // opacity.
    expect(tabColours).toEqual([
      "rgb(255, 255, 255)",
      ...Array<string>(4).fill("rgba(255, 255, 255, 0.5)"),
    ]);
    await results.getByTestId("searchTab-Places").tap();
    // Requests are numbered from here on: the word was the first, Places is the second, All the
    // third.
    await expect.poll(() => requests.length).toBe(2);
    expect(requests[1]!.types).toEqual([EntityType.VENUE]);
    await rows.first().waitFor();
    await settle(page);
    const places = await rows.evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.type));
    // The set folds repeated types into one, so ["VENUE", "VENUE"] passes. A single other type
    // fails, and so does an empty list.
    expect(new Set(places)).toEqual(new Set(["VENUE"]));
    await results.getByTestId("searchTab-All").tap();
    await expect.poll(() => requests.length).toBe(3);
    expect(requests[2]!.types).toEqual([]);
    // The pause comes first because rows of the Places search could otherwise satisfy the wait at
    // once.
    await settle(page);
    await rows.first().waitFor();

    // Opening a result shows its profile; back finds it first among the recents.
    const [first, second] = (await ids(rows)) as [string, string];
    // Opened in this order so that the recents can be told from the result order: rows A and B,
    // visited A then B, come back as B, A.
    await openAndBack(page, rows.nth(0));
    await openAndBack(page, rows.nth(1));
    await page.getByTestId("searchCancel").tap();
    await expect.poll(() => results.getAttribute("data-shown")).toBe("false");
    expect(await field.inputValue()).toBe("");
    await field.tap();
    const recents = results.getByTestId("recentSearchTile");
    await recents.first().waitFor();
    expect(await ids(recents)).toEqual([second, first]);
    await settle(page);
    await shoot(page, "search-recents");

    // Opening a recent leaves the order as it was.
    await openAndBack(page, recents.nth(1));
    expect(await ids(recents)).toEqual([second, first]);

    // The state kept the text that "Cancel" emptied: a tab searches it again.
    await results.getByTestId("searchTab-Places").tap();
    // The count stood at 3, so the request at index 3 being this one shows that visiting profiles,
    // cancelling and focusing the field sent no search.
    await expect.poll(() => requests.length).toBe(4);
    expect([requests[3]!.q, requests[3]!.types]).toEqual(["velvet", [EntityType.VENUE]]);
    await rows.first().waitFor();

    // The recents are kept on the device.
    await page.reload();
    // The reload drops the page's memory but not the device's storage. The locators made earlier
    // still work, since they are resolved again in the new document.
    await page.getByTestId("homeShell").waitFor();
    await page.getByTestId("bottomNavigationSearch").tap();
    await field.tap();
    await recents.first().waitFor();
    expect(await ids(recents)).toEqual([second, first]);

    // Deleting one removes only it.
    await recents.nth(1).getByTestId("recentDelete").tap();
    await expect.poll(() => ids(recents)).toEqual([second]);
    await settle(page);
    await shoot(page, "search-recent-deleted");

    // Another tab while typing closes the keyboard; coming back finds the search as it was.
    await field.pressSequentially("ech", { delay: 50 });
    expect(await hasFocus(field)).toBe(true);
    await page.getByTestId("bottomNavigationHome").tap();
    // Focus leaves the field shortly after the tab changes, so it is polled.
    await expect.poll(() => hasFocus(field)).toBe(false);
    await page.getByTestId("bottomNavigationSearch").tap();
    await settle(page);
    expect(await results.getAttribute("data-shown")).toBe("true");
    expect(await field.inputValue()).toBe("ech");
    // The text and the results layer come back, but the focus does not, so returning does not
    // bring up the keyboard.
    expect(await hasFocus(field)).toBe(false);
    expect(errors).toEqual([]);
  });

  it("answers spaces with no results, and opens a genre result inside the tab", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    await page.getByTestId("bottomNavigationSearch").tap();
    await page.getByTestId("exploreFeed").waitFor();
    // Listens before the first key, so the list holds all that typing sends.
    const requests = searches(page);
    const field = page.getByTestId("searchAppBar").locator("input");
    await field.tap();
    // Spaces are sent as typed, and match nothing.
    await field.pressSequentially("   ", { delay: 50 });
    await page.getByTestId("searchNoResults").waitFor();
    // Three spaces make one request with all three in it: the text is neither trimmed nor treated
    // as empty.
    expect(requests.map((r) => r.q)).toEqual(["   "]);
    await page.getByTestId("searchClear").tap();
    await field.pressSequentially("techno", { delay: 50 });
    // The word can match other types as well, so the row is chosen by its `data-type`.
    const genre = page.locator('[data-testid="searchTile"][data-type="GENRE"]').first();
    await genre.waitFor();
    await genre.tap();
    const screen = visible(page, "genreScreen");
    await screen.waitFor();
    // Ignores case, as the title may write the genre with a capital.
    expect(await screen.getByTestId("tuvoAppBar").locator("h1").textContent()).toMatch(/techno/i);
    // The bottom navigation still being visible shows that the genre opened within the tab and not
    // over the whole shell.
    await visible(page, "bottomNavigationSearch").waitFor();
    await screen.getByTestId("customListItem").first().waitFor();
    await settle(page);
    await shoot(page, "search-genre-screen");
    expect(errors).toEqual([]);
  });
});
