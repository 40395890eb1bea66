// The event share sheet of the test build in a phone-sized Chromium: how long capturing the
// sticker and the backdrop takes at a pixel ratio of 6, the first time and afterwards.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { buildApp, freePort, startBackend } from "../local_backend.mjs";

export const name = "share_graphic";

const mobile = fileURLToPath(new URL("../../mobile", import.meta.url));
const shares = 6;

async function captureTimes(chromePath, url, backend) {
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
    // A browser that shares PNG files, so that "Stories" is offered.
    await page.addInitScript(() => {
      window.benchShared = 0;
      Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async () => {
          window.benchShared++;
        },
      });
    });
    await page.goto(`${url}__test/share_graphic?${new URLSearchParams({ backend })}`);
    page.on("pageerror", (e) => console.error("page error:", e.message));
    await page.getByTestId("open-giveaway").click();
    const stories = page.getByTestId("shareStories");
    await stories.waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll("[data-testid=shareBottomSheet] img")].every((i) => i.complete),
    );
    for (let i = 1; i <= shares; i++) {
      await stories.click();
      await page.waitForFunction((n) => window.benchShared >= n, i, { timeout: 60_000 });
    }
    // Awaited here: a bare return would let the finally close the browser under the call.
    return await page.evaluate(() =>
      performance.getEntriesByName("widgets_to_image.capture").map((e) => ({
        ms: e.duration,
        size: `${Math.round(e.detail.width)} x ${Math.round(e.detail.height)}`,
      })),
    );
  } finally {
    await browser.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  const dataDir = mkdtempSync(join(tmpdir(), "tuvo-bench-backend-"));
  const outDir = mkdtempSync(join(tmpdir(), "tuvo-bench-dist-"));
  // The backend answers only the app's own origin: the preview's, known before it starts.
  const appPort = await freePort();
  process.env.BACKEND_APP_ORIGINS = `http://127.0.0.1:${appPort}`;
  const backend = await startBackend(dataDir);
  let server;
  try {
    buildApp(backend.url, outDir, "e2e");
    const { preview } = await import("vite");
    server = await preview({
      root: mobile,
      mode: "e2e",
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: appPort, strictPort: true },
    });
    const times = await captureTimes(chromePath, server.resolvedUrls.local[0], backend.url);
    // Each share captures the sticker, then the backdrop.
    for (const [i, part] of ["sticker", "backdrop"].entries()) {
      const mine = times.filter((_, k) => k % 2 === i);
      const later = mine.slice(1).map((t) => t.ms);
      console.log(
        `share graphic ${part} (${mine[0].size} CSS px, pixel ratio 6): first capture ` +
          `${mine[0].ms.toFixed(0)} ms, then median ${median(later).toFixed(0)} ms ` +
          `(worst ${Math.max(...later).toFixed(0)} ms) over ${later.length}`,
      );
    }
  } finally {
    await server?.close();
    backend.child.kill("SIGTERM");
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
