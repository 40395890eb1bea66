import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

const search = "**/explore.Explore/Search";
const settle = (page: Page) => page.waitForTimeout(700);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

describe("the search tab", () => {
  const phones = usePhone();

  it("searches over the grid, filters by type, keeps recents and opens results", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    const requests: string[] = [];
    await page.route(search, async (route) => {
      requests.push(route.request().postData() ?? "");
      await route.continue();
    });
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

    await field.pressSequentially("velvet", { delay: 100 });
    await results.getByTestId("searchPlaceholders").waitFor();
    await results.getByTestId("searchTile").first().waitFor();
    expect(requests).toHaveLength(1);
    const types = await results
      .getByTestId("searchTile")
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.type));
    expect(types).toContain("VENUE");
    await settle(page);
    await shoot(page, "search-velvet");

    await results.getByTestId("searchTab-Places").tap();
    await expect.poll(() => requests.length).toBe(2);
    await results.getByTestId("searchTile").first().waitFor();
    const places = await results
      .getByTestId("searchTile")
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.type));
    expect(new Set(places)).toEqual(new Set(["VENUE"]));
    await results.getByTestId("searchTab-All").tap();
    await expect.poll(() => requests.length).toBe(3);
    await results.getByTestId("searchTile").first().waitFor();

    // Opening a result shows its profile; back finds it first among the recents.
    const first = results.getByTestId("searchTile").first();
    const id = await first.getAttribute("data-id");
    await first.tap();
    await visible(page, "profileLoaded").waitFor();
    await settle(page);
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    await settle(page);
    await page.getByTestId("searchCancel").tap();
    await expect.poll(() => results.getAttribute("data-shown")).toBe("false");
    expect(await field.inputValue()).toBe("");
    await field.tap();
    await results.getByTestId("recentSearchTile").first().waitFor();
    expect(await results.getByTestId("recentSearchTile").first().getAttribute("data-id")).toBe(id);
    await settle(page);
    await shoot(page, "search-recents");

    // Deleting it removes only it.
    await results.getByTestId("recentSearchTile").first().getByTestId("recentDelete").tap();
    await expect.poll(() => results.getByTestId("recentSearchTile").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("opens a genre result inside the tab, with the tab bar", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    await page.getByTestId("bottomNavigationSearch").tap();
    await page.getByTestId("exploreFeed").waitFor();
    const field = page.getByTestId("searchAppBar").locator("input");
    await field.tap();
    await field.pressSequentially("techno", { delay: 50 });
    const genre = page.locator('[data-testid="searchTile"][data-type="GENRE"]').first();
    await genre.waitFor();
    await genre.tap();
    const screen = visible(page, "genreScreen");
    await screen.waitFor();
    expect(await screen.getByTestId("tuvoAppBar").locator("h1").textContent()).toMatch(/techno/i);
    await visible(page, "bottomNavigationSearch").waitFor();
    await screen.getByTestId("customListItem").first().waitFor();
    await settle(page);
    await shoot(page, "search-genre-screen");
    expect(errors).toEqual([]);
  });
});
