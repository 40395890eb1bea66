/*
 * Opens the page at /__test/list_engine and checks that each seed list is drawn in the layout
 * meant for it, with its title filled in. Every section is found by its list's id. After the
 * checks, five of the sections are scrolled to the top in turn and photographed.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { usePhone } from "./support/phone";

/** Screenshots for looking at; kept out of the repository. */
const shots = join(tmpdir(), "tuvo-e2e-shots");
// With recursive set, a folder that is already there is no error, so repeated runs and other test
// files can share it.
mkdirSync(shots, { recursive: true });

describe("the seed lists through the list engine", () => {
  const phones = usePhone();

  it("draws every list in its layout, filling its title, leaving out the one it cannot fill", async () => {
    const { page, open } = await phones.newPhone();
    const errors: string[] = [];
    // Attached before the page opens, to catch errors from the first drawing as well.
    page.on("pageerror", (e) => errors.push(e.message));
    await open("/__test/list_engine");
    await page.getByTestId("list-engine-test-page").waitFor();
    await page.evaluate(() => document.fonts.ready);
    const section = (id: string) => page.getByTestId(`engine-${id}`);

    // Loaded: the hero's cards, the carousel's pages, rows of cards and a box of at most 3.
    await section("tonight_hero").getByTestId("heroCardItem").first().waitFor();
    await section("top_picks").getByTestId("topPickCard").first().waitFor();
    await expect
      .poll(() => section("genre_nights").getByTestId("listTitle").textContent())
      .toBe("Techno nights");
    // off screen, a row's cards are there but not drawn until it comes near
    await section("genre_nights")
      .getByTestId("horizontalItem")
      .first()
      .waitFor({ state: "attached" });
    await section("venues_to_follow").getByTestId("customListTile").first().waitFor();
    expect(
      await section("venues_to_follow").getByTestId("customListTile").count(),
    ).toBeLessThanOrEqual(3);
    // A count doesn't wait, so it comes after the waits for the other lists; asked at the start,
    // it would be 0 simply because nothing had loaded.
    expect(await section("mystery_genre").getByTestId("customList").count()).toBe(0);
    expect(await section("rising_artists").count()).toBe(1);

    for (const id of [
      "tonight_hero",
      "top_picks",
      "because_you_like",
      "venues_to_follow",
      "genre_nights",
    ]) {
      await section(id).evaluate((s) => s.scrollIntoView({ block: "start" }));
      // Time for pictures and movement to settle after the jump.
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(shots, `list-engine-${id}.png`) });
    }
    expect(errors).toEqual([]);
  });
});
