// The endless pager of the test build swiped through 30 pages by short flings on a phone-sized
// Chromium: the frames longer than 16.7 ms and the long tasks over 50 ms while it moves.
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { withBuiltApp } from "../bench_app.mjs";
import { describeFrames, recordFrames, recordedFrames } from "../bench_frames.mjs";

export const name = "pager";

const pages = 30;

/** One short fling to the left through the DevTools protocol, with its own time stamps. */
async function fling(cdp, y) {
  // The protocol takes touch times in seconds, and each event carries `t` instead of its sending
  // time, so slow round trips do not change the fling's stated speed.
  let t = Date.now() / 1000;
  const send = (type, x) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      timestamp: t,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  await send("touchStart", 320);
  // Five moves of 16 px, 16 ms apart, take the finger from 320 to 240: 80 px in 80 ms, or 1 px per
  // ms, with the lift 8 ms later.
  for (let i = 1; i <= 5; i++) {
    t += 0.016;
    await send("touchMove", 320 - 16 * i);
  }
  t += 0.008;
  await send("touchEnd");
}

async function swipeThrough(chromePath, url, cpuSlowdown) {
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
    await page.goto(`${url}__test/pager`);
    const pager = page.getByTestId("endless-pager");
    await pager.waitFor();
    const box = await pager.boundingBox();
    // Recording has to start before the first fling, since `recordedFrames` reads the result from
    // this same page at the end.
    await recordFrames(page);
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    for (let i = 0; i < pages; i++) {
      await fling(cdp, box.y + box.height / 2);
      // The pause gives the pager time to settle, so that the next fling starts a new page turn
      // instead of catching a moving one.
      await page.waitForTimeout(450);
    }
    await page.waitForTimeout(500);
    // The text is a comma-separated list whose last entry is the page reported last: "1,2,3" gives
    // 3. Printing it shows whether the flings really turned pages.
    const reported = await page.getByTestId("endless-reported").textContent();
    const { frames, longTasks } = await recordedFrames(page);
    return { frames, longTasks, lastPage: Number(reported.split(",").at(-1)) };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(
    async ({ url }) => {
      // Each slowdown gets a browser of its own, so no throttling or page state carries over.
      for (const cpuSlowdown of [1, 4]) {
        const { frames, longTasks, lastPage } = await swipeThrough(chromePath, url, cpuSlowdown);
        console.log(
          `endless pager, ${pages} flings${cpuSlowdown > 1 ? `, ${cpuSlowdown}x slower CPU` : ""} ` +
            `(ended on page ${lastPage}): ${describeFrames({ frames, longTasks })}`,
        );
      }
    },
    { mode: "e2e" },
  );
}
