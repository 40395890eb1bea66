/*
 * Drives the genre, artist and venue pick pages in a real browser through the fixture route
 * `/__test/pick_pages`. Each test takes its own phone and signs in before it opens a page, then
 * works through test ids. Picks travel from a tapped tile or search result to a chip, and on Next
 * to the backend, where the first test reads them back with `storedOnboarding`. The last test cuts
 * that request off and checks that the page keeps its state.
 */
import { describe, expect, it } from "vitest";
import { shoot } from "./support/app";
import { genreTiles, signedIn, storedOnboarding } from "./support/personalisation";
import { usePhone } from "./support/phone";

describe("the pick pages", () => {
  const phones = usePhone();

  it("sends the genres picked in the grid and in the search", { timeout: 90_000 }, async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await signedIn(phone);
    await phone.open("/__test/pick_pages?page=genres");
    await genreTiles(phone).nth(1).waitFor();
    const next = page.getByTestId("pickNext");
    // With no genre picked Next is disabled; the same button is read again once two tiles are
    // tapped.
    expect(await page.getByTestId("pickNext").isDisabled()).toBe(true);
    await genreTiles(phone).nth(0).tap();
    await genreTiles(phone).nth(1).tap();
    expect(await page.getByTestId("pickChip").count()).toBe(2);
    expect(await next.isDisabled()).toBe(false);
    await shoot(page, "pick_genres_idle");

    await page.getByTestId("searchInput").tap();
    await page.getByTestId("searchInput").fill("te");
    await page.getByTestId("genreResult").first().waitFor();
    // Lets the results settle before the screenshot; no check depends on this pause.
    await page.waitForTimeout(400);
    await shoot(page, "pick_genres_searching");
    const results = page.getByTestId("genreResult");
    const names = await results.allTextContents();
    const picked = (await page.getByTestId("pickChip").allTextContents()).map((t) => t.trim());
    // Finds the first result that is not yet a chip, since the count must grow from 2 to 3. With
    // chips A and B and results A, C, the index is 1 and C is tapped.
    const fresh = names.findIndex((n) => !picked.includes(n));
    await results.nth(fresh).tap();
    expect(await page.getByTestId("pickChip").count()).toBe(3);

    await page.getByTestId("searchCancel").tap();
    await page.getByTestId("pickNext").tap();
    // The picks reach the store some time after the tap, so the count is polled, and a record
    // without genres counts as 0.
    await expect
      .poll(async () => (await storedOnboarding(phone))?.genres?.length ?? 0, { timeout: 8000 })
      .toBe(3);
    const stored = (await storedOnboarding(phone))!.genres!.map((g) => g.name).sort();
    // Both sides are sorted, so only the set of names matters, not the order in which they were
    // stored.
    expect(stored).toEqual([...picked, names[fresh]].sort());
    expect(errors).toEqual([]);
  });

  it("lists the city's artists and venues, idle and searching", { timeout: 90_000 }, async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await signedIn(phone);
    for (const [name, tile] of [
      ["djs", "djTile"],
      ["venues", "venueTile"],
    ] as const) {
      await phone.open(`/__test/pick_pages?page=${name}`);
      // `nth(3)` is the fourth tile, so the list must hold at least four before the test goes on.
      await page.getByTestId(tile).nth(3).waitFor({ timeout: 10_000 });
      expect(await page.getByTestId("locationPicker").count()).toBe(1);
      // Unlike on the genre page, Next is enabled here before anything is picked.
      expect(await page.getByTestId("pickNext").isDisabled()).toBe(false);
      await page.getByTestId(tile).first().tap();
      await page.waitForTimeout(400);
      await shoot(page, `pick_${name}_idle`);
      await page.getByTestId("searchInput").tap();
      await page.getByTestId("searchInput").fill("a");
      await page.getByTestId("resultRow").first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await shoot(page, `pick_${name}_searching`);
    }
    expect(errors).toEqual([]);
  });

  it("keeps the picks and shows the toast when sending fails", { timeout: 90_000 }, async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await signedIn(phone);
    await phone.open("/__test/pick_pages?page=genres");
    await genreTiles(phone).nth(0).waitFor();
    // Set only after the tiles have loaded and before Next is tapped, so that sending is what
    // fails.
    await page.route("**/*SelectItems*", (route) => route.abort());
    await genreTiles(phone).nth(0).tap();
    await page.getByTestId("pickNext").tap();
    await expect
      .poll(() => page.getByTestId("toast").textContent(), { timeout: 8000 })
      .toContain("An error occurred, please try again");
    await shoot(page, "pick_genres_error");
    // The chip and the enabled button together mean the user can send again without picking anew.
    expect(await page.getByTestId("pickChip").count()).toBe(1);
    expect(await page.getByTestId("pickNext").isDisabled()).toBe(false);
  });
});
