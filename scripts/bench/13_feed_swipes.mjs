// The vertical feed of the minified test build, signed in, on a phone-sized Chromium: the long
// tasks of opening it at normal speed, then of swipes upwards (touches sent through the DevTools
// protocol, each settled before the next) with the CPU slowed 4 times.
import { withBuiltApp, phoneContext } from "../bench_app.mjs";
import { recordFrames, recordedFrames } from "../bench_frames.mjs";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { swipeUp } from "./07_feed_video.mjs";

export const name = "feed-swipes";

/**
 * Unset, 0 or text that is not a number gives 20.
 */
const swipes = Number(process.env.BENCH_FEED_SWIPES) || 20;

/**
 * [61.4, 80.2] gives "2 long tasks over 50 ms (61, 80 ms)". Nothing is filtered here: the 50 ms is
 * the browser's own threshold for a long task.
 */
const tasks = (list) =>
  `${list.length} long tasks over 50 ms` +
  (list.length ? ` (${list.map((d) => Math.round(d)).join(", ")} ms)` : "");

/**
 * Returns the long tasks of both phases and the number of swipes that reached their page, which
 * can be below the number asked for.
 */
async function swipeThrough(chromePath, url) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...quietChromiumArgs, "--autoplay-policy=user-gesture-required"],
  });
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId("getStartedButton").waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__tuvoTest.signIn());
    await page.reload();
    await page.getByTestId("homeShell").waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);

    // Started before the feed is opened, so that the opening's own tasks are recorded.
    await recordFrames(page);
    await page.evaluate(() => window.__tuvoTest.openFeed({ opener: "day" }));
    await page.getByTestId("feedPager").waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__tuvoTest.openDeepLink("/no_page?filters=dates:This week"));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="feed"]')?.dataset.feedStatus === "success",
    );
    await page.waitForTimeout(1500);
    const opening = (await recordedFrames(page)).longTasks;

    await page.evaluate(() => {
      // The index of the page whose top lies within 2 px of the viewport's top, or -1 while the
      // pager is between pages. It lives on `window`, so a reload would drop it.
      window.benchPage = () => {
        for (const p of document.querySelectorAll('[data-testid="feedPager"] [data-page-index]'))
          if (Math.abs(p.getBoundingClientRect().top) < 2) return Number(p.dataset.pageIndex);
        return -1;
      };
    });
    const cdp = await context.newCDPSession(page);
    // Slowed only now, after the opening's figures were read at normal speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await recordFrames(page);
    let done = 0;
    // The feed starts at page 0, so swipe i has to land on page i.
    for (let i = 1; i <= swipes; i++) {
      let reached = false;
      // a swipe that lands while the pager still settles can be taken as a touch: once more
      for (let attempt = 1; attempt <= 3 && !reached; attempt++) {
        await swipeUp(cdp);
        // A timeout becomes false instead of throwing, so the attempt can be repeated; a page that
        // never comes costs three waits of 4 s.
        reached = await page
          .waitForFunction((n) => window.benchPage() === n, i, { timeout: 4_000 })
          .then(
            () => true,
            () => false,
          );
      }
      // Later swipes would wait for pages further off still, so the run stops and `done` keeps the
      // last page reached.
      if (!reached) break;
      done = i;
      await page.waitForTimeout(600);
    }
    const swiping = (await recordedFrames(page)).longTasks;
    return { opening, swiping, done };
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
      console.log(`opening the feed, normal speed: ${tasks(r.opening)} (target none)`);
      // Divided by the swipes that landed: 6 long tasks over 20 swipes print 0.3. The floor of 1
      // avoids a division by zero when none did.
      console.log(
        `4x slower CPU, ${r.done} of ${swipes} swipes: ${tasks(r.swiping)} (target none; ` +
          `${(r.swiping.length / Math.max(1, r.done)).toFixed(1)} per swipe)`,
      );
    },
    { mode: "e2e" },
  );
}
