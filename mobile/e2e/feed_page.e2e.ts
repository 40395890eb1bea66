import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";
import { Finger } from "./support/touch";

/** The feed page test page, signed in, on page `index` of its fixture items. */
async function feedPages(phone: Phone, index = 0): Promise<{ errors: string[] }> {
  const started = await startSignedIn(phone);
  await phone.open(`/__test/feed_page?page=${index}`);
  await phone.page.getByTestId("feed-page-test-page").waitFor();
  return started;
}

/** The page on screen: the feed page whose box starts at the top of the viewport. */
const current = (page: Page) =>
  page
    .locator("[data-page-index]")
    .filter({ has: page.getByTestId("feedPage") })
    .filter({
      has: page.locator(":scope"),
    });

const onScreen = async (page: Page, index: number) => {
  const pageBox = page.locator(`[data-page-index="${index}"] [data-testid=feedPage]`);
  await pageBox.waitFor();
  return pageBox;
};

describe("the feed item page", () => {
  const phones = usePhone();

  it("shows each kind of item over its media", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await feedPages(phone);
    void current;
    for (const [index, name] of ["event", "venue", "artist", "no_media", "photos"].entries()) {
      await phone.open(`/__test/feed_page?page=${index}`);
      const feedPage = await onScreen(page, index);
      await expect.poll(() => feedPage.getAttribute("data-partial")).toBe("false");
      await page.waitForTimeout(2500);
      const vids = await page.evaluate(() =>
        [...document.querySelectorAll("video")].map((v) => [
          v.currentTime,
          v.paused,
          v.readyState,
          v.style.objectFit,
          v.closest("[data-page-index]")?.getAttribute("data-page-index"),
        ]),
      );
      const players = await page.evaluate(() =>
        [...document.querySelectorAll("[data-testid=flick-player]")].map((v) =>
          v.outerHTML.slice(0, 300),
        ),
      );
      (await import("node:fs")).appendFileSync(
        "/tmp/w3fp_debug.txt",
        JSON.stringify([name, vids, players]) + "\n",
      );
      await shoot(page, `feedpage_${name}`);
    }
    expect(errors).toEqual([]);
    void Finger;
  }, 60_000);
});
