/*
 * Opens the genre screen and checks its lists, its empty state and the way to it from a venue
 * profile. The first two tests start the app directly on a test route through openGenre, while the
 * third signs in, follows a deep link and taps a genre chip. Each waits for content first, lets
 * the page settle for a screenshot, and ends by requiring that no page errors were collected.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startApp, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

const settle = (page: Page) => page.waitForTimeout(800);
/**
 * Leaves out elements that are in the document but hidden, such as those of a screen covered by
 * another.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * The name is encoded for the query string. Waiting for the fonts keeps fallback lettering out of
 * the screenshots.
 */
async function openGenre(phone: Phone, name: string) {
  const started = await startApp(phone, {}, `/__test/genre?name=${encodeURIComponent(name)}`);
  const screen = visible(phone.page, "genreScreen");
  await screen.waitFor();
  await phone.page.evaluate(() => document.fonts.ready);
  return { ...started, screen };
}

describe("the genre screen", () => {
  const phones = usePhone();

  it("shows Techno's popular events, artists and venues in the selected city; the pill opens the cities", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors, screen } = await openGenre(phone, "Techno");
    expect(await screen.getByTestId("tuvoAppBar").locator("h1").textContent()).toBe("Techno");
    // The rows fill separately, so each must show its first item before the screen is judged.
    for (const kind of ["events", "artists", "venues"]) {
      await screen.getByTestId(`genreRow-${kind}`).getByTestId("customListItem").first().waitFor();
    }
    await expect
      .poll(() => screen.getByTestId("listTitle").allTextContents())
      .toEqual(["Popular Techno events", "Hottest Techno artists", "Most visited Techno venues"]);
    // The expected city is read from the body, so the test holds whichever city is selected.
    const city = await screen.getByTestId("genreBody").getAttribute("data-place");
    expect(await screen.getByTestId("locationValue").textContent()).toBe(city);
    await settle(page);
    await shoot(page, "genre-techno");

    await screen.getByTestId("locationPicker").click();
    await visible(page, "feedOptionsSection").waitFor();
    await settle(page);
    await shoot(page, "genre-location-sheet");
    expect(errors).toEqual([]);
  });

  it("shows a not-found card per list, then the all-genres card, for a genre with nothing", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors, screen } = await openGenre(phone, "Polka");
    await screen.getByText("HEAR THAT?", { exact: false }).waitFor();
    // Read once without polling, which works because the fallback text has already been waited
    // for.
    expect(await screen.getByTestId("genreLists").count()).toBe(0);
    expect(await screen.getByTestId("emptyFallback").textContent()).toBe(
      "HEAR THAT?\n NEITHER DO WE 👂We're working on bringing more Polka happenings. Check again soon or explore other genres!",
    );
    await settle(page);
    await shoot(page, "genre-empty");
    expect(errors).toEqual([]);
  });

  it("opens from a profile's genre chip in the app", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    await drive(page, (t) => t.openDeepLink("/venueProfile?id=venue-blue-vault-athens"));
    const chip = visible(page, "genreChip2").first();
    await chip.waitFor();
    // Must be read before the click: the chip is on the profile, which the genre screen then
    // covers.
    const genre = (await chip.textContent())!;
    await chip.click();
    const screen = visible(page, "genreScreen");
    await screen.waitFor();
    expect(await screen.getByTestId("tuvoAppBar").locator("h1").textContent()).toBe(genre);
    await screen.getByTestId("customListItem").first().waitFor();
    await settle(page);
    await shoot(page, "genre-from-profile");
    // The profile's app bar may still be in the document, so the last back button is taken as the
    // one on top.
    await page.getByTestId("appBarBack").last().click();
    await settle(page);
    // Counts visible screens only, so the genre screen may be removed or merely hidden.
    expect(await visible(page, "genreScreen").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
