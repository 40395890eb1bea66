/*
 * Walks through the account tab and what opens from it: saved rows, settings, safety, about and
 * privacy pages, the host editor and the feedback form. Each test takes a new phone, and the
 * sign-in decides which variant appears: Ada has saved items, Chloe has none, and a sign-in
 * without credentials gives an anonymous user. `openAccount` must come before `openSettings`,
 * whose button sits on the account screen. Most lookups go through `visible`, and fixed pauses let
 * transitions finish before a screenshot or the next step.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

/**
 * Matches shown elements only, so a screen that stays in the document while hidden is neither
 * clicked nor counted.
 */
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

async function openAccount(page: Page): Promise<void> {
  await page.getByTestId("bottomNavigationAvatar").click();
  await visible(page, "accountScreen").waitFor();
  // Text set in a fallback font has other widths, so screenshots wait until the fonts are loaded.
  await page.evaluate(() => document.fonts.ready);
}

async function openSettings(page: Page): Promise<void> {
  await visible(page, "settingsButton").click();
  await visible(page, "settingsScreen").waitFor();
  // The screen counts as visible while it is still moving in; the pause lets it come to rest
  // before its tiles are tapped.
  await page.waitForTimeout(400);
}

describe("account tab", () => {
  const phones = usePhone();

  it("shows a saver's photo, name and rows, and a saved event opens its profile", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    const { page } = phone;
    await openAccount(page);
    await expect.poll(() => visible(page, "accountAppBar").innerText()).toContain("Ada Lind");
    const rows = visible(page, "accountScrollView").getByTestId("itemScrollView");
    expect(await rows.count()).toBe(3);
    const titles = await visible(page, "accountScrollView").innerText();
    for (const title of ["Your saved events", "Your top artists", "Your favorite spots"])
      expect(titles).toContain(title);
    const firstEvent = rows.first().getByTestId("accountItem").first();
    await firstEvent.waitFor();
    await page.waitForTimeout(800);
    await shoot(page, "account-saved");
    // Read before the click, while the tile is still at hand: the profile that opens must carry
    // this very id, not just be some loaded profile.
    const id = await firstEvent.getAttribute("data-id");
    await firstEvent.click();
    await page.locator(`[data-testid="profileLoaded"][data-profile-id="${id}"]`).waitFor();
    expect(errors).toEqual([]);
  }, 90_000);

  it("shows the empty card to a user with nothing saved; Let's go selects home", async () => {
    const phone = await phones.newPhone();
    await startSignedIn(phone, { email: "chloe@example.com", password: "chloe-password" });
    const { page } = phone;
    await openAccount(page);
    const card = visible(page, "accountFallback");
    expect(await card.innerText()).toContain("CRICKET SOUNDS 🦗");
    await shoot(page, "account-empty");
    await card.getByTestId("emptyFallbackAction").click();
    // The card's action has to change the selected tab, so the home screen becoming visible is the
    // proof.
    await visible(page, "homeScreen").waitFor();
  }, 90_000);

  it("speaks to the residents of the local stack's city on the safety page", async () => {
    const phone = await phones.newPhone();
    await startSignedIn(phone);
    const { page } = phone;
    await openAccount(page);
    await openSettings(page);
    await visible(page, "safetyResourcesButton").click();
    const banner = visible(page, "safetyBanner");
    await banner.waitFor();
    // the fixtures' home city is Athens
    expect(await banner.innerText()).toContain("a safe nightlife experience for Athenians");
    await page.waitForTimeout(400);
    await shoot(page, "safety-resources");
  }, 90_000);

  it("gates an anonymous user's avatar and My details, and offers no Log out", async () => {
    const phone = await phones.newPhone();
    await startSignedIn(phone);
    const { page } = phone;
    await openAccount(page);
    await shoot(page, "account-anonymous");
    await visible(page, "userIcon").click();
    await page.getByTestId("loginOptions").waitFor();
    await page.keyboard.press("Escape");
    // Escape may already have closed the options, so a failing step back is ignored; the wait for
    // their removal below decides whether the gate is really gone.
    await page.goBack().catch(() => undefined);
    await page.getByTestId("loginOptions").waitFor({ state: "detached" });
    await openSettings(page);
    // Counting matches lets absence be checked at once; `openSettings` has already waited for the
    // screen, so a zero doesn't just mean that it was still loading.
    expect(await visible(page, "logoutButton").count()).toBe(0);
    await shoot(page, "settings-anonymous");
    // The second gated entry: the same login options must appear here in place of the details
    // screen.
    await visible(page, "myDetailsButton").click();
    await page.getByTestId("loginOptions").waitFor();
  }, 90_000);

  it("logs out to the welcome screen; privacy and about pages open from settings", async () => {
    const phone = await phones.newPhone();
    await startSignedIn(phone, { email: "ada@example.com", password: "ada-password" });
    const { page } = phone;
    await openAccount(page);
    await openSettings(page);
    await shoot(page, "settings-registered");

    await visible(page, "aboutTuvoButton").click();
    await visible(page, "aboutTuvo").waitFor();
    const about = await visible(page, "aboutTuvo").innerText();
    // The escapes spell out a zero-width joiner, the female sign and three variation selectors.
    // They are invisible or easily lost when edited, and `toContain` compares them character by
    // character.
    expect(about).toContain("easy 🌞 personal 🧞\u200d\u2640\ufe0f\ufe0f\ufe0f and exciting 👀");
    expect(about).toContain("your backstage pass to your city's best moments.");
    expect(about).toContain("A reason to put down your phone.");
    expect(about).toContain("A letter from our founders");
    expect(about).toContain("Connect with us");
    expect(await visible(page, "aboutTuvo").getByTestId("socialLinkCard").count()).toBe(4);
    await page.waitForTimeout(400);
    await shoot(page, "about-tuvo");
    await page.goBack();
    await visible(page, "settingsScreen").waitFor();

    await visible(page, "privacyButton").click();
    await visible(page, "privacySheet").waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "privacy-sheet");
    await page.getByRole("button", { name: "Delete account" }).click();
    await visible(page, "deleteAccountPage").waitFor();
    // Going back has to return to the still open sheet, which is then closed by its own Cancel
    // button and must leave the document.
    await page.goBack();
    await visible(page, "privacySheet").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    await visible(page, "privacySheet").waitFor({ state: "detached" });

    // Logging out comes last, because it ends the session that the steps above rely on.
    await visible(page, "logoutButton").click();
    await visible(page, "alertDialog").waitFor();
    expect(await visible(page, "alertDialog").innerText()).toContain(
      "Are you sure you want to logout?",
    );
    await visible(page, "alertConfirm").click();
    await visible(page, "welcomeScreen").waitFor();
  }, 90_000);

  it("the privacy page's delete sentence opens Closing your account", async () => {
    const phone = await phones.newPhone();
    await startSignedIn(phone, { email: "ada@example.com", password: "ada-password" });
    const { page } = phone;
    await drive(page, (t) => t.openDeepLink("/privacy"));
    await visible(page, "privacyPage").waitFor();
    await shoot(page, "privacy-page");
    // Clicks the words inside the sentence, so the link has to work at the spot a reader would aim
    // for.
    await visible(page, "deleteAccount").getByText("click here").click();
    await visible(page, "deleteAccountPage").waitFor();
  }, 90_000);

  it("a tile held and dragged far down opens the host editor; a short drag opens nothing", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone, {
      email: "ada@example.com",
      password: "ada-password",
    });
    const { page } = phone;
    await openAccount(page);
    await openSettings(page);
    // Measured once and used for both drags, which therefore start from the same point on the
    // tile.
    const box = (await visible(page, "aboutTuvoButton").boundingBox())!;
    const finger = await Finger.of(page);
    // Presses at mid-height near the tile's left side, holds, moves by `dy` and releases. The
    // closing pause gives a page that wrongly opens time to show up before the counts are taken.
    const holdAndDrag = async (dy: number) => {
      await finger.down(box.x + 60, box.y + box.height / 2);
      await finger.hold(700);
      await finger.moveBy(dy, 300);
      await finger.up();
      await page.waitForTimeout(400);
    };

    // The two distances bracket the limit: 60 must open nothing and 160 must open the editor. The
    // short drag goes first, while no editor can be left over from the other.
    await holdAndDrag(60);
    expect(await page.getByTestId("secretInteraction").count()).toBe(0);
    expect(await visible(page, "aboutTuvo").count()).toBe(0);

    await holdAndDrag(160);
    const editor = visible(page, "secretInteraction").last();
    await editor.waitFor();
    // The field starts with the host in use, which here is the local stack on a port that differs
    // between runs.
    expect(await editor.getByTestId("baseUrlFieldInput").inputValue()).toMatch(
      /^127\.0\.0\.1:\d+$/,
    );
    // The press is no tap: the tile's page stays closed.
    expect(await visible(page, "aboutTuvo").count()).toBe(0);
    await shoot(page, "host-editor");

    // Any text is taken; the next backend calls fail as the screens show failures.
    await editor.getByTestId("baseUrlFieldInput").fill("not a host");
    await editor.getByTestId("saveBaseUrl").click();
    // Back closes the stacked editors one by one, then the settings page.
    const editors = () => page.getByTestId("secretInteraction").count();
    // Counts again after each step back and stops at zero, so it works for however many editors
    // are stacked. Pressing back a fixed number of times could leave one open or close the
    // settings page too early.
    for (let open = await editors(); open > 0; open = await editors()) {
      await drive(page, (t) => t.systemBack());
      // One back, one editor: the next back waits for this one to close.
      await expect.poll(editors).toBeLessThan(open);
    }
    await drive(page, (t) => t.systemBack());
    await visible(page, "offersAppbarButton").click();
    // Offers are requested only after the unusable host was saved, so the error view shows that
    // the new value is in effect. The empty `errors` below shows that the failure was handled.
    await visible(page, "offersError").waitFor();
    await shoot(page, "offers-bad-host");
    expect(errors).toEqual([]);
  }, 90_000);

  it("asks before the feedback form: Cancel stays in settings, Leave opens the form", async () => {
    const phone = await phones.newPhone();
    await startSignedIn(phone);
    const { page, context } = phone;
    // Set on the context, not the page, so it also covers the new page that the form opens in. It
    // has to be in place before the first click, and it keeps the test off the real site.
    await context.route("https://tuvo.city/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>form</p>" }),
    );
    const opened: string[] = [];
    context.on("page", (p) => opened.push(p.url()));
    await openAccount(page);
    await openSettings(page);

    await visible(page, "feedbackButton").click();
    const alert = visible(page, "alertDialog");
    expect(await alert.innerText()).toContain("Are you sure you want to leave the app?");
    await page.waitForTimeout(400);
    await shoot(page, "feedback-confirm");
    await visible(page, "alertCancel").click();
    await alert.waitFor({ state: "detached" });
    // A page opened despite Cancel would arrive a little later; without the pause the empty list
    // would prove little.
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    await visible(page, "settingsScreen").waitFor();

    // Starts listening before the clicks and is awaited after them, so a page that opens at once
    // isn't missed.
    const popup = context.waitForEvent("page");
    await visible(page, "feedbackButton").click();
    await visible(page, "alertConfirm").click();
    const form = await popup;
    await form.waitForLoadState();
    expect(form.url()).toBe("https://tuvo.city/feedback");
    await alert.waitFor({ state: "detached" });
  }, 90_000);
});
