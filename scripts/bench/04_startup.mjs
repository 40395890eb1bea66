// The cold start of the production build against a local backend of its own: a Lighthouse mobile
// audit of the welcome screen, and the time from navigation to the root view's first frame.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { buildApp, freePort, startBackend } from "../local_backend.mjs";

export const name = "startup";

const mobile = fileURLToPath(new URL("../../mobile", import.meta.url));
const firstFrameRuns = 7;

async function lighthouseAudit(chromePath, url) {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const userDataDir = mkdtempSync(join(tmpdir(), "tuvo-lighthouse-"));
  const flags = ["--headless=new", ...quietChromiumArgs];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    const lhr = result.lhr;
    const audit = (id) => lhr.audits[id]?.numericValue;
    return {
      score: lhr.categories.performance.score,
      lcp: audit("largest-contentful-paint"),
      tbt: audit("total-blocking-time"),
      cls: audit("cumulative-layout-shift"),
      finalUrl: lhr.finalDisplayedUrl,
      lcpElement:
        lhr.audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node
          ?.selector,
    };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** Lighthouse's mobile throttling: a 4x slower CPU and slow 4G. */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** Milliseconds from navigation to the root view's first frame, each from a cold context. */
async function firstFrames(chromePath, url, throttled) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
  const times = [];
  try {
    for (let i = 0; i < firstFrameRuns; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      if (throttled) await throttle(page);
      await page.goto(url);
      const handle = await page.waitForFunction(
        () => performance.getEntriesByName("tuvo:first-frame")[0]?.startTime,
        undefined,
        { timeout: 30_000 },
      );
      times.push(await handle.jsonValue());
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  const dataDir = mkdtempSync(join(tmpdir(), "tuvo-bench-backend-"));
  const outDir = mkdtempSync(join(tmpdir(), "tuvo-bench-dist-"));
  const backend = await startBackend(dataDir);
  let server;
  try {
    buildApp(backend.url, outDir);
    const { preview } = await import("vite");
    server = await preview({
      root: mobile,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: await freePort(), strictPort: true },
    });
    const url = server.resolvedUrls.local[0];

    const audit = await lighthouseAudit(chromePath, url);
    console.log(
      `Lighthouse mobile, welcome screen: performance ${Math.round(audit.score * 100)}, ` +
        `LCP ${Math.round(audit.lcp)} ms, TBT ${Math.round(audit.tbt)} ms, CLS ${audit.cls.toFixed(3)}`,
    );

    console.log(`  its largest paint: ${audit.lcpElement ?? "unknown"}`);

    for (const throttled of [false, true]) {
      const times = await firstFrames(chromePath, url, throttled);
      console.log(
        `first frame of the root view after navigation${throttled ? ", 4x CPU and slow 4G" : ""}: ` +
          `median ${Math.round(median(times))} ms ` +
          `(${times.map((t) => Math.round(t)).join(", ")} ms over ${times.length} cold loads)`,
      );
    }
  } finally {
    await server?.close();
    backend.child.kill("SIGTERM");
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
