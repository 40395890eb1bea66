// A feed of the fixtures' events in the minified test build, on its own backend, swiped upwards
// 300 times by touches sent through the DevTools protocol on a phone-sized Chromium: long tasks,
// the next teaser's first frame after the swipe (preloaded and cold, on pages with a teaser),
// the live video elements, the heap after forced collection (the feed has reached its end by
// then, so its list no longer grows), and whether every live video's mute follows the feed's
// registry, its mute button included. The feed is a one-day feed (a registry of its own) whose
// options then become this week's events, as a choice in the options sheet does.
import { withBuiltApp } from "../bench_app.mjs";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";

export const name = "feed-video";

const swipes = 300;
const preloadedSwipes = 40;
const coldSwipes = 30;

/** One finger drawn up the screen over ~100 ms, with its own time stamps, then lifted. */
export async function swipeUp(cdp) {
  let t = Date.now() / 1000;
  const send = (type, y) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      timestamp: t,
      touchPoints: type === "touchEnd" ? [] : [{ x: 206, y, id: 1 }],
    });
  await send("touchStart", 700);
  for (let i = 1; i <= 6; i++) {
    t += 0.016;
    await send("touchMove", 700 - 80 * i);
  }
  t += 0.008;
  await send("touchEnd");
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

async function swipeThrough(chromePath, url) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...quietChromiumArgs, "--autoplay-policy=user-gesture-required"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId("getStartedButton").waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__tuvoTest.signIn());
    await page.reload();
    await page.getByTestId("homeShell").waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__tuvoTest.openFeed({ opener: "day" }));
    await page.getByTestId("feedPager").waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__tuvoTest.openDeepLink("/no_page?filters=dates:This week"));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="feed"]')?.dataset.feedStatus === "success",
    );
    await page.evaluate(() => {
      const w = window;
      // the page of the pager that fills the screen
      w.benchPage = () => {
        for (const p of document.querySelectorAll('[data-testid="feedPager"] [data-page-index]'))
          if (Math.abs(p.getBoundingClientRect().top) < 2) return Number(p.dataset.pageIndex);
        return -1;
      };
      w.benchVideoOf = (n) =>
        document.querySelector(`[data-testid="feedPager"] [data-page-index="${n}"] video`);
      w.benchLongTasks = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.benchLongTasks.push(e.duration);
      }).observe({ type: "longtask" });
      // the finger's lift ends the swipe
      w.benchLift = 0;
      document.addEventListener("touchend", () => (w.benchLift = performance.now()), true);
      // resolves with the ms from the swipe's lift to the first new frame of page n's video
      // (0 when that frame came while the finger was still down)
      w.benchFirstFrame = (n, since) =>
        new Promise((resolve) => {
          const look = () => {
            const v = w.benchVideoOf(n);
            if (!v || v.paused) return requestAnimationFrame(look);
            v.requestVideoFrameCallback((now) => {
              const lift = w.benchLift > since ? w.benchLift : now;
              resolve(Math.max(0, now - lift));
            });
          };
          look();
        });
      w.benchMismatches = () => {
        const muted = w.__tuvoTest.feedPlayers().muted;
        return [...document.querySelectorAll("video")].filter((v) => v.muted !== muted).length;
      };
    });
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const preloaded = [];
    const cold = [];
    let mostVideos = 0;
    let mismatches = 0;
    let heapAt50 = 0;
    let toggles = 0;
    const check = async () => {
      const [videos, wrong] = await page.evaluate(() => [
        Math.max(
          document.querySelectorAll("video").length,
          window.__tuvoTest.feedPlayers().liveVideos,
        ),
        window.benchMismatches(),
      ]);
      mostVideos = Math.max(mostVideos, videos);
      mismatches += wrong;
    };
    for (let i = 1; i <= swipes; i++) {
      const kind =
        i <= preloadedSwipes ? "preloaded" : i <= preloadedSwipes + coldSwipes ? "cold" : "fast";
      // a preloaded swipe waits for the next page's player and its first segment
      if (kind === "preloaded") {
        await page.waitForTimeout(1500);
        await check();
      }
      const since = await page.evaluate(() => performance.now());
      // only a page with a teaser has a first frame to wait for; a preloaded one has its video
      const teaser =
        kind === "cold" ||
        (kind === "preloaded" && (await page.evaluate((n) => !!window.benchVideoOf(n), i)));
      const frame = teaser
        ? page
            .evaluate(([n, t]) => window.benchFirstFrame(n, t), [i, since])
            .catch(() => Number.NaN)
        : Promise.resolve(Number.NaN);
      // a swipe that lands while the pager still settles can be taken as a touch: once more
      for (let attempt = 1; ; attempt++) {
        await swipeUp(cdp);
        const reached = await page
          .waitForFunction((n) => window.benchPage() === n, i, { timeout: 2_000 })
          .then(
            () => true,
            () => false,
          );
        if (reached) break;
        if (attempt === 3) throw new Error(`swipe ${i} did not reach its page`);
      }
      if (kind === "preloaded" && teaser) {
        preloaded.push(await Promise.race([frame, page.waitForTimeout(10_000).then(() => 10_000)]));
      } else if (kind === "cold") {
        // a cold page shows whether it has a teaser once its player is made
        const ms = await Promise.race([frame, page.waitForTimeout(3_000).then(() => Number.NaN)]);
        if (!Number.isNaN(ms)) cold.push(ms);
      } else await page.waitForTimeout(350);
      await check();
      const mute = page.locator(
        `[data-testid="feedPager"] [data-page-index="${i}"] [data-testid="feedMuteButton"]`,
      );
      if (i % 25 === 0 && (await mute.count()) > 0) {
        // a user's toggle on the feed's mute button (a gesture, so sound is allowed), checked,
        // and toggled back
        await mute.tap();
        await check();
        await mute.tap();
        await check();
        toggles++;
      }
      if (i === 50) heapAt50 = await heap();
    }
    const heapAt300 = await heap();
    const longTasks = await page.evaluate(() => window.benchLongTasks);
    const ended = await page.evaluate(
      () => document.querySelector('[data-testid="feed"]')?.dataset.feedEnd === "true",
    );
    return {
      preloaded,
      cold,
      mostVideos,
      mismatches,
      heapAt50,
      heapAt300,
      longTasks,
      toggles,
      ended,
    };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(
    async ({ url }) => {
      const r = await swipeThrough(chromePath, url);
      const ms = (v) => `${Math.round(v)} ms`;
      const longest = Math.max(0, ...r.longTasks);
      const growth = (r.heapAt300 / r.heapAt50 - 1) * 100;
      console.log(
        `${swipes} swipes: ${r.longTasks.length} long tasks over 50 ms (target 0` +
          `${r.longTasks.length ? `; longest ${ms(longest)}` : ""})`,
      );
      console.log(
        `first frame after a preloaded swipe: p95 ${ms(percentile(r.preloaded, 95))}, worst ` +
          `${ms(Math.max(...r.preloaded))} (target p95 within 150 ms; ${r.preloaded.length} swipes)`,
      );
      console.log(
        `first frame after a cold swipe: p95 ${ms(percentile(r.cold, 95))}, worst ` +
          `${ms(Math.max(...r.cold))} (target p95 within 1000 ms; ${r.cold.length} swipes)`,
      );
      console.log(`live video elements at most: ${r.mostVideos} (target at most 3)`);
      const mb = (b) => `${(b / 1e6).toFixed(1)} MB`;
      console.log(
        `heap after forced collection: ${mb(r.heapAt50)} after 50 swipes, ${mb(r.heapAt300)} after ` +
          `${swipes} (${growth >= 0 ? "+" : ""}${growth.toFixed(1)} %; target within 10 %)`,
      );
      console.log(
        `mute mismatches: ${r.mismatches} (target 0; ${r.toggles} toggles of the feed's mute button)`,
      );
      console.log(`the feed had reached its end: ${r.ended ? "yes" : "no"}`);
    },
    { mode: "e2e" },
  );
}
