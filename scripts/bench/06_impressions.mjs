// The impressions test page of the test build scrolled through its 300 tracked tiles by finger
// drags on a phone-sized Chromium, with and without the impression and media-view listeners:
// the frames longer than 16.7 ms and the long tasks over 50 ms while it scrolls.
import { recordFrames, recordedFrames } from "../bench_frames.mjs";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { withBuiltApp } from "../bench_app.mjs";

export const name = "impressions";

const tiles = 300;

/** One finger moved by `dy` over `ms`, with its own time stamps, then lifted. */
async function drag(cdp, x, y, dy, ms) {
  // Seconds, as the protocol expects; `t` advances by fixed amounts, so the gesture's stated speed
  // does not depend on how fast the events are sent.
  let t = Date.now() / 1000;
  const send = (type, at) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      timestamp: t,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: at, id: 1 }],
    });
  await send("touchStart", y);
  // One move per 16 ms: a drag of 160 ms makes 10 steps, and with `dy` at -640 each is 64 px, from
  // 820 up to 180. Under 8 ms this rounds to 0 and the finger lifts without moving.
  const steps = Math.round(ms / 16);
  for (let i = 1; i <= steps; i++) {
    t += 0.016;
    await send("touchMove", y + (dy * i) / steps);
  }
  t += 0.008;
  await send("touchEnd");
}

async function scrollThrough(chromePath, url, { listeners, cpuSlowdown }) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // The listeners are on unless the query turns them off, so both variants load the same page
    // with the same number of tiles.
    await page.goto(`${url}__test/impressions?tiles=${tiles}${listeners ? "" : "&listeners=off"}`);
    const list = page.getByTestId("impressionsList");
    // The last tile, `tile-299`, lies far below the screen, so the wait is for its presence in the
    // document; `distance` is measured only once the list has its full height.
    await page.getByTestId(`tile-${tiles - 1}`).waitFor({ state: "attached" });
    await page.waitForTimeout(500);
    await recordFrames(page);
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // The largest `scrollTop` the list can reach.
    const distance = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
    // Finger drags up the screen, one after another, until the end of the list.
    const scrollTop = () => list.evaluate((el) => el.scrollTop);
    // `scrollTop` can be fractional and stop just short of the end, hence the 1 px of tolerance.
    // The limit of 400 drags ends the loop even if the list stops moving.
    for (let i = 0; i < 400 && (await scrollTop()) < distance - 1; i++) {
      await drag(cdp, 206, 820, -640, 160);
      await page.waitForTimeout(80);
    }
    await page.waitForTimeout(300);
    const { frames, longTasks } = await recordedFrames(page);
    // Read after the last movement has had time to settle; printed beside `distance`, it reveals a
    // run that stopped early.
    const scrolled = await list.evaluate((el) => el.scrollTop);
    return { frames, longTasks, scrolled, distance };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(
    async ({ url }) => {
      for (const cpuSlowdown of [1, 4]) {
        // With and without listeners run at the same slowdown, each in a fresh browser, so the
        // difference between the two lines is the listeners' cost.
        for (const listeners of [true, false]) {
          const { frames, longTasks, scrolled, distance } = await scrollThrough(chromePath, url, {
            listeners,
            cpuSlowdown,
          });
          const over = (ms) => frames.filter((f) => f > ms).length;
          // The 0 keeps the result finite when no frames were recorded, as the maximum of nothing
          // is -Infinity.
          const worst = Math.max(0, ...frames);
          const sorted = [...frames].sort((a, b) => a - b);
          // With 200 frames this takes index 190 of the ascending copy; with none it falls back to
          // 0, so `toFixed` still has a number.
          const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
          console.log(
            `${tiles} tiles ${listeners ? "with" : "without"} listeners` +
              `${cpuSlowdown > 1 ? `, ${cpuSlowdown}x slower CPU` : ""} ` +
              `(scrolled ${Math.round(scrolled)} of ${distance} px): of ${frames.length} frames ` +
              `${over(16.7)} longer than 16.7 ms, ${over(25)} longer than 25 ms ` +
              `(95th percentile ${p95.toFixed(1)} ms, worst ${worst.toFixed(1)} ms); ` +
              `${longTasks.length} long tasks over 50 ms` +
              (longTasks.length ? ` (${longTasks.map((d) => Math.round(d)).join(", ")} ms)` : ""),
          );
        }
      }
    },
    { mode: "e2e" },
  );
}
