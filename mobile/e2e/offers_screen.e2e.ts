/*
 * Covers the offers screen for three kinds of user: one with active offers, one without claims and
 * an anonymous one. `openOffers` holds the first feed request at the network until the test calls
 * `release`, which makes the loading state last long enough to be seen. After that the tests
 * compare the visible cards and titles, and follow the ways out of the screen: an offer card, the
 * city picker and the button of the empty block. `userReads` counts requests, to prove that coming
 * back fetches the user's data again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

/**
 * A fixed pause for transitions, which have no element to wait for, before a screenshot or the
 * next step.
 */
const settle = (page: Page) => page.waitForTimeout(600);
/**
 * Screens lower in the stack can stay in the document with the same test ids, so the `:visible`
 * filter picks out what the user sees.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Opens "/offers" as the app's links do, its first offer page held until `release`. */
async function openOffers(phone: Phone) {
  const { page } = phone;
  let release!: () => void;
  // The promise's executor runs synchronously, so `release` is assigned before this function goes
  // on; the `!` above tells the compiler as much.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the deep link triggers the request. Once `held` is
  // resolved it stays resolved, so later feed requests pass straight through the same handler.
  await page.route(/\/explore\.Explore\/GetFeed$/, async (route) => {
    await held;
    await route.continue();
  });
  await drive(page, `(t) => t.openDeepLink("/offers")`);
  await visible(page, "offerScreen").waitFor();
  return { release };
}

/** The user document's reads: the active offers start with one. */
function userReads(page: Page, uid: string): () => number {
  let count = 0;
  page.on("request", (r) => {
    const body = r.postData() ?? "";
    // The closing quote is part of the match, so a user id that merely starts with this one isn't
    // counted. The path is looked for in the request body, not in the URL.
    if (r.url().includes("/documents/") && body.includes(`users/${uid}"`)) count++;
  });
  return () => count;
}

describe("the offers screen", () => {
  const phones = usePhone();

  it("shows the spinner, then the user's active offers above the offers of the city", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    // Counting has to start before the screen opens, or its first reads would be missed.
    const reads = userReads(page, "fixture-user-ada");
    const { release } = await openOffers(phone);
    // The spinner is certain to be there because the feed is still held; releasing first would
    // turn this wait into a race.
    await visible(page, "offersLoading").waitFor();
    await shoot(page, "offers_loading");
    release();
    await visible(page, "offerCard").first().waitFor();
    // the home tab's bar under the screen has its own, until the shell is hidden
    const city = (
      await page.getByTestId("offerScreen").getByTestId("locationValue").innerText()
    ).trim();
    await visible(page, "activeOffers").waitFor();
    expect(await visible(page, "activeOffers").innerText()).toContain("Your active offers");
    expect(await visible(page, "allOffersTitle").innerText()).toBe(`All Offers in ${city}`);
    await settle(page);
    await shoot(page, "offers_active");

    // A card of all offers opens the event with its offer sheet; back reads the claims again.
    const before = reads();
    // Scoped to `offersList`, so that a card outside that list, such as one in the active offers,
    // is not picked.
    const card = page.locator('[data-testid="offersList"] [data-testid="offerCard"]').last();
    const id = await card.getAttribute("data-item-id");
    await card.getByTestId("horizontalItem").tap();
    const profile = visible(page, "profileLoaded");
    await profile.waitFor();
    expect(await profile.getAttribute("data-profile-id")).toBe(id);
    // The page opens the event's offer sheet by itself; back closes it, then the page.
    const sheet = page.locator(
      ["couponSheet", "noCodesSheet", "giveawayProgressSheet"]
        .map((t) => `[data-testid="${t}"]:visible`)
        .join(", "),
    );
    await sheet.first().waitFor();
    await settle(page);
    await shoot(page, "offers_profile");
    await page.goBack();
    // The first back has to finish closing the sheet before the second one can leave the page.
    await settle(page);
    await page.goBack();
    await visible(page, "offerScreen").waitFor();
    await expect.poll(reads, { timeout: 10_000 }).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });

  it("shows a user without claims neither the carousel nor its title", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone, {
      email: "chloe@example.com",
      password: "chloe-password",
    });
    const { release } = await openOffers(phone);
    release();
    await visible(page, "offerCard").first().waitFor();
    await settle(page);
    // Counted without the `:visible` filter: the two elements must be absent from the document,
    // not just hidden.
    expect(await page.getByTestId("activeOffers").count()).toBe(0);
    expect(await page.getByTestId("allOffersTitle").count()).toBe(0);

    // A city without offers: the empty block, and its button opens the app's shell.
    await visible(page, "locationPicker").tap();
    await visible(page, "locationNotNow").waitFor();
    // The element is visible before its entrance has ended; the pause lets it stop moving so that
    // the tap lands on it.
    await page.waitForTimeout(400);
    await visible(page, "locationNotNow").tap();
    await page.getByTestId("locationPermissionScreen").waitFor({ state: "detached" });
    await visible(page, "selectCityDropdown").tap();
    await visible(page, "citySheet-Amorgos").waitFor();
    await page.waitForTimeout(400);
    await visible(page, "citySheet-Amorgos").tap();
    await page.getByTestId("citySheet").waitFor({ state: "detached" });
    await visible(page, "locationApply").tap();
    const empty = visible(page, "noOffers");
    await empty.waitFor();
    expect(await empty.innerText()).toContain(
      "There are no available offers in Amorgos at the moment",
    );
    expect(await empty.innerText()).toContain("We’ll add more soon :)");
    await settle(page);
    await shoot(page, "offers_empty");
    // A shell may already be mounted under this screen, so the test compares with the count before
    // the tap: with 1 before, 2 are expected.
    const shells = await page.getByTestId("homeShell").count();
    await visible(page, "exploreAllEvents").tap();
    await expect.poll(() => page.getByTestId("homeShell").count()).toBe(shells + 1);
    expect(errors).toEqual([]);
  });

  it("keeps an anonymous user on the spinner", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    const { release } = await openOffers(phone);
    release();
    await visible(page, "offersLoading").waitFor();
    // The feed has been released, so cards could arrive now. The wait gives them time to, and
    // makes the spinner's presence afterwards mean something.
    await page.waitForTimeout(1500);
    expect(await visible(page, "offersLoading").count()).toBe(1);
    expect(await page.getByTestId("offerCard").count()).toBe(0);
    await shoot(page, "offers_anonymous");
    expect(errors).toEqual([]);
  });
});
