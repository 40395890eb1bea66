/*
 * Drives the story viewer with a simulated finger and reads the outcome back from the page.
 * openTestPage prepares a fresh phone, with a recorder in place of the device's vibration, and
 * each test then opens a story by its button. Pages and videos change over time, so after a
 * gesture the tests mostly poll restingPage, playingVideo or the status texts. Where nothing is
 * meant to happen there is no change to poll for, so they pause first and then check once.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot } from "./support/app";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

declare global {
  // Both fields are optional because they exist only after a script has set them in the page.
  interface Window {
    __storyVibrations?: (number | number[])[];
    __mostVideos?: number;
  }
}

/**
 * restingPage divides the track's shift by this, so it must equal the width of one page.
 */
const width = 412;
const y = 450;
/**
 * A third of 412 is about 137, so 60 lies in the left third, 206 in the middle one and 350 in the
 * right one, which begins near 275.
 */
const third = { left: 60, middle: width / 2, right: 350 };

async function openTestPage(newPhone: ReturnType<typeof usePhone>["newPhone"]) {
  const phone = await newPhone();
  const errors: string[] = [];
  phone.page.on("pageerror", (e) => errors.push(e.message));
  // records what the haptics plugin's web implementation asks the device for
  await phone.page.addInitScript(() => {
    window.__storyVibrations = [];
    // Defined on the navigator object itself, this hides the browser's own method from code that
    // calls it later.
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number | number[]) => {
        window.__storyVibrations!.push(pattern);
        return true;
      },
    });
  });
  // Opened only now, because the error listener and the recorder must be in place before the
  // page's scripts run.
  await phone.open("/__test/stories");
  await phone.page.getByTestId("stories-test-page").waitFor({ timeout: 15_000 });
  return { ...phone, errors, finger: await Finger.of(phone.page) };
}

/** The story's resting page, from its pager's track. */
async function restingPage(page: Page): Promise<number> {
  // A track moved to the left has a negative horizontal shift, so the sign is turned. A missing
  // track counts as 0, and so does the -0 that an unmoved track gives.
  const pixels = () =>
    page.evaluate(() => {
      const track = document.querySelector<HTMLElement>(
        '[data-testid="stories"] [data-page-index]',
      )?.parentElement;
      return track ? -new DOMMatrix(getComputedStyle(track).transform).m41 || 0 : 0;
    });
  // NaN equals nothing, so at least two readings are taken. A shift of 824 read twice in a row
  // gives 824 / 412 = page 2. Two equal readings can also come before a turn has begun, which is
  // why tests poll this after a gesture that should turn the page.
  let last = Number.NaN;
  for (let i = 0; i < 60; i++) {
    const now = await pixels();
    if (now === last) return Math.round(now / width);
    last = now;
    await page.waitForTimeout(60);
  }
  throw new Error("the story did not come to rest");
}

/** A value of the status strip over the open story. */
const text = (page: Page, id: string) =>
  page.getByTestId("story-route").getByTestId(id).textContent();
const storyDots = '[data-testid="story-route"] [data-testid="page-indicator"]';
const vibrations = (page: Page) => page.evaluate(() => window.__storyVibrations ?? []);
/** The shown video of the story's current page. */
const playingVideo = (page: Page) =>
  page.evaluate(() => {
    const videos = [
      ...document.querySelectorAll<HTMLVideoElement>('[data-testid="stories"] video'),
    ];
    // Several videos can be in the page at once; the shown one lies within the window from side to
    // side, with a pixel of slack for rounding. With none there the result is null, which a polled
    // check treats as not yet.
    const shown = videos.find((v) => {
      const r = v.getBoundingClientRect();
      return r.left >= -1 && r.right <= window.innerWidth + 1;
    });
    return shown ? { paused: shown.paused, time: shown.currentTime } : null;
  });

describe("stories and the photo carousel", () => {
  const phones = usePhone();

  it("pages forward on right-third taps with a medium tick, and flips the sound in the middle", async () => {
    const { page, finger, errors } = await openTestPage(phones.newPhone);
    await expect.poll(() => page.locator('[data-testid="carousel"] video').count()).toBe(1);
    await shoot(page, "stories-test-page");
    await page.getByTestId("open-venue-story").click();
    await page.getByTestId("stories").waitFor();
    // opened at 1, the first photo; the teaser is page 0
    expect(await restingPage(page)).toBe(1);
    await shoot(page, "stories-photo");

    await finger.tap(third.left, y);
    await expect.poll(() => restingPage(page)).toBe(0);
    await expect.poll(() => playingVideo(page)).toMatchObject({ paused: false });
    await shoot(page, "stories-teaser");
    expect(await text(page, "mute-flag")).toBe("muted");
    expect(await text(page, "active-player")).toMatch(
      /^photo_carousel\/unknown\/http.*index\.m3u8$/,
    );

    // Counted after the tap that paged back, so the later slice leaves that tap's ticks out. The
    // count must be the same after the sound tap, which is not to vibrate.
    const before = (await vibrations(page)).length;
    await finger.tap(third.middle, y);
    await expect.poll(() => text(page, "mute-flag")).toBe("sound");
    const indicator = page.getByTestId("sound-indicator");
    // The flash passes by itself, so it is caught while coming in or holding, before the wait for
    // it to be hidden.
    await expect.poll(() => indicator.getAttribute("data-phase")).toMatch(/in|hold/);
    expect(await indicator.getAttribute("data-muted")).toBe("false");
    await shoot(page, "stories-sound-flash");
    await expect.poll(() => indicator.getAttribute("data-phase"), { timeout: 3000 }).toBe("hidden");
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLVideoElement>('[data-testid="stories"] video')!.muted,
      ),
    ).toBe(false);
    expect((await vibrations(page)).length).toBe(before);

    const count = Number(
      await page.evaluate(
        () =>
          document.querySelectorAll(
            '[data-testid="story-route"] [data-testid="page-indicator"] > div',
          ).length,
      ),
    );
    // Starts from the teaser, page 0, and waits for each page before the next tap. With five
    // pages, four taps turn a page and leave four ticks; the extra tap after the loop must add
    // none.
    for (let expected = 1; expected < count; expected++) {
      await finger.tap(third.right, y);
      await expect.poll(() => restingPage(page)).toBe(expected);
    }
    // on the last page a right tap does nothing
    await finger.tap(third.right, y);
    await page.waitForTimeout(400);
    expect(await restingPage(page)).toBe(count - 1);
    const ticks = (await vibrations(page)).slice(before);
    expect(ticks).toEqual(Array.from({ length: count - 1 }, () => [43]));
    expect(await text(page, "logged-events")).toContain("scroll 1 ");
    expect(errors).toEqual([]);
  });

  it("holds the video while a finger is down and resumes it when lifted after 400 ms", async () => {
    const { page, finger } = await openTestPage(phones.newPhone);
    await page.getByTestId("open-teasers-story").click();
    await page.getByTestId("stories").waitFor();
    await expect
      .poll(() => playingVideo(page), { timeout: 15_000 })
      .toMatchObject({ paused: false });
    await finger.down(third.left, y);
    await expect.poll(() => playingVideo(page)).toMatchObject({ paused: true });
    // Read once the video is paused, so the time must be exactly the same after the hold.
    const heldAt = (await playingVideo(page))!.time;
    await finger.hold(400);
    expect((await playingVideo(page))!.time).toBe(heldAt);
    await finger.up();
    await expect.poll(() => playingVideo(page)).toMatchObject({ paused: false });
    // a hold on the left third does not page back
    expect(await restingPage(page)).toBe(0);
  });

  it("never keeps more than three videos while swiping through every page", async () => {
    const { page, finger } = await openTestPage(phones.newPhone);
    await page.getByTestId("open-teasers-story").click();
    await page.getByTestId("stories").waitFor();
    await page.evaluate(() => {
      window.__mostVideos = 0;
      const count = () => {
        window.__mostVideos = Math.max(
          window.__mostVideos!,
          document.querySelectorAll('[data-testid="story-route"] video').length,
        );
      };
      // Counts again after changes to the page's elements, so a peak between two swipes is caught
      // too. Each count takes in the videos already there when the observer started.
      new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    });
    const pages = await page.evaluate(
      () =>
        document.querySelectorAll(
          '[data-testid="story-route"] [data-testid="page-indicator"] > div',
        ).length,
    );
    // With three pages or fewer the limit of three videos could hold without any being removed.
    expect(pages).toBeGreaterThanOrEqual(5);
    for (let i = 1; i < pages; i++) {
      await finger.swipe(300, y, -120, 80);
      await expect.poll(() => restingPage(page)).toBe(i);
      // Leaves time for videos added after the page has come to rest to be counted.
      await page.waitForTimeout(350);
    }
    await shoot(page, "stories-last-page");
    // A selector that matched nothing would give 0 and pass the upper limit, so at least one video
    // must have been counted.
    expect(await page.evaluate(() => window.__mostVideos)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__mostVideos)).toBeLessThanOrEqual(3);
  });

  it("shows a single photo without dots, and does not move under a swipe", async () => {
    const { page, finger } = await openTestPage(phones.newPhone);
    await page.getByTestId("open-one-photo-story").click();
    await page.getByTestId("stories").waitFor();
    expect(await page.locator(storyDots).count()).toBe(0);
    await finger.swipe(300, y, -200, 80);
    await finger.tap(third.right, y);
    // Covers both the swipe and the tap: a page turn begun by either would show in the checks that
    // follow.
    await page.waitForTimeout(400);
    expect(await restingPage(page)).toBe(0);
    expect(await page.getByTestId("sound-indicator").count()).toBe(0);
    // The recorder has run since the page loaded, so opening the story must not have vibrated
    // either.
    expect(await vibrations(page)).toEqual([]);
    await shoot(page, "stories-one-photo");
  });
});
