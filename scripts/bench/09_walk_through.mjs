// The personalisation walk-through of the test build on a phone-sized Chromium, as a fresh
// signed-in user: the frames longer than 16.7 ms and the long tasks over 50 ms during 5 s on the
// landing page (the drifting crowd, the breathing "Go"), then from "Go" (the final page is built
// as the notification step shows, and "Not now" is tapped at once) until "Done" shows.
import { phoneContext, withBuiltApp } from "../bench_app.mjs";
import { describeFrames, recordFrames, recordedFrames } from "../bench_frames.mjs";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";

export const name = "walk-through";

const landingMs = 5000;
// The pick pages are not what is measured. The pager builds the pages beside the shown one, so
// the final page starts its reveal as soon as the page before it shows: with the notification
// step between, the landing page is measured alone, and the reveal from its start.
const steps = JSON.stringify(["landing", "notification", "personalising"]);

async function walkThrough(chromePath, url, cpuSlowdown) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
  try {
    const context = await browser.newContext(phoneContext);
    await context.addInitScript(
      (values) => {
        window.__tuvoTestConfig = { remoteConfig: { values } };
      },
      { onboarding: steps },
    );
    const page = await context.newPage();
    const errors = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(url);
    await page.getByTestId("getStartedButton").waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.__tuvoTest.signIn());
    await page.reload();
    await page.getByTestId("homeShell").waitFor({ timeout: 30_000 });
    // Left open: the browser closes with the run.
    page.evaluate(() => window.__tuvoTest.openOnboarding()).catch(() => {});
    await page.getByTestId("personalisationLanding").waitFor({ timeout: 30_000 });
    // Playwright's own script enters the page's main world with the first wait on a function:
    // here, not as a long task of the reveal.
    await page.waitForFunction(() => true);

    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await recordFrames(page);
    await page.waitForTimeout(landingMs);
    const landing = await recordedFrames(page);

    await recordFrames(page);
    const started = Date.now();
    await page.getByTestId("personalisationGo").tap();
    await page.getByTestId("notificationNotNow").tap();
    const base = page.getByTestId("personalisationBase");
    await page.waitForFunction(
      () => document.querySelector('[data-testid="doneSlot"]')?.dataset.shown === "true",
      undefined,
      { timeout: 60_000 },
    );
    const revealMs = Date.now() - started;
    const reveal = await recordedFrames(page);
    const revealed = await page
      .getByTestId("personalisationPersonilising")
      .getAttribute("data-revealed");
    if (!(await base.isVisible())) throw new Error("the walk-through closed before Done");
    if (errors.length) throw new Error(`the page failed: ${errors.join("; ")}`);
    return { landing, reveal, revealMs, revealed };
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
        const { landing, reveal, revealMs, revealed } = await walkThrough(
          chromePath,
          url,
          cpuSlowdown,
        );
        const cpu = cpuSlowdown > 1 ? `, ${cpuSlowdown}x slower CPU` : "";
        console.log(
          `walk-through landing page, ${landingMs / 1000} s${cpu}: ${describeFrames(landing)}`,
        );
        console.log(
          `walk-through final reveal, "Go" to "Done" (${(revealMs / 1000).toFixed(1)} s, ` +
            `${revealed} figures)${cpu}: ${describeFrames(reveal)}`,
        );
      }
    },
    { mode: "e2e" },
  );
}
