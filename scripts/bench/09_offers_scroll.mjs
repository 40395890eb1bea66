// The offers screen of the test build, signed in as the fixture tester, its list of all offers
// scrolled from top to end by wheel steps on a phone-sized Chromium: the frames while it moves
// and the long tasks over 50 ms (the next pages load on the way).
import { recordFrames, recordedFrames } from "../bench_frames.mjs";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { fixtureSession, phoneContext, withBuiltApp } from "../bench_app.mjs";

export const name = "offers-scroll";

async function scrollThrough(chromePath, url, session, cpuSlowdown) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [session.key, session.value]);
    await page.reload();
    await page.getByTestId("homeShell").waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__tuvoTest.openDeepLink("/offers"));
    const list = page.getByTestId("offersList");
    await page.getByTestId("offerCard").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await recordFrames(page);
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const atEnd = () =>
      list.evaluate(
        (el) =>
          el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
          !el.querySelector('[data-testid="offersSkeleton"]'),
      );
    let steps = 0;
    // Past the end a few times over: the last page may still be on its way.
    for (let still = 0; still < 6 && steps < 400; steps++) {
      await page.mouse.wheel(0, 240);
      await page.waitForTimeout(60);
      still = (await atEnd()) ? still + 1 : 0;
    }
    const { frames, longTasks } = await recordedFrames(page);
    return { frames, longTasks, steps, height: await list.evaluate((el) => el.scrollHeight) };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(
    async ({ url, backend }) => {
      const session = fixtureSession(backend);
      for (const cpuSlowdown of [1, 4]) {
        const { frames, longTasks, steps, height } = await scrollThrough(
          chromePath,
          url,
          session,
          cpuSlowdown,
        );
        const over = (ms) => frames.filter((f) => f > ms).length;
        const worst = Math.max(0, ...frames);
        console.log(
          `offers list, top to end in ${steps} wheel steps over ${Math.round(height)} px` +
            `${cpuSlowdown > 1 ? `, ${cpuSlowdown}x slower CPU` : ""}: of ${frames.length} frames ` +
            `${over(16.7)} longer than 16.7 ms, ${over(25)} longer than 25 ms ` +
            `(worst ${worst.toFixed(1)} ms); ${longTasks.length} long tasks over 50 ms` +
            (longTasks.length ? ` (${longTasks.map((d) => Math.round(d)).join(", ")} ms)` : "") +
            " (target none)",
        );
      }
    },
    { mode: "e2e" },
  );
}
