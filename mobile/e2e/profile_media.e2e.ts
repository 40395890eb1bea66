/*
 * Checks the media and lineup cards on the `/__test/profile` page. The first test wraps the
 * browser's own `play` so that each audio element lands in `window.__audios`, then compares what
 * those elements do with what the tiles show. The second follows a tap from a lineup card to its
 * bottom sheet, on to an artist's profile and back. Both end by checking that the app reported no
 * errors.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot, startApp } from "./support/app";
import { usePhone } from "./support/phone";

/**
 * Optional because only the first test's init script sets it; `audios` falls back to an empty list
 * elsewhere.
 */
declare global {
  interface Window {
    __audios?: HTMLMediaElement[];
  }
}

/**
 * A fixed pause, used before screenshots and before checks that something did not appear, where
 * there is no event to wait for.
 */
const settle = (page: Page) => page.waitForTimeout(600);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** What each audio element that was asked to play is doing. */
const audios = (page: Page) =>
  page.evaluate(() =>
    (window.__audios ?? []).map((a) => ({ src: a.src, time: a.currentTime, paused: a.paused })),
  );

describe("profile media cards", () => {
  const phones = usePhone();

  it("play one fixture preview at a time, and a missing file stays quiet", async () => {
    const phone = await phones.newPhone();
    // Must be registered before `startApp`, because an init script runs ahead of the page's own
    // scripts and only in documents loaded after it was added.
    await phone.page.addInitScript(() => {
      window.__audios = [];
      // The native method is kept and called with the same element, so real playback goes on and
      // the caller still gets its promise.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Adds an element once, however often it plays, so the list keeps the order of first
        // plays: index 0 is the first tile pressed, index 1 the second.
        if (!window.__audios!.includes(this)) window.__audios!.push(this);
        return play.call(this);
      };
    });
    const { errors } = await startApp(phone, {}, "/__test/profile");
    const { page } = phone;
    const card = page.getByTestId("case-tracks");
    await card.scrollIntoViewIfNeeded();
    const tiles = card.getByTestId("musicPlayer");
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(3);
    // Each loads in turn; the missing one ends its load too.
    const button = (i: number) => tiles.nth(i).getByTestId("playButton");
    // Waits for the buttons one after another, the one without a file included, so that a later
    // press cannot land on a disabled button.
    for (const i of [0, 1, 2])
      await expect.poll(() => button(i).isEnabled(), { timeout: 15_000 }).toBe(true);
    await shoot(page, "profile-media-tracks");

    await button(0).click();
    await expect.poll(async () => tiles.nth(0).getAttribute("data-playing")).toBe("true");
    const started = (await audios(page))[0]!;
    await page.waitForTimeout(1200);
    // The same element is sampled twice, 1.2 seconds apart. A position that has grown shows that
    // sound is really advancing and not merely that the tile is marked as playing.
    const later = (await audios(page))[0]!;
    expect(later.time).toBeGreaterThan(started.time);
    expect(await tiles.nth(0).getByLabel("Pause").count()).toBe(1);
    await shoot(page, "profile-media-playing");

    await button(1).click();
    await expect.poll(async () => tiles.nth(1).getAttribute("data-playing")).toBe("true");
    // A stopped tile has no `data-playing` attribute at all, hence null and not "false".
    await expect.poll(async () => tiles.nth(0).getAttribute("data-playing")).toBeNull();
    const [first, second] = await audios(page);
    expect(first!.paused).toBe(true);
    expect(second!.paused).toBe(false);

    // The missing file: a press plays nothing, and nothing fails.
    await button(2).click();
    // Gives a wrong start time to show up; checked at once, the null below would prove little.
    await page.waitForTimeout(800);
    expect(await tiles.nth(2).getAttribute("data-playing")).toBeNull();
    expect(await tiles.nth(2).getByTestId("trackTitle").textContent()).toBe("A Track That Is Gone");
    expect(errors).toEqual([]);
  });

  it("lineup sheet: an act's tap closes the sheet, then opens its profile", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startApp(phone, {}, "/__test/profile");
    const { page } = phone;
    const three = page.getByTestId("case-lineup-3");
    await three.scrollIntoViewIfNeeded();
    expect(await three.getByTestId("djLineupRow").count()).toBe(3);
    // The card's own tap: its heading, away from the rows.
    await three.getByText("Lineup", { exact: true }).click();
    await settle(page);
    await shoot(page, "profile-media-lineup-3-tapped");
    // With three acts, all of them already in rows, the tap on the card opens no sheet.
    expect(await visible(page, "customBottomSheet").count()).toBe(0);

    const five = page.getByTestId("case-lineup-5");
    await five.scrollIntoViewIfNeeded();
    expect(await five.getByTestId("dj-lineup-remaining").textContent()).toBe("+2");
    await shoot(page, "profile-media-lineups");
    await five.getByText("Lineup", { exact: true }).click();
    const sheet = visible(page, "customBottomSheet");
    await sheet.waitFor();
    await settle(page);
    await shoot(page, "profile-media-lineup-sheet");
    await sheet.getByTestId("lineupModalArtist").nth(1).click();
    const profile = page.locator(
      '[data-testid="profileLoaded"][data-profile-id^="artist-"]:visible',
    );
    await profile.waitFor();
    // The profile is awaited first, then the sheet's closing is polled, as its exit may still be
    // running.
    await expect.poll(() => visible(page, "customBottomSheet").count()).toBe(0);
    expect(await visible(page, "profileLoaded").getAttribute("data-profile-id")).toBe(
      "artist-sali",
    );
    await settle(page);
    await shoot(page, "profile-media-lineup-opened");

    // Returns to the test page, whose remaining cards are checked there.
    await page.goBack();
    await settle(page);
    await page.getByTestId("case-media").scrollIntoViewIfNeeded();
    await shoot(page, "profile-media-strip");
    expect(await page.getByTestId("case-event-info").getByTestId("eventInfoDate").count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
