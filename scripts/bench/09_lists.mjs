// The lists test page's row of 200 cards and vertical list of 200 cards, each flung end to end
// on a phone-sized Chromium with the CPU slowed 4 times: the long tasks over 50 ms, and the most
// cells mounted at once.
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { withBuiltApp } from "../bench_app.mjs";

export const name = "lists";

const cards = 200;
const cpuSlowdown = 4;
/**
 * Bounds the loop in `flingThrough` if a list never reports its end; the result then says so
 * through `reachedEnd`.
 */
const maxFlings = 120;

/** One fast fling through the DevTools protocol, from `from` by `by` (x or y), own time stamps. */
async function fling(cdp, axis, at, from, by) {
  // The stamps are in seconds and advanced by hand, so the gesture's speed doesn't depend on how
  // quickly the slowed page takes the events. A `by` of -300 gives six moves of 50 px, 12 ms
  // apart, about 4 px per ms.
  let t = Date.now() / 1000;
  const point = (v) => (axis === "x" ? { x: v, y: at } : { x: at, y: v });
  const send = (type, v) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      timestamp: t,
      touchPoints: type === "touchEnd" ? [] : [{ ...point(v), id: 1 }],
    });
  await send("touchStart", from);
  for (let i = 1; i <= 6; i++) {
    t += 0.012;
    await send("touchMove", from + (by * i) / 6);
  }
  t += 0.008;
  await send("touchEnd");
}

/** Flings the scroller `testId` until its end; the long tasks and the most cells mounted. */
async function flingThrough(page, cdp, testId, axis) {
  const scroller = page.locator(`[data-testid="${testId}"]`).first();
  // For the row, `testId` names a wrapper and the element that scrolls is the `listRow` inside it;
  // the vertical list scrolls itself.
  const target =
    axis === "x" ? page.locator(`[data-testid="${testId}"] [data-testid=listRow]`) : scroller;
  // Must come before the box is measured: touches are sent in viewport coordinates, so the list
  // has to be on screen.
  await target.evaluate((el) => el.scrollIntoView({ block: "center" }));
  await page.evaluate(
    ({ testId, axis }) => {
      const root = document.querySelector(`[data-testid="${testId}"]`);
      const el = axis === "x" ? root.querySelector("[data-testid=listRow]") : root;
      window.benchScroller = el;
      window.benchLongTasks = [];
      window.benchMostCells = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.benchLongTasks.push(e.duration);
      }).observe({ type: "longtask" });
      // Counts on each animation frame, because cells come and go during a fling and a single
      // count at the end would miss the peak. The selector takes only indexed cells exactly two
      // levels below the scroller, not ones nested deeper.
      const count = () => {
        window.benchMostCells = Math.max(
          window.benchMostCells,
          el.querySelectorAll(":scope > div > [data-index]").length,
        );
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    },
    { testId, axis },
  );
  const box = await target.boundingBox();
  // Tests both axes, so one check serves both lists: an axis with nothing to scroll passes at
  // offset 0. The 1 px of slack allows for fractional scroll offsets.
  const atEnd = () =>
    page.evaluate(() => {
      const el = window.benchScroller;
      return (
        el.scrollLeft + el.clientWidth >= el.scrollWidth - 1 &&
        el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      );
    });
  let flings = 0;
  while (!(await atEnd()) && flings < maxFlings) {
    // A negative distance moves the finger left or up, which scrolls forward. The start is kept 20
    // or 40 px inside the far edge, leaving the swipe room to travel.
    if (axis === "x") await fling(cdp, "x", box.y + box.height / 2, box.x + box.width - 20, -300);
    else await fling(cdp, "y", box.x + box.width / 2, box.y + box.height - 40, -400);
    flings++;
    // Gives the fling's momentum time to carry the list on before the end is checked again.
    await page.waitForTimeout(350);
  }
  // Long task entries reach the observer asynchronously, so the last ones get a moment to arrive
  // before the figures are read.
  await page.waitForTimeout(300);
  const { longTasks, mostCells } = await page.evaluate(() => ({
    longTasks: window.benchLongTasks,
    mostCells: window.benchMostCells,
  }));
  return { longTasks, mostCells, flings, reachedEnd: await atEnd() };
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(
    async ({ url }) => {
      const { chromium } = await import("playwright-core");
      const browser = await chromium.launch({
        executablePath: chromePath,
        args: quietChromiumArgs,
      });
      try {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          deviceScaleFactor: 2.625,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        await page.goto(`${url}__test/lists?long=${cards}`);
        await page.getByTestId("row-long-row").waitFor();
        const cdp = await context.newCDPSession(page);
        // Slowed only once the row is on the page, so loading runs at full speed.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
        for (const [label, testId, axis] of [
          [`row of ${cards} cards`, "row-long-row", "x"],
          [`vertical list of ${cards} cards`, "vertical-long", "y"],
        ]) {
          const r = await flingThrough(page, cdp, testId, axis);
          // The browser reports only tasks of 50 ms or more as long tasks, so the count needs no
          // filter.
          const over = r.longTasks.length;
          console.log(
            `${label}, ${cpuSlowdown}x slower CPU, ${r.flings} flings` +
              `${r.reachedEnd ? " to the end" : " (end not reached)"}: ` +
              `${over} long tasks over 50 ms (target 0)` +
              (over ? ` (${r.longTasks.map((d) => Math.round(d)).join(", ")} ms)` : "") +
              `; at most ${r.mostCells} of ${axis === "x" ? cards + 1 : cards} cells mounted`,
          );
        }
      } finally {
        await browser.close();
      }
    },
    { mode: "e2e" },
  );
}
