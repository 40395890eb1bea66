/*
 * Checks navigation in the signed-in shell: separate page stacks per tab, the back action, and
 * deep links that either push a page or replace the stack. The tests act through the `t` object
 * that `drive` hands them and through clicks on the navigation bar, then look at which page is
 * visible. `openShell` gives them a common start on the home tab. Whether the app would have gone
 * to the background is read from the counter `sendToBackgroundCalls`.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

/** The placeholder page on top of what is shown, by its name. */
const shownPage = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]:visible`);

/**
 * Limited to the visible one, since a tab's pages stay in the document while another tab is shown.
 */
const calendarScreen = (page: Page) => page.locator('[data-testid="calendarScreen"]:visible');

/**
 * Finds the bar item by the start of its test id and by `aria-current`, and returns the full id,
 * such as "bottomNavigationMap". Two items marked as current would make the read fail, as a
 * Playwright read accepts a single match.
 */
const selectedTab = (page: Page) =>
  page
    .locator('[data-testid^="bottomNavigation"][aria-current="page"]')
    .getAttribute("data-testid");

/**
 * Returns once the home page is visible, so tests can act straight away. Without a photo the
 * option is left out altogether instead of being passed as undefined.
 */
async function openShell(phones: ReturnType<typeof usePhone>, photoUrl?: string) {
  const phone = await phones.newPhone();
  const { errors } = await startSignedIn(phone, photoUrl ? { photoUrl } : {});
  await shownPage(phone.page, "HomeScreen").waitFor();
  return { page: phone.page, errors };
}

/** Waits until the page transitions have ended. */
const settle = (page: Page) => page.waitForTimeout(600);

describe("the five-tab shell of a signed-in user", () => {
  const phones = usePhone();

  it("keeps each tab's stack while another tab is shown", async () => {
    const { page, errors } = await openShell(phones);
    expect(await selectedTab(page)).toBe("bottomNavigationHome");
    expect(await drive(page, (t) => t.routerReady())).toBe(true);
    await shoot(page, "shell-home");

    // The pushed page goes onto the selected tab, here home; its name serves afterwards as the
    // mark to find it by.
    await drive(page, (t) => t.pushOnTab("home page 1"));
    await shownPage(page, "home page 1").waitFor();

    await page.getByTestId("bottomNavigationMap").click();
    await shownPage(page, "MapScreen").waitFor();
    // Zero visible matches says the page is hidden, not that it is gone: the return to the home
    // tab below shows it again.
    expect(await shownPage(page, "home page 1").count()).toBe(0);
    await drive(page, (t) => t.pushOnTab("map page 1"));
    await shownPage(page, "map page 1").waitFor();
    await settle(page);
    await shoot(page, "shell-map-pushed");

    await page.getByTestId("bottomNavigationHome").click();
    await shownPage(page, "home page 1").waitFor();
    // The second switch proves the same for the map tab, whose pushed page must be on top and not
    // its root.
    await page.getByTestId("bottomNavigationMap").click();
    await shownPage(page, "map page 1").waitFor();
    // Tabs never selected have built nothing.
    expect(await page.getByTestId("tabNavigator-calendar").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("pops a pushed page on back, and at a tab's root sends the app to the background", async () => {
    const { page } = await openShell(phones);
    // The calendar's first-visit explanation would be the first thing back closes.
    await page.evaluate(() =>
      localStorage.setItem("CapacitorStorage.prefs.calendarInformationalShown", "true"),
    );
    // The flag was written straight into storage, so the app is started again to pick it up.
    await page.reload();
    await shownPage(page, "HomeScreen").waitFor();
    await page.getByTestId("bottomNavigationCalendar").click();
    await drive(page, (t) => t.pushOnTab("calendar page 1"));
    await drive(page, (t) => t.pushOnTab("calendar page 2"));
    await shownPage(page, "calendar page 2").waitFor();
    await settle(page);

    // `systemBack` answers true when the press was handled. That includes the press at the tab's
    // root below, so the result alone doesn't tell the two cases apart and the counter is checked
    // as well.
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    await shownPage(page, "calendar page 1").waitFor();
    await settle(page);
    // The browser's own back button goes the same way.
    await page.goBack();
    await calendarScreen(page).waitFor();
    await settle(page);
    // Two presses have removed two pages and the tab is at its root. The counter must still be 0
    // here, so that the 1 below belongs to the third press.
    expect(await drive(page, (t) => t.sendToBackgroundCalls)).toBe(0);

    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    expect(await drive(page, (t) => t.sendToBackgroundCalls)).toBe(1);
    // Going to the background leaves the screen as it was: the shell and the calendar are still
    // shown.
    expect(await page.getByTestId("homeShell").isVisible()).toBe(true);
    expect(await calendarScreen(page).isVisible()).toBe(true);
  });

  it("shows the user's photo on the account item, ringed while the account tab is selected", async () => {
    // The photo is one of the app's own assets, so it loads without an outside server.
    const { page } = await openShell(phones, "/assets/icons/Logo.svg");
    const avatar = page.getByTestId("bottomNavigationAvatar");
    expect(await avatar.locator("img").count()).toBe(1);
    await avatar.click();
    await page.locator('[data-testid="accountScreen"]:visible').waitFor();
    // The element marked `data-selected` inside the avatar is what carries the selected state.
    expect(await avatar.locator("[data-selected]").count()).toBe(1);
    // the shown images only: the home tab kept below holds lazy ones that never load there
    await page.waitForFunction(() =>
      [...document.images]
        .filter((img) => img.checkVisibility({ visibilityProperty: true }))
        .every((img) => img.complete && img.naturalWidth > 0),
    );
    await shoot(page, "shell-account");
  });
});

describe("deep links", () => {
  const phones = usePhone();

  it("push the other paths with their query arguments, over the shell", async () => {
    const { page, errors } = await openShell(phones);
    await drive(page, (t) =>
      t.openDeepLink("/eventProfile?id=event-001&showOfferModal=true&referrer=u7&origin=deepLink"),
    );
    await page
      .locator('[data-testid="profileLoaded"][data-profile-id="event-001"]:visible')
      .waitFor();
    await settle(page);
    await shoot(page, "deep-link-event");

    // One press leads back to the home page, which shows that the link pushed the event and left
    // the stack below intact.
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    await shownPage(page, "HomeScreen").waitFor();
    expect(errors).toEqual([]);
  });

  it("replace the whole stack for the root paths, on their tab", async () => {
    const { page } = await openShell(phones);
    await drive(page, (t) => t.openDeepLink("/djProfile?id=artist-mire"));
    await page.locator('[data-testid="profileLoaded"][data-profile-id="artist-mire"]').waitFor();

    // The profile is still open at this point, so its absence afterwards shows that the stack was
    // replaced.
    await drive(page, (t) => t.openDeepLink("/map"));
    await settle(page);
    // the replaced stack's own map may still be on its way out
    await expect.poll(() => shownPage(page, "MapScreen").count(), { timeout: 10_000 }).toBe(1);
    // Read after the poll above, once the outgoing stack has left; until then two shells could be
    // counted.
    expect(await page.getByTestId("homeShell").count()).toBe(1);
    expect(await page.locator('[data-testid="profileLoaded"]').count()).toBe(0);
    expect(await selectedTab(page)).toBe("bottomNavigationMap");
    // Back at the root of the new stack leaves the app, it doesn't return to the profile.
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    expect(await drive(page, (t) => t.sendToBackgroundCalls)).toBe(1);

    // "/home" keeps the tab that was selected; "/account" opens the search tab.
    await drive(page, (t) => t.openDeepLink("/home"));
    await settle(page);
    // the replaced shell may still be on its way out
    await expect.poll(() => page.getByTestId("homeShell").count(), { timeout: 10_000 }).toBe(1);
    // The map tab was selected by the "/map" link before, and "/home" doesn't change that.
    expect(await selectedTab(page)).toBe("bottomNavigationMap");
    await drive(page, (t) => t.openDeepLink("/account"));
    await settle(page);
    await page.locator('[data-testid="searchScreen"]:visible').waitFor();
    expect(await selectedTab(page)).toBe("bottomNavigationSearch");
  });

  it("leave the app where it is for a path that has no page", async () => {
    const { page, errors } = await openShell(phones);
    await drive(page, (t) => t.openDeepLink("/nowhere?id=1"));
    // An event path without an id is treated like an unknown path.
    await drive(page, (t) => t.openDeepLink("/eventProfile"));
    // Gives a page pushed by mistake time to appear before the home page is checked.
    await settle(page);
    expect(await shownPage(page, "HomeScreen").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
