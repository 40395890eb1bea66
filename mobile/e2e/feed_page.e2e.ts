/*
 * Checks a single feed page in two settings. The first group opens a test page at a chosen fixture
 * item and looks at its media, its chips and the mute state shared between neighbouring pages. The
 * second opens a real feed on an event with a discount, follows its chips to the screens and
 * sheets behind them, and after each visit goes back and expects the same item on screen. Both
 * wait until a page's data-partial is "false" before reading it, because a page is first drawn
 * from partial data.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { emptyMediaManifest, generateFixtures } from "../../fixtures/catalogue/index";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";
import { Finger } from "./support/touch";

/** The feed page test page on page `index` of its fixture items, once that page is upgraded. */
async function openTestPage(phone: Phone, index: number): Promise<Locator> {
  await phone.open(`/__test/feed_page?page=${index}`);
  // Pages next to this one can be mounted too, so the locator is tied to the page index.
  const feedPage = phone.page.locator(`[data-page-index="${index}"] [data-testid=feedPage]`);
  await feedPage.waitFor();
  // Until the full item is in, counts of dots, videos or buttons could be zero merely because the
  // data is late. The tests below use count(), which doesn't wait, and rely on this poll.
  await expect.poll(() => feedPage.getAttribute("data-partial")).toBe("false");
  return feedPage;
}

/** How each video on the page is shown and sounds. */
const videos = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("video")].map((v) => ({
      fit: v.style.objectFit,
      muted: v.muted,
      playing: !v.paused && v.currentTime > 0.1,
    })),
  );

/**
 * A label names what a tap would do, so "Unmute" means the sound is off now. The list covers the
 * buttons of all mounted pages, not just the one on screen.
 */
const muteLabels = (page: Page) =>
  page
    .getByTestId("feedMuteButton")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));

describe("the feed item page", () => {
  const phones = usePhone();

  it("shows an event whole, a venue filling the page, and items without teasers or media", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);

    const event = await openTestPage(phone, 0);
    // The array must hold exactly one entry: one video plays, and a neighbour's mounted player
    // that also ran would add a second. A video counts as playing only once its time has passed
    // 0.1 s, since it can be unpaused before it moves.
    await expect
      .poll(async () => (await videos(page)).filter((v) => v.playing).map((v) => v.fit))
      .toEqual(["contain"]);
    // the stored text has a line break; the page shows a space
    const description = await event.getByTestId("feedPageDescription").textContent();
    // textContent is the raw text of the DOM, so a line break that CSS merely draws as a space
    // would still be found here.
    expect(description).not.toContain("\n");
    expect(description).toMatch(/\.\s+Doors open/);
    await shoot(page, "feedpage_event");

    await openTestPage(phone, 1);
    await expect
      .poll(async () => (await videos(page)).filter((v) => v.playing).map((v) => v.fit))
      .toEqual(["cover"]);
    await shoot(page, "feedpage_venue");

    const bare = await openTestPage(phone, 3);
    // An item without media must leave out the media controls altogether, while its name and info
    // chips stay.
    expect(await bare.getByTestId("feedPageDots").count()).toBe(0);
    expect(await bare.getByTestId("feedMuteButton").count()).toBe(0);
    expect(await bare.getByTestId("flick-player").count()).toBe(0);
    expect(await bare.getByTestId("feedPageName").isVisible()).toBe(true);
    expect(await bare.getByTestId("feedItemInfoChip").count()).toBeGreaterThan(0);
    await shoot(page, "feedpage_no_media");

    const photos = await openTestPage(phone, 4);
    // Photos have no sound, so there is a preview but no mute button.
    expect(await photos.getByTestId("feedMuteButton").count()).toBe(0);
    expect(await photos.getByTestId("image-preview").count()).toBe(1);
    await shoot(page, "feedpage_photos");
    expect(errors).toEqual([]);
  }, 90_000);

  it("acts on a chip's long press when the finger lets go", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    const event = await openTestPage(phone, 0);
    const date = event.locator("[data-testid=feedItemInfoChip][data-kind=date]");
    const box = (await date.boundingBox())!;
    const finger = await Finger.of(page);
    // The finger stays down through the hold and the extra 200 ms. The chip must show itself
    // pressed in that time while the modal stays away; only lifting the finger may open it.
    await finger.down(box.x + box.width / 2, box.y + box.height / 2);
    await finger.hold(900);
    expect(await date.getAttribute("data-pressed")).toBe("true");
    await page.waitForTimeout(200);
    expect(await page.getByTestId("calendarItemModal").count()).toBe(0);
    await finger.up();
    await page.getByTestId("calendarItemModal").waitFor();
    await shoot(page, "feedpage_chip_long_press");
  }, 60_000);

  it("turns every live video and every mute button with one tap", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    await startSignedIn(phone);
    const venue = await openTestPage(phone, 1);
    // the venue and its neighbours have live players
    await expect.poll(async () => (await videos(page)).length).toBeGreaterThan(1);
    // Three labels for the venue at index 1 and its neighbours at 0 and 2.
    await expect.poll(() => muteLabels(page)).toEqual(["Unmute", "Unmute", "Unmute"]);
    // every() is true for an empty list, so this check has meaning only because the poll above has
    // already seen more than one video.
    expect((await videos(page)).every((v) => v.muted)).toBe(true);

    // Only the venue's button is tapped, yet all three labels and all videos must follow, so the
    // mute state can't be kept per page.
    await venue.getByTestId("feedMuteButton").tap();
    await expect.poll(() => muteLabels(page)).toEqual(["Mute", "Mute", "Mute"]);
    // The labels alone could change without the sound, so the video elements are checked as well.
    await expect.poll(async () => (await videos(page)).every((v) => !v.muted)).toBe(true);
    await shoot(page, "feedpage_unmuted");
  }, 60_000);
});

/** The fixture events whose offer is an open discount, as the backend seeds them today. */
function discountEventIds(): Set<string> {
  // Only the document paths and offers are read from the generated set, so an empty media manifest
  // and a placeholder address are enough.
  const set = generateFixtures({
    today: new Date(),
    mediaBaseUrl: "http://127.0.0.1",
    media: emptyMediaManifest,
  });
  const ids = new Set<string>();
  for (const [path, doc] of Object.entries(set.tuvo)) {
    // A key such as "events/e1" splits into the collection "events" and the id "e1".
    const [collection, id] = path.split("/");
    // Just the first offer decides. A document with no offers, or an empty list, gives undefined
    // and is passed over.
    const offer = (doc["offers"] as { type?: string; status?: string; isActive?: boolean }[])?.[0];
    if (collection === "events" && offer?.type === "discount" && offer.status === "inProgress")
      ids.add(id!);
  }
  return ids;
}

/** The feed page on screen. */
const pageOnScreen = (page: Page) =>
  page.evaluate(() => {
    // A page counts as on screen when its top is within 2 px of the viewport's top, which allows
    // for fractional positions. In the middle of a scroll no page may qualify, so callers poll.
    for (const p of document.querySelectorAll<HTMLElement>(
      '[data-testid="feedPager"] [data-page-index]',
    ))
      if (Math.abs(p.getBoundingClientRect().top) < 2)
        return p.querySelector<HTMLElement>("[data-item-id]")?.dataset.itemId ?? "";
    return "";
  });

describe("the feed page's actions in a feed", () => {
  const phones = usePhone();

  it("opens the venue, the genre screen and the discount-code sheet, and back returns to the page", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    // Opened once only to learn the order of the items. The feed is then closed and opened again
    // directly on the first discount event, as the ticket chip's sheet needs one.
    const ids = (await drive(page, `(t) => t.openFeed({ opener: "explore" })`)) as string[];
    const discounts = discountEventIds();
    const at = ids.findIndex((id) => discounts.has(id));
    // findIndex gives -1 when no discount event is in the feed; stop here rather than open the
    // feed at -1.
    expect(at).toBeGreaterThanOrEqual(0);
    await drive(page, "(t) => t.systemBack()");
    await drive(page, `(t) => t.openFeed({ opener: "explore", at: ${at} })`);
    await expect.poll(() => pageOnScreen(page)).toBe(ids[at]);
    // Bound to the item id, so that the chips tapped below are those of this page and not of a
    // mounted neighbour.
    const feedPage = page.locator(`[data-testid=feedPage][data-item-id="${ids[at]}"]`);
    await expect.poll(() => feedPage.getAttribute("data-partial")).toBe("false");
    await shoot(page, "feedpage_in_feed");
    const chip = (kind: string) =>
      feedPage.locator(`[data-testid=feedItemInfoChip][data-kind=${kind}]`);

    // the venue chip's "View venue"
    await chip("venue").tap();
    await page.getByTestId("venueSheet").waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "feedpage_venue_sheet");
    await page.getByTestId("viewVenue").tap();
    await page.getByTestId("venueSheet").waitFor({ state: "detached" });
    // The pager may stay in the document under the venue's screen, so the check is for visibility
    // and not for removal.
    await expect.poll(() => page.locator("[data-testid=feedPager]").isVisible()).toBe(false);
    await page.waitForTimeout(600);
    await shoot(page, "feedpage_venue_profile");
    await drive(page, "(t) => t.systemBack()");
    await expect.poll(() => pageOnScreen(page)).toBe(ids[at]);

    // the genres chip's sheet leads to the genre screen
    await chip("genres").tap();
    await page.getByText("Music", { exact: true }).waitFor();
    await shoot(page, "feedpage_genre_sheet");
    const genre = page.getByTestId("genreSheetChip").first();
    // Read before the tap, because the sheet and its chips leave the document afterwards.
    const genreName = (await genre.textContent())!;
    await genre.tap();
    await page.getByTestId("genreSheet").waitFor({ state: "detached" });
    await page.getByTestId("genreScreen").waitFor();
    expect(await page.getByTestId("genreScreen").textContent()).toContain(genreName);
    await page.waitForTimeout(400);
    await shoot(page, "feedpage_genre_screen");
    await drive(page, "(t) => t.systemBack()");
    await expect.poll(() => pageOnScreen(page)).toBe(ids[at]);

    // a discount event's ticket chip opens the discount-code sheet
    await chip("ticket").tap();
    // Either sheet will do, depending on whether the event has codes to give. first() keeps the
    // locator to one element should both match.
    await page.getByTestId("couponSheet").or(page.getByTestId("noCodesSheet")).first().waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "feedpage_code_sheet");
    await drive(page, "(t) => t.systemBack()");
    await expect.poll(() => pageOnScreen(page)).toBe(ids[at]);
    expect(errors).toEqual([]);
  }, 120_000);
});
