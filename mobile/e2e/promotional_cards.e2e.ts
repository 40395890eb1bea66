/*
 * Tests the promotional cards shown on `/__test/promotional_cards`. `cardsPage` signs in, opens
 * that page and waits until its `banners-left` text lists all three cards, so each test starts
 * from the same state. A test then taps a card and compares that list again, which tells whether
 * the card was used up or stays. Notification permission is set on the phone before the tap that
 * depends on it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";
import { setNotifications } from "./support/permissions";

/**
 * The default account for `cardsPage`. Passing other options replaces it whole, which is how the
 * last test starts without an account.
 */
const ada = { email: "ada@example.com", password: "ada-password" };

async function cardsPage(phone: Phone, options: Parameters<typeof startSignedIn>[1] = ada) {
  const started = await startSignedIn(phone, options);
  await phone.open("/__test/promotional_cards");
  // Waiting for the full list matters: a test that read it earlier could mistake a card still to
  // come for one taken away.
  await expect
    .poll(() => phone.page.getByTestId("banners-left").textContent(), { timeout: 10_000 })
    .toBe("onboarding,notifications,offers");
  return started;
}

/**
 * The names of the remaining cards, in order and joined by commas.
 */
const left = (page: Page) => page.getByTestId("banners-left").textContent();

describe("the home banners", () => {
  const phones = usePhone();

  it("draws the three cards", async () => {
    const phone = await phones.newPhone();
    const { errors } = await cardsPage(phone);
    const { page } = phone;
    expect(await page.getByTestId("onboardingBanner").textContent()).toBe(
      "PERSONALISE\nYOUR FEEDThis app is all about you\nand yourGo",
    );
    const title = page.getByTestId("offersBanner").getByText("WIN FREE TICKETS");
    // Computed styles are strings, so the weight is compared as "900" and not as a number.
    expect(await title.evaluate((e) => getComputedStyle(e).fontWeight)).toBe("900");
    await page.waitForTimeout(400);
    await shoot(page, "promotional_cards");
    expect(errors).toEqual([]);
  });

  it("takes the notifications card away at once when notifications are on", async () => {
    const phone = await phones.newPhone();
    const { errors } = await cardsPage(phone);
    // Set before the tap, so the card finds permission already granted and has nothing to ask.
    await setNotifications(phone, "granted");
    await phone.page.getByTestId("notificationsBanner").tap();
    await expect.poll(() => left(phone.page)).toBe("onboarding,offers");
    // The card is gone by now; the pause gives a permission screen that should not open the time
    // to appear.
    await phone.page.waitForTimeout(500);
    expect(await phone.page.getByTestId("notificationPermissionScreen").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("keeps the notifications card after Not now", async () => {
    const phone = await phones.newPhone();
    const { errors } = await cardsPage(phone);
    // With permission denied the same tap opens the permission screen instead.
    await setNotifications(phone, "denied");
    const { page } = phone;
    await page.getByTestId("notificationsBanner").tap();
    await page.getByTestId("notificationNotNow").waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "promotional_cards_notification_sheet");
    await page.getByTestId("notificationNotNow").tap();
    await expect.poll(() => page.getByTestId("notificationPermissionScreen").count()).toBe(0);
    // Leaves time for a late removal, since the list must still hold all three names.
    await page.waitForTimeout(300);
    expect(await left(page)).toBe("onboarding,notifications,offers");
    expect(errors).toEqual([]);
  });

  it("opens the offers page from the offers card, which stays", async () => {
    const phone = await phones.newPhone();
    const { errors } = await cardsPage(phone);
    const { page } = phone;
    await page.getByTestId("offersBanner").tap();
    await page.getByTestId("offerScreen").waitFor();
    await page.waitForTimeout(300);
    // Opening the offers does not use up this card, unlike the notifications card once permission
    // is granted.
    expect(await left(page)).toBe("onboarding,notifications,offers");
    expect(errors).toEqual([]);
  });

  it("asks an anonymous user to sign in first", async () => {
    const phone = await phones.newPhone();
    // Empty options override the default account, so the phone stays anonymous.
    const { errors } = await cardsPage(phone, {});
    const { page } = phone;
    await page.getByTestId("offersBanner").tap();
    await page.getByTestId("loginOptions").waitFor();
    await page.waitForTimeout(500);
    await shoot(page, "promotional_cards_anonymous");
    // Checked after the pause, so the offers page has not opened behind the login options either.
    expect(await page.getByTestId("offerScreen").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
