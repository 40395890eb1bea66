/*
 * Walks through the giveaway cards and sheets as two signed-in users with different histories.
 * giveawayPage replaces the browser's share function with a recorder, signs in and waits for both
 * a running and an ended giveaway. The first test follows the running one from its card through
 * the notification prompt to a recorded invite link and the rules. The second opens the won, lost
 * and invited sheets one after another from buttons on the test page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

declare global {
  // Optional because it exists only in pages where the init script has run; readers fall back to
  // an empty list or assert it.
  interface Window {
    __shared?: string[];
  }
}

const settle = (page: Page) => page.waitForTimeout(500);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** The giveaway test page as a signed-in fixture user sees it, with a recording share sheet. */
async function giveawayPage(phone: Phone, email: string, password: string) {
  // An init script runs ahead of the page's own scripts at each navigation, so the app finds the
  // recorder from the start and the list begins empty after each load.
  await phone.page.addInitScript(() => {
    window.__shared = [];
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // The promise resolves with undefined, as for a completed share. Data without a url is
      // recorded as an empty string, so the call still counts.
      value: async (data: ShareData) => void window.__shared!.push(data.url ?? ""),
    });
  });
  const { errors } = await startSignedIn(phone, { email, password });
  await phone.open("/__test/giveaway");
  await phone.page.getByTestId("giveaway-inProgress").waitFor();
  await phone.page.getByTestId("giveaway-complete").waitFor();
  return { errors };
}

/**
 * Clicks near the top of the screen, outside the sheet, then waits for the sheet to leave.
 */
async function closeSheet(page: Page) {
  await page.mouse.click(200, 40);
  await page.waitForTimeout(600);
}

describe("the giveaway views", () => {
  const phones = usePhone();

  it("show a user's shares and share the invite link after the notification prompt", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await giveawayPage(phone, "ada@example.com", "ada-password");
    const running = page.getByTestId("giveaway-inProgress");
    const ended = page.getByTestId("giveaway-complete");
    await expect
      .poll(() => running.getByTestId("offerBaseWidget").textContent())
      .toBe("Enter the giveaway");
    // Ada won the ended one.
    expect(await ended.getByTestId("ticketWidget").innerText()).toContain("Your ticket");
    await settle(page);
    await shoot(page, "giveaway_cards");

    await running.getByTestId("offerBaseWidget").tap();
    const sheet = visible(page, "giveawayProgressSheet");
    await sheet.waitFor();
    // The three shares are made up of one avatar and two fallback pictures, checked in the next
    // two lines: 1 + 2 = 3.
    expect(await sheet.getByTestId("shareCount").textContent()).toBe("3");
    expect(await sheet.getByTestId("giveawayAvatar").count()).toBe(1);
    expect(await sheet.getByTestId("invitedUserFallback").count()).toBe(2);
    expect(await sheet.innerText()).toContain("Successfull shares");
    // Accepts both "1 day left" and "5 days left", since the number depends on when the test runs.
    expect(await sheet.getByTestId("dayDiffChip").innerText()).toMatch(/days? left/);
    await settle(page);
    await shoot(page, "giveaway_progress");

    await sheet.getByTestId("shareAndWin").tap();
    const prompt = visible(page, "notificationPermissionScreen");
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain("Get instant updates for the giveaway");
    await settle(page);
    await shoot(page, "giveaway_notification_prompt");
    // The share comes only after the prompt is answered; declining it must not stop the link from
    // being shared.
    await prompt.getByTestId("notificationNotNow").tap();
    await expect
      .poll(() => page.evaluate(() => window.__shared ?? []), { timeout: 15_000 })
      .toHaveLength(1);
    const [link] = await page.evaluate(() => window.__shared!);
    expect(link).toMatch(/^https?:\/\/.+\/l\/\w+/);
    // The progress sheet has to be open still, because the rules are opened from a button on it.
    expect(await visible(page, "giveawayProgressSheet").count()).toBe(1);

    await sheet.getByTestId("howItWorksButton").tap();
    const rules = visible(page, "howItWorksSheet");
    await rules.waitFor();
    expect(await rules.getByTestId("info").count()).toBe(4);
    expect(await rules.innerText()).toContain("How to win a free ticket");
    expect(await rules.innerText()).toContain("Discover if you’ve won");
    await settle(page);
    await shoot(page, "giveaway_rules");
    // the panel ends clear of the screen's bottom edge
    const panel = (await rules.getByTestId("howItWorks").boundingBox())!;
    // The limit is 915 - 8 = 907: a panel whose bottom edge is at 907 passes, one at 908 fails.
    expect(panel.y + panel.height).toBeLessThanOrEqual(915 - 8);
    expect(errors).toEqual([]);
  });

  it("show the won and the lost sheets with their texts", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await giveawayPage(phone, "chloe@example.com", "chloe-password");
    const ended = page.getByTestId("giveaway-complete");
    // Chloe never entered the ended giveaway: no card.
    expect(await ended.getByTestId("giveawayOfferWidget").count()).toBe(0);
    // The paragraph starts with a label: "complete: Some Night" becomes "Some Night", the name the
    // won sheet must show.
    const name = (await ended.locator("p").first().innerText()).replace(/^complete: /, "");

    await page.getByTestId("won-complete").tap();
    const won = visible(page, "wonTicketSheet");
    await won.waitFor();
    expect(await won.getByTestId("sheetTitle").innerText()).toBe(`You’re going to ${name}`);
    expect(await won.getByText("View ticket").count()).toBe(1);
    expect(await won.getByTestId("addToWallet").count()).toBe(1);
    await settle(page);
    await shoot(page, "giveaway_won");
    // The next sheet uses the same test id. If this one stayed open, the wait for the second would
    // be met at once by the first.
    await closeSheet(page);

    await page.getByTestId("wonNoWallet-complete").tap();
    await visible(page, "wonTicketSheet").waitFor();
    // Searched on the whole page, not just in the sheet; the wait above makes sure the sheet is up
    // before its button is found absent.
    expect(await visible(page, "addToWallet").count()).toBe(0);
    await closeSheet(page);

    await page.getByTestId("lost-complete").tap();
    const lost = visible(page, "lostTicketSheet");
    await lost.waitFor();
    expect(await lost.innerText()).toContain(
      "You didn’t win a ticket but you’ve won a photo of our developer’s cat",
    );
    expect(await lost.innerText()).toContain("Buy it yourself :(");
    await settle(page);
    await shoot(page, "giveaway_lost");
    await closeSheet(page);

    await page.getByTestId("invited-inProgress").tap();
    const invited = visible(page, "giveawayProgressSheet");
    await invited.waitFor();
    // An invitation reuses the progress sheet, so the title is what tells the two apart.
    expect(await invited.getByTestId("sheetTitle").innerText()).toBe("Ben has invited you!");
    await settle(page);
    await shoot(page, "giveaway_invited");
    expect(errors).toEqual([]);
  });
});
