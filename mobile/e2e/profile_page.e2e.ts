/*
 * Tests the profile page and its text cards, starting from the `/__test/profile` page.
 * `openTestPage` starts the app and hands back the device ids, the collected errors and the page;
 * `openProfile` goes on from there to one fixture's profile. The tests then check layout through
 * computed styles and boxes, loading and failure through routed requests, and logging through the
 * events stored for those device ids. Stored events arrive late, so they are polled before they
 * are compared.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { deviceIdsOf, storedOf } from "./support/analytics_sink";
import { shoot, startApp } from "./support/app";
import { usePhone, type Phone } from "./support/phone";

const settle = (page: Page) => page.waitForTimeout(600);
/**
 * Restricts a test id to what is drawn, so that a copy on a hidden page does not match.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function openTestPage(phone: Phone) {
  // Taken before the app starts, and handed to `storedOf` later to look up the events of this
  // phone.
  const devices = await deviceIdsOf(phone);
  const { errors } = await startApp(phone, {}, "/__test/profile");
  await phone.page.getByTestId("profile-test-page").waitFor();
  return { devices, errors, page: phone.page };
}

/** Opens a fixture's profile from the test page and waits for its header. */
async function openProfile(page: Page, id: string) {
  await page.getByTestId(`open-${id}`).click();
  const loaded = visible(page, "profileLoaded");
  await loaded.waitFor();
  // The loaded header can still be moving in; boxes and screenshots taken before this pause could
  // catch it midway.
  await settle(page);
  return loaded;
}

const scrollTo = (page: Page, y: number) =>
  page.evaluate((top) => {
    // Skips scroll views that carry `hidden` and takes the first one left. With none on the page
    // the assignment throws and the test fails.
    const el = document.querySelector<HTMLElement>(
      '[data-testid="profileSrollView"]:not([hidden])',
    );
    el!.scrollTop = top;
  }, y);

/**
 * Playwright counts an element with opacity 0 as visible, so this can also read one that has faded
 * out fully.
 */
const opacityOf = (page: Page, testId: string) =>
  visible(page, testId).evaluate((el) => Number(getComputedStyle(el).opacity));

describe("profile cards", () => {
  const phones = usePhone();

  it("show the pill only for an overflowing description, which opens once logged", async () => {
    const phone = await phones.newPhone();
    const { devices, errors, page } = await openTestPage(phone);
    const fits = page.getByTestId("case-fits");
    await fits.getByTestId("expandableText").waitFor();
    expect(await fits.getByTestId("expandableTextPill").count()).toBe(0);
    // An unfaded box has no `data-faded` attribute, so null stands for a text that fits.
    expect(await fits.getByTestId("expandableTextBox").getAttribute("data-faded")).toBeNull();

    const overflows = page.getByTestId("case-overflows");
    const box = overflows.getByTestId("expandableTextBox");
    await overflows.getByText("See more").waitFor();
    expect(await box.getAttribute("data-faded")).toBe("true");
    // Measured before the tap, as the expanded height is compared with it below.
    const collapsed = (await box.boundingBox())!.height;
    await overflows.scrollIntoViewIfNeeded();
    await shoot(page, "profile-cards-collapsed");

    await overflows.getByText("See more").click();
    await overflows.getByText("See less").waitFor();
    expect(await box.getAttribute("data-faded")).toBeNull();
    // The whole text: its last line is drawn inside the box.
    const last = overflows.getByText("Line 14 of a description");
    const [lastBox, openBox] = [(await last.boundingBox())!, (await box.boundingBox())!];
    // Growth must be clear and not a rounding effect: a box 100 px high when collapsed has to
    // exceed 150 px.
    expect(openBox.height).toBeGreaterThan(collapsed * 1.5);
    // The last line's bottom edge may pass the box's by 1 px at most, which allows for fractional
    // layout.
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(openBox.y + openBox.height + 1);
    await shoot(page, "profile-cards-expanded");
    await overflows.getByText("See less").click();
    await overflows.getByText("See more").waitFor();

    await expect
      .poll(async () => (await storedOf(devices, "accordion_opened")).length, { timeout: 10_000 })
      .toBe(1);
    // The poll stops at the first event. Waiting longer lets a second one arrive, so the next
    // check also proves that closing the text logged nothing.
    await page.waitForTimeout(1500);
    const opened = await storedOf(devices, "accordion_opened");
    expect(opened.map((e) => e.eventProperties["item_id"])).toEqual(["description_expanded"]);

    await page.getByTestId("case-all").scrollIntoViewIfNeeded();
    await page.getByTestId("case-all").getByTestId("openingHoursAccordion").click();
    await settle(page);
    await shoot(page, "profile-cards-all");
    await page.getByTestId("case-artist").scrollIntoViewIfNeeded();
    await shoot(page, "profile-cards-artist");
    expect(errors).toEqual([]);
  });
});

describe("the profile page", () => {
  const phones = usePhone();

  it("shows the skeleton, then the header, which collapses as the page scrolls", async () => {
    const phone = await phones.newPhone();
    const { errors, page } = await openTestPage(phone);
    // The artist's document arrives late, so that the skeleton shows.
    await page.route("**/documents/get", async (route) => {
      if (route.request().postData()?.includes("artist-dj-nolora-kavivi-collective"))
        await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await page.getByTestId("open-artist-dj-nolora-kavivi-collective").click();
    await visible(page, "profileLoading").waitFor();
    expect(await visible(page, "loadingCard").count()).toBe(3);
    await shoot(page, "profile-page-skeleton");
    const loaded = visible(page, "profileLoaded");
    await loaded.waitFor();
    await settle(page);
    expect(await loaded.getByTestId("followersText").textContent()).toMatch(/ Followers$/);
    // A name on two lines grows the avatar beyond 80, round for an artist.
    const avatar = loaded.getByTestId("profileAvatar");
    const side = (await avatar.boundingBox())!.height;
    // The single-line fixtures below measure exactly 80, so a greater height comes from the second
    // line of the name.
    expect(side).toBeGreaterThan(80);
    expect(await avatar.evaluate((el) => getComputedStyle(el).borderRadius)).toBe("99px");
    // The page keeps this count itself: it reads 1 after one successful load and, in the error
    // test, 0 after a failed one.
    expect(await page.evaluate(() => window.__profileLoaded)).toBe(1);
    await shoot(page, "profile-page-0");
    // At the top the large header is fully opaque and the bar's title fully transparent; after
    // scrolling the two have swapped.
    expect(await opacityOf(page, "profileAppBarTitle")).toBe(0);
    expect(await opacityOf(page, "profileAppBarHeader")).toBe(1);

    await scrollTo(page, 200);
    await settle(page);
    await shoot(page, "profile-page-200");
    expect(await opacityOf(page, "profileAppBarTitle")).toBe(1);
    expect(await opacityOf(page, "profileAppBarHeader")).toBe(0);
    expect(await opacityOf(page, "profileAppBarBackground")).toBe(0);
    const bar = (await visible(page, "profileAppBar").boundingBox())!;
    // The bar stays at the top edge, 60 px high, while the content moves beneath it.
    expect(bar.y).toBe(0);
    expect(bar.height).toBe(60);

    await scrollTo(page, 25);
    await settle(page);
    // At 25 px the header is half faded. One digit of precision means a difference below 0.05, so
    // 0.46 passes and 0.44 fails.
    expect(await opacityOf(page, "profileAppBarHeader")).toBeCloseTo(0.5, 1);
    expect(errors).toEqual([]);
  });

  // Each row gives a fixture id, the word after its count and its corner radius, and runs as a
  // test of its own. The three values fill the `%s` places of the title in order.
  it.each([
    ["event-001", "Interested", "4px"],
    ["venue-blue-vault-athens", "Followers", "4px"],
    ["artist-the-mita", "Followers", "99px"],
  ])("of %s counts its %s, with avatar corners of %s", async (id, label, radius) => {
    const phone = await phones.newPhone();
    const { errors, page } = await openTestPage(phone);
    const loaded = await openProfile(page, id);
    expect(await loaded.getAttribute("data-profile-id")).toBe(id);
    // The space before the word and the `$` after it require something in front: "12 Followers"
    // matches, "Followers" alone does not.
    expect(await loaded.getByTestId("followersText").textContent()).toMatch(
      new RegExp(` ${label}$`),
    );
    const avatar = loaded.getByTestId("profileAvatar");
    expect(await avatar.evaluate((el) => getComputedStyle(el).borderRadius)).toBe(radius);
    // These names fit on one line, which leaves the avatar at its base height.
    expect((await avatar.boundingBox())!.height).toBe(80);
    expect(await loaded.getByTestId("genreChip2").count()).toBeGreaterThan(0);
    await shoot(page, `profile-page-${id}`);
    expect(errors).toEqual([]);
  });

  it("opens a venue without photos, and its genre chip opens the genre's screen", async () => {
    const phone = await phones.newPhone();
    const { errors, page } = await openTestPage(phone);
    const loaded = await openProfile(page, "venue-copper-arcade-athens");
    // A venue without photos shows an icon in the avatar's place.
    expect(await loaded.getByTestId("profileAvatarIcon").count()).toBe(1);
    // Without photos the avatar opens nothing.
    await loaded.getByTestId("profileAvatar").click();
    // Gives a sheet time to open, so that a count of 0 means the tap really did nothing.
    await settle(page);
    expect(await visible(page, "mediaSheet").count()).toBe(0);
    await shoot(page, "profile-page-no-photos");
    const chip = loaded.getByTestId("genreChip2").first();
    // Read before the tap leaves the profile, to be compared with the title of the screen that
    // opens.
    const genre = await chip.textContent();
    await chip.click();
    const screen = visible(page, "genreScreen");
    await screen.waitFor();
    await settle(page);
    expect(await screen.getByTestId("tuvoAppBar").textContent()).toContain(genre);
    await shoot(page, "genre-screen");
    expect(errors).toEqual([]);
  });

  it("shows the error page with the backend stopped, and Retry loads the page once it is back", async () => {
    const phone = await phones.newPhone();
    const { errors, page } = await openTestPage(phone);
    const appOrigin = new URL(inject("appUrl")).origin;
    // Matches any request to another origin than the app's, so the app's own files still load
    // while the backend looks down. Origins differ by port too, so a backend on the same host but
    // another port is cut off.
    const stopped = (url: URL) => url.origin !== appOrigin;
    // Set on the context and only after the test page has loaded; the profile opened next is the
    // first to meet the failure.
    await phone.context.route(stopped, (route) => route.abort("connectionrefused"));
    await page.getByTestId("open-venue-blue-vault-athens").click();
    const error = visible(page, "profileErrorPage");
    // Allows well over the default wait, as the page may take a while to give up on the backend.
    await error.waitFor({ timeout: 20_000 });
    await settle(page);
    await shoot(page, "profile-page-error");
    expect(await page.evaluate(() => window.__profileLoaded)).toBe(0);
    // Needs the same function object that was passed to `route`; an equal but new function would
    // not remove the handler.
    await phone.context.unroute(stopped);
    await error.getByTestId("profileRetryButton").click();
    await visible(page, "profileLoaded").waitFor();
    expect(await page.evaluate(() => window.__profileLoaded)).toBe(1);
    expect(errors).toEqual([]);
  });

  // The two polls below may take 15 seconds each, so this test gets a limit of 60 seconds.
  it("logs the header's share and more taps, the more sheet after its tap", async () => {
    const phone = await phones.newPhone();
    const { devices, errors, page } = await openTestPage(phone);
    const loaded = await openProfile(page, "artist-the-mita");
    await loaded.getByTestId("profileShareButton").click();
    await settle(page);
    await page.keyboard.press("Escape");
    await expect
      .poll(async () => (await storedOf(devices, "share")).length, { timeout: 15_000 })
      .toBe(1);
    const [share] = await storedOf(devices, "share");
    // `toMatchObject` compares only the listed properties, so an event may carry more without
    // failing.
    expect(share!.eventProperties).toMatchObject({
      item_id: "artist-the-mita",
      item_category: "artist",
      component: "profile_app_bar",
      origin: "explore",
    });

    await visible(page, "profileMoreButton").click();
    await visible(page, "profileMoreSheet").waitFor();
    await settle(page);
    await shoot(page, "profile-page-more");
    await expect
      .poll(async () => (await storedOf(devices, "modal_opened")).length, { timeout: 15_000 })
      .toBe(1);
    // Other taps can be stored under the same event name, so the right one is picked by its
    // `item_id`. It is read once, without a poll of its own, and so must be stored by the time the
    // sheet's event is.
    const tap = (await storedOf(devices, "item_tapped")).find(
      (e) => e.eventProperties["item_id"] === "profile_appbar_context_menu",
    );
    const [modal] = await storedOf(devices, "modal_opened");
    // The tap names the profile it came from, both by kind and by id.
    expect(tap!.eventProperties).toMatchObject({
      origin: "artist_profile",
      component: "profile_app_bar",
      origin_item_id: "artist-the-mita",
    });
    expect(modal!.eventProperties).toMatchObject({
      modal: "profile_appbar_context_menu",
      origin: "artist_profile",
    });
    expect(errors).toEqual([]);
  }, 60_000);
});
