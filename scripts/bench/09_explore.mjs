// The explore grid of the minified test build at 412 x 915, signed in, with the CPU slowed 4
// times, flung upwards until 300 events are loaded: long tasks, the most tiles mounted at once,
// and how long each next page took from its request to its tiles on screen.
import { phoneContext, withBuiltApp } from "../bench_app.mjs";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";

export const name = "explore";

const events = 300;
const pageSize = 25;

async function fling(cdp) {
  let t = Date.now() / 1000;
  const send = (type, y) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      timestamp: t,
      touchPoints: type === "touchEnd" ? [] : [{ x: 206, y, id: 1 }],
    });
  await send("touchStart", 820);
  for (let i = 1; i <= 8; i++) {
    t += 0.012;
    await send("touchMove", 820 - 80 * i);
  }
  t += 0.008;
  await send("touchEnd");
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

async function flingThrough(chromePath, url) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId("getStartedButton").waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__tuvoTest.signIn());
    await page.reload();
    await page.getByTestId("homeShell").waitFor({ timeout: 30_000 });
    await page.getByTestId("bottomNavigationSearch").tap();
    await page.getByTestId("exploreTile").first().waitFor({ timeout: 30_000 });
    // The shell's own start (the home tab's lists behind, fonts, players) is measured by the
    // start-up benchmarks: the flings start once the page has had 2 s without a long task.
    await page.evaluate(
      () =>
        new Promise((settled) => {
          let quietSince = performance.now();
          new PerformanceObserver(() => (quietSince = performance.now())).observe({
            type: "longtask",
          });
          const started = performance.now();
          const check = () =>
            performance.now() - quietSince >= 2000 || performance.now() - started > 20_000
              ? settled()
              : setTimeout(check, 100);
          check();
        }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    // each GetFeed's start, and when the tiles of its page were first on screen
    const asked = [];
    page.on("request", (r) => {
      if (r.url().includes("explore.Explore/GetFeed")) asked.push(Date.now());
    });
    await page.evaluate(() => {
      const w = window;
      w.benchLongTasks = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.benchLongTasks.push(e.duration);
      }).observe({ type: "longtask" });
      w.benchMostTiles = 0;
      const count = () => {
        w.benchMostTiles = Math.max(
          w.benchMostTiles,
          document.querySelectorAll('[data-testid="exploreTile"]').length,
        );
        requestAnimationFrame(count);
      };
      count();
    });
    const rowsLoaded = () =>
      page.evaluate(() => {
        const rows = [...document.querySelectorAll("[data-row-index]")];
        return Math.max(-1, ...rows.map((r) => Number(r.dataset.rowIndex)));
      });
    const pageTimes = [];
    let loaded = pageSize;
    let quiet = 0;
    const deadline = Date.now() + 300_000;
    // until 300 events are in, or the grid's end (flings that ask nothing more)
    while (loaded < events && quiet < 12 && Date.now() < deadline) {
      const before = asked.length;
      await fling(cdp);
      await page.waitForTimeout(250);
      if (asked.length === before) {
        quiet++;
        continue;
      }
      quiet = 0;
      const start = asked[asked.length - 1];
      const wanted = Math.ceil((loaded + 1) / 3) - 1;
      // the first row of the new page, built as the grid reaches it; an empty page builds none
      let built = false;
      while (Date.now() - start < 5_000) {
        if ((await rowsLoaded()) >= wanted) {
          built = true;
          break;
        }
        await fling(cdp);
        await page.waitForTimeout(100);
      }
      if (!built) break;
      pageTimes.push(Date.now() - start);
      loaded += pageSize;
    }
    const longTasks = await page.evaluate(() => window.benchLongTasks);
    const mostTiles = await page.evaluate(() => window.benchMostTiles);
    return { longTasks, mostTiles, pageTimes, loaded };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(
    async ({ url }) => {
      const r = await flingThrough(chromePath, url);
      const ms = (v) => `${Math.round(v)} ms`;
      const longest = Math.max(0, ...r.longTasks);
      console.log(
        `flung through about ${r.loaded} events at 4x CPU: ${r.longTasks.length} long tasks over 50 ms ` +
          `(target none${r.longTasks.length ? `; longest ${ms(longest)}` : ""})`,
      );
      console.log(`tiles mounted at once at most: ${r.mostTiles}`);
      console.log(
        `next page, from its request to its first row built: median ` +
          `${ms(percentile(r.pageTimes, 50))}, p95 ${ms(percentile(r.pageTimes, 95))}, worst ` +
          `${ms(Math.max(0, ...r.pageTimes))} (${r.pageTimes.length} pages)`,
      );
    },
    { mode: "e2e" },
  );
}
