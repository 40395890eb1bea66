// The venue map on a phone-sized Chromium with software WebGL: one fixed camera path of animated
// pans and zooms with a stop after each, flown with no markers, then with 500 and 2,000
// synthetic venues near Athens. Per frame of the moves: the frame interval and the main thread's
// busy time; per stop: the main thread's busy time and the map screen's steps (fetch from a
// stub, marker bitmaps, cluster index, the markers to show, the source update). Software WebGL
// makes every frame slow, so the marker cases are printed as ratios to this run's no-marker
// baseline: those ratios are what later runs compare.
import { chromium } from "playwright-core";
import { findChromium, quietChromiumArgs, softwareWebglArgs } from "../chromium.mjs";
import { phoneContext, withBuiltApp } from "../bench_app.mjs";

export const name = "map";

const cases = [0, 500, 2000];

const median = (values) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const p95 = (values) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
};
const sum = (values) => values.reduce((a, b) => a + b, 0);

/** The main thread's busy time so far, in ms (Chromium's own count of task time). */
async function busyMs(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration").value * 1000;
}

/** Flies the path once with `count` venues. */
async function fly(page, cdp, count) {
  await page.evaluate((n) => window.__mapBench.reset(n), count);
  const stops = await page.evaluate(() => window.__mapBench.stops);
  const frames = [];
  let moveBusy = 0;
  const perStop = [];
  for (let i = 0; i < stops; i++) {
    const before = await busyMs(cdp);
    frames.push(...(await page.evaluate((s) => window.__mapBench.move(s), i)));
    const moved = await busyMs(cdp);
    const figures = await page.evaluate(() => window.__mapBench.stop());
    const after = await busyMs(cdp);
    moveBusy += moved - before;
    perStop.push({ ...figures, busyMs: after - moved });
  }
  return {
    count,
    frameMs: median(frames),
    frameP95Ms: p95(frames),
    busyPerFrameMs: frames.length ? moveBusy / frames.length : 0,
    frames: frames.length,
    stopBusyMs: median(perStop.map((s) => s.busyMs)),
    steps: ["fetchMs", "bitmapsMs", "indexMs", "markersMs", "sourceMs"].map((k) =>
      median(perStop.map((s) => s[k])),
    ),
    shown: sum(perStop.map((s) => s.shown)) / perStop.length,
  };
}

const fixed = (v, width, digits = 1) => v.toFixed(digits).padStart(width);
const ratio = (v, base) => (base > 0 ? `${(v / base).toFixed(2)}x` : "-");

export async function run() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(
    async ({ url }) => {
      const browser = await chromium.launch({
        executablePath,
        args: [...quietChromiumArgs, ...softwareWebglArgs],
      });
      try {
        const context = await browser.newContext(phoneContext);
        const page = await context.newPage();
        await page.goto(`${url}__test/map_bench`);
        await page.waitForFunction(() => window.__mapBench !== undefined, null, {
          timeout: 60_000,
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send("Performance.enable");
        // Once over the path first, so every case finds the tiles cached alike.
        await fly(page, cdp, 0);
        const results = [];
        for (const count of cases) results.push(await fly(page, cdp, count));
        const [base] = results;

        console.log(
          "one run of the path (8 animated moves, a stop after each); medians over" +
            " the frames of the moves and over the stops; the stop's steps in wall-clock ms; ratios to" +
            " the no-marker baseline",
        );
        console.log(
          "venues  frame ms  p95 ms  busy/frame ms  stop busy ms | fetch  bitmaps  index  markers    source | shown",
        );
        for (const r of results) {
          console.log(
            [
              String(r.count).padStart(6),
              fixed(r.frameMs, 9),
              fixed(r.frameP95Ms, 7),
              fixed(r.busyPerFrameMs, 14),
              fixed(r.stopBusyMs, 13),
              " |",
              ...r.steps.map((v, i) => fixed(v, [6, 8, 6, 8, 9][i], 2)),
              " |",
              fixed(r.shown, 6, 0),
            ].join(" "),
          );
        }
        for (const r of results.slice(1)) {
          console.log(
            `${r.count} venues against none: frame ${ratio(r.frameMs, base.frameMs)}, ` +
              `p95 frame ${ratio(r.frameP95Ms, base.frameP95Ms)}, ` +
              `busy per frame ${ratio(r.busyPerFrameMs, base.busyPerFrameMs)}, ` +
              `busy per stop ${ratio(r.stopBusyMs, base.stopBusyMs)}`,
          );
        }
      } finally {
        await browser.close();
      }
    },
    { mode: "e2e" },
  );
}
