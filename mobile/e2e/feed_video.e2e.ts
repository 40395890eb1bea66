/*
 * Drives a vertical feed of video teasers in a phone-sized page and checks which one plays,
 * whether it is muted, and how it loads. openFeed prepares a fresh phone, with its listeners and
 * any request blocking in place before the page opens, and hands back a finger for swiping. The
 * tests then poll snapshots of the page's video elements until the expected feed page is the one
 * playing. The cases cover hls.js in a worker, the browser's native HLS, and recovery through
 * Retry after blocked requests.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shoot } from "./support/app";
import { usePhone } from "./support/phone";
import { Finger } from "./support/touch";

/**
 * The page number is cut from the enclosing test id: "feed-page-3" loses its first ten characters
 * and gives 3. A video outside a feed page gives NaN.
 */
type VideoState = { page: number | null; time: number; paused: boolean; muted: boolean };

/** Every video on the page: the feed page it is in, and how it plays. */
const videos = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("video")].map((v): VideoState => ({
      page: Number(
        v.closest("[data-testid^=feed-page-]")?.getAttribute("data-testid")?.slice(10) ?? NaN,
      ),
      time: v.currentTime,
      paused: v.paused,
      muted: v.muted,
    })),
  );

/**
 * Being unpaused is not enough: the clock must have passed 0.2 s, so a video still waiting for
 * data does not count. Comparing the result with [0] therefore also proves that no second video
 * plays.
 */
const playingIn = async (page: Page) =>
  (await videos(page)).filter((v) => !v.paused && v.time > 0.2).map((v) => v.page);

const registryMuted = (page: Page) => page.evaluate(() => window.__feedVideo!.registry.isMuted);

describe("teasers in a vertical feed", () => {
  const phones = usePhone();

  // The listeners, the init script and the route must precede open, because the player picks its
  // HLS path and starts loading as the page comes up.
  async function openFeed(options: { hls?: "native"; abortVideo?: boolean } = {}) {
    const phone = await phones.newPhone();
    const errors: string[] = [];
    const workers: string[] = [];
    phone.page.on("pageerror", (e) => errors.push(e.message));
    phone.page.on("worker", (w) => workers.push(w.url()));
    if (options.hls) {
      await phone.page.addInitScript((hls) => {
        (globalThis as { __tuvoHls?: string }).__tuvoHls = hls;
      }, options.hls);
    }
    // Matches playlists and segments under /teasers/, with or without a query string.
    const stream = /\/teasers\/.*\.(m3u8|ts)(\?|$)/;
    if (options.abortVideo) await phone.page.route(stream, (route) => route.abort());
    await phone.open("/__test/feed_video");
    await phone.page.getByTestId("feed-video-test-page").waitFor({ timeout: 15_000 });
    return {
      ...phone,
      errors,
      workers,
      finger: await Finger.of(phone.page),
      // Needs the same pattern that was given to route, since unroute finds the handler by it.
      letVideoThrough: () => phone.page.unroute(stream),
    };
  }

  it("plays the first teaser muted through hls.js in a worker; a swipe plays the next and pauses the one before", async () => {
    const { page, finger, errors, workers } = await openFeed();
    await expect.poll(() => playingIn(page), { timeout: 15_000 }).toEqual([0]);
    expect((await videos(page)).every((v) => v.muted)).toBe(true);
    expect(await registryMuted(page)).toBe(true);
    expect(workers.some((w) => w.includes("hls.worker"))).toBe(true);
    await shoot(page, "feed-video-first");

    await finger.drag(206, 700, -500, 120);
    await expect.poll(() => page.getByTestId("page").textContent()).toBe("1");
    await expect.poll(() => playingIn(page), { timeout: 10_000 }).toEqual([1]);
    // Page 0 may keep a paused video or have none left; both satisfy the check below.
    const before = (await videos(page)).filter((v) => v.page === 0);
    expect(before.every((v) => v.paused)).toBe(true);

    // one mute for all: the live videos follow the registry's flag both ways
    await page.getByTestId("toggle-mute").click();
    await expect.poll(() => registryMuted(page)).toBe(false);
    expect((await videos(page)).map((v) => v.muted)).not.toContain(true);
    await page.getByTestId("toggle-mute").click();
    await expect.poll(() => registryMuted(page)).toBe(true);
    expect((await videos(page)).map((v) => v.muted)).not.toContain(false);

    // The counter must show the new page before the next swipe starts, so four swipes lead from
    // page 1 to page 5 one at a time.
    for (let i = 2; i <= 5; i++) {
      await finger.drag(206, 700, -500, 120);
      await expect.poll(() => page.getByTestId("page").textContent()).toBe(String(i));
    }
    await expect.poll(() => playingIn(page), { timeout: 10_000 }).toEqual([5]);
    // Six pages have been visited by now, yet at most three video elements may exist: the feed has
    // to drop those it left behind.
    expect(
      await page.evaluate(() => document.querySelectorAll("video").length),
    ).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
  });

  it("plays with the browser's own HLS where asked to", async () => {
    const { page, workers } = await openFeed({ hls: "native" });
    await expect.poll(() => playingIn(page), { timeout: 15_000 }).toEqual([0]);
    // Native playback leaves the playlist's own address in src, whereas hls.js attaches a blob URL
    // through Media Source Extensions.
    const src = await page.evaluate(() => document.querySelector("video")?.getAttribute("src"));
    expect(src).toMatch(/\.m3u8$/);
    expect(workers.some((w) => w.includes("hls.worker"))).toBe(false);
  });

  it("shows the thumbnail and Retry for a teaser that cannot load, and plays it after Retry", async () => {
    const { page, letVideoThrough, errors } = await openFeed({ abortVideo: true });
    const first = page.getByTestId("feed-page-0");
    await first.getByTestId("flick-player-retry").waitFor({ timeout: 20_000 });
    await expect.poll(() => first.getByTestId("flick-player-thumbnail").count()).toBe(1);
    await shoot(page, "feed-video-retry");
    // Unblocking comes only after Retry has shown, so the playback that follows is due to the
    // click and not to a late first load.
    await letVideoThrough();
    await first.getByTestId("flick-player-retry").click();
    await expect.poll(() => playingIn(page), { timeout: 15_000 }).toEqual([0]);
    expect(await first.getByTestId("flick-player-retry").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
