/*
 * Opens artist, venue and event profiles by deep link as a signed-in user and checks the cards,
 * strips and links on them. Pages stack on top of each other, so the locators match only visible
 * elements and, for a profile, a given id. Opening a profile waits for its loaded marker and then
 * pauses, which the checks rely on because counting and reading lists do not wait by themselves.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

/**
 * A fixed pause that lets a page transition finish before a count or a screenshot; 600 ms unless
 * the caller says otherwise.
 */
const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * Tied to the id, so another profile lying under or over this one in the stack is never mistaken
 * for it.
 */
const profile = (page: Page, id: string) =>
  page.locator(`[data-testid="profileLoaded"][data-profile-id="${id}"]:visible`);

async function openProfile(page: Page, route: string, id: string) {
  // The callback is passed as source text with the link written in as a JSON string literal, so it
  // needs no variable from this file. For the artist below it becomes `(t) =>
  // t.openDeepLink("/djProfile?id=artist-the-mita")`.
  await drive(page, `(t) => t.openDeepLink(${JSON.stringify(`${route}?id=${id}`)})`);
  await profile(page, id).waitFor({ timeout: 8000 });
  await settle(page);
  return profile(page, id);
}

/**
 * Takes the first span of each about card, in document order, so the comparisons also fix the
 * order of the cards. `evaluateAll` does not wait: on a profile that has not loaded it gives an
 * empty list.
 */
const aboutTitles = (page: Page, id: string) =>
  profile(page, id)
    .getByTestId("aboutCard")
    .evaluateAll((cards) => cards.map((c) => c.querySelector("span")?.textContent));

describe("the artist profile", () => {
  const phones = usePhone();

  it("shows top tracks and the upcoming strip, whose pages open and close", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    const artist = await openProfile(page, "/djProfile", "artist-the-mita");

    expect(await artist.getByTestId("tracksCard").innerText()).toContain("Top tracks");
    expect(await aboutTitles(page, "artist-the-mita")).toEqual(["About the artist"]);
    const strip = artist.getByTestId("upcomingEventsList");
    await strip.waitFor();
    // `count()` answers at once, so the first card has to be there before the cards are counted.
    await artist.locator('[data-testid="upcomingCard"]').first().waitFor();
    const cards = await artist.locator('[data-testid="upcomingCard"]').count();
    expect(cards).toBeGreaterThan(0);
    // The link appears only when there is more than the one card to show: one card expects 0
    // links, two cards expect 1.
    expect(await strip.getByTestId("upcomingViewAll").count()).toBe(cards > 1 ? 1 : 0);
    expect((await artist.getByTestId("upcomingStrip").boundingBox())!.height).toBe(320);
    await strip.scrollIntoViewIfNeeded();
    await settle(page);
    await shoot(page, "artist-profile-upcoming");

    // "View all": every upcoming set, counted in the header.
    if (cards > 1) {
      await strip.getByTestId("upcomingViewAll").click();
      const screen = visible(page, "upcomingEventsScreen");
      await screen.waitFor();
      await screen.locator('[data-testid="tuvoEventCard"]').first().waitFor();
      await settle(page);
      const rows = await screen.locator('[data-testid="tuvoEventCard"]').count();
      // The strip already holds a card for each upcoming set, so the full list must come to the
      // same number.
      expect(rows).toBe(cards);
      // With three rows the header reads `3 upcoming sets`.
      expect(await screen.getByTestId("upcomingCount").innerText()).toBe(
        `${rows} upcoming ${rows > 1 ? "sets" : "set"}`,
      );
      expect(await screen.getByTestId("tuvoAppBar").innerText()).toContain("Upcoming");
      await shoot(page, "upcoming-events-screen");
      await screen.getByTestId("appBarBack").click();
      await settle(page);
      expect(await visible(page, "upcomingEventsScreen").count()).toBe(0);
    }

    // A card opens its event, and back returns to the artist.
    const first = artist.locator('[data-testid="upcomingCard"]').first();
    // Read before the tap, since the id tells which profile to wait for once the event covers the
    // artist.
    const eventId = (await first.getAttribute("data-event-id"))!;
    await first.locator("button").first().click();
    await profile(page, eventId).waitFor();
    await settle(page);
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    await settle(page);
    // The artist's page must be visible again, not merely still present beneath the event.
    expect(await profile(page, "artist-the-mita").count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("the venue profile", () => {
  const phones = usePhone();

  it("keeps the media strip without photos, and has no hours without them", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);

    const copper = await openProfile(page, "/venueProfile", "venue-copper-arcade-athens");
    expect(await copper.getByTestId("mediaScroll").count()).toBe(1);
    // The strip itself must be there, but with no item other than videos, which carry
    // `data-video`.
    expect(
      await copper
        .getByTestId("mediaScroll")
        .locator('[data-testid="mediaItem"]:not([data-video])')
        .count(),
    ).toBe(0);
    expect(await copper.getByTestId("profileAvatarIcon").count()).toBe(1);
    expect(await copper.getByTestId("aboutCardPhoto").count()).toBe(0);
    expect(await aboutTitles(page, "venue-copper-arcade-athens")).toEqual([
      "Location",
      "About the venue",
    ]);
    expect(await copper.getByTestId("openingHoursAccordion").count()).toBe(1);
    await shoot(page, "venue-profile-no-photos");

    // Opened over the first venue without going back. The id in the locator keeps the two apart,
    // so the missing hours are looked for on this venue alone.
    const neon = await openProfile(page, "/venueProfile", "venue-neon-pier-athens");
    expect(await neon.getByTestId("openingHoursAccordion").count()).toBe(0);
    expect(await neon.getByTestId("aboutCardAddress").first().innerText()).toContain("Skoufa");
    await neon.getByTestId("upcomingEventsList").waitFor();
    await neon.locator('[data-testid="upcomingCard"]').first().waitFor();
    await settle(page);
    await shoot(page, "venue-profile-neon-pier");
    await neon.getByTestId("aboutCard").last().scrollIntoViewIfNeeded();
    await settle(page);
    await shoot(page, "venue-profile-neon-pier-about");
    expect(errors).toEqual([]);
  });

  it("opens from the event profile's place row and venue card", async () => {
    const phone = await phones.newPhone();
    const { page } = phone;
    const { errors } = await startSignedIn(phone);
    const event = await openProfile(page, "/eventProfile", "event-001");
    // The test does not name the venue the event leads to. The `venue-` prefix is enough to tell
    // its page from the event's own, `event-001`.
    const venueOpened = page.locator(
      '[data-testid="profileLoaded"][data-profile-id^="venue-"]:visible',
    );

    await event.getByTestId("eventInfoPlace").click();
    await venueOpened.waitFor();
    await settle(page);
    expect(await venueOpened.getByTestId("aboutCard").first().innerText()).toContain("Location");
    // Back on the event, so that the venue card is tried from the same starting point as the place
    // row.
    expect(await drive(page, (t) => t.systemBack())).toBe(true);
    await settle(page);

    await event.getByTestId("venueCard").scrollIntoViewIfNeeded();
    await event.getByTestId("venueCard").getByText("Go to venue").click();
    await venueOpened.waitFor();
    await settle(page);
    // This venue may have no upcoming events, so the strip is optional here, but it must not
    // appear twice.
    expect(await venueOpened.getByTestId("upcomingEventsList").count()).toBeLessThanOrEqual(1);
    expect(await venueOpened.getByTestId("aboutCard").first().innerText()).toContain("Location");
    await shoot(page, "venue-profile-from-event");
    expect(errors).toEqual([]);
  });
});
