/*
 * Covers the ways into a profile other than a tap in the app's lists: deep links on a signed-in
 * phone, and values pushed from the `/__test/entity_profile` page. Both groups check that the
 * loaded page carries the right id, that failures end in the error page, and that back closes it.
 * The difference lies in the retry button, which a failed read offers and an unsupported value
 * does not.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startApp, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

/** Waits until the page transitions have ended. */
const settle = (page: Page) => page.waitForTimeout(600);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

describe("profiles opened by deep link", () => {
  const phones = usePhone();

  it("show the event page fed with the loaded item, and the error page with its retry", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone);
    const { page } = phone;

    await drive(page, (t) => t.openDeepLink("/eventProfile?id=event-001&showOfferModal=true"));
    const loaded = visible(page, "profileLoaded");
    await loaded.waitFor();
    expect(await loaded.getAttribute("data-profile-id")).toBe("event-001");
    // The event's own cards, fed with the loaded item.
    expect(await loaded.getByTestId("eventInfo").count()).toBe(1);
    await settle(page);
    await shoot(page, "profile-event-loaded");
    // Leaves the event page before the next link opens, so that the venue is not stacked on it.
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    await settle(page);

    await drive(page, (t) => t.openDeepLink("/venueProfile?id=venue-that-is-gone"));
    // A locator is looked up anew on each use, so this one also finds the error page shown after
    // the retry.
    const error = visible(page, "profileErrorPage");
    await error.waitFor();
    expect(await error.innerText()).toContain("Our bad... Please try again.");
    await settle(page);
    await shoot(page, "profile-venue-error");
    // The retry reads the venue again, and shows the error page once that read has failed too.
    const gone = "venue-that-is-gone";
    // The wait starts before the tap, or a quick answer could slip by unseen. It accepts the id in
    // the address or in the request body; a request without a body counts as no match.
    const reread = page.waitForResponse(
      (r) => r.url().includes(gone) || (r.request().postDataBuffer()?.includes(gone) ?? false),
    );
    await error.getByTestId("profileRetryButton").click();
    // An error page is on screen before the tap as well, so seeing one proves nothing until the
    // second read has been answered.
    await reread;
    await visible(page, "profileErrorPage").waitFor();
    await error.getByTestId("appBarBack").click();
    await settle(page);
    expect(await visible(page, "profileErrorPage").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("EntityProfileScreen", () => {
  const phones = usePhone();

  it("shows the error page for a value no profile shows, and back closes it", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startApp(phone, {}, "/__test/entity_profile");
    const { page } = phone;
    await page.getByTestId("entity-profile-test-page").waitFor();

    await page.getByTestId("pushUnsupported").click();
    const error = visible(page, "profileErrorPage");
    await error.waitFor();
    // Reading an unsupported value again could not help, so the page offers only the way back.
    expect(await error.getByTestId("profileRetryButton").count()).toBe(0);
    await settle(page);
    await shoot(page, "entity-profile-unsupported");
    await error.getByTestId("appBarBack").click();
    await settle(page);
    expect(await visible(page, "profileErrorPage").count()).toBe(0);
    // Back must uncover the page below and not merely remove the error.
    expect(await visible(page, "entity-profile-test-page").count()).toBe(1);

    // The same test page then pushes an event, which shows that the failed attempt left it usable.
    await page.getByTestId("pushEventItem").click();
    await visible(page, "profileLoaded").waitFor();
    expect(await visible(page, "profileLoaded").getAttribute("data-profile-id")).toBe("event-001");
    expect(errors).toEqual([]);
  });
});
