// The cold start of the production build against a local backend of its own: Lighthouse mobile
// audits of the welcome screen and of the signed-in shell (a fixture user), and the time from
// navigation to the root view's first frame.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fixtureSession, phoneContext, withBuiltApp } from "../bench_app.mjs";
import { signedInLighthouseGoal, throttledFirstFrameGoalMs } from "../budgets.mjs";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";

export const name = "startup";

const firstFrameRuns = Number(process.env.BENCH_FIRST_FRAME_RUNS) || 7;

/** Puts the signed-in session into the page's storage before the audited load. */
async function signIn(port, url, session) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [session.key, session.value]);
    await page.reload();
    await page.getByTestId("homeShell").waitFor({ timeout: 30_000 });
    // Cold as the welcome screen's audit: the session stays, the cached code goes.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await page.close();
  } finally {
    await browser.close();
  }
}

export async function lighthouseAudit(chromePath, url, session) {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const userDataDir = mkdtempSync(join(tmpdir(), "tuvo-lighthouse-"));
  const flags = ["--headless=new", ...quietChromiumArgs];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir });
  try {
    // The signed-in audit keeps the stored session, which Lighthouse would otherwise clear.
    if (session) await signIn(chrome.port, url, session);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      disableStorageReset: !!session,
    });
    const lhr = result.lhr;
    const audit = (id) => lhr.audits[id]?.numericValue;
    return {
      score: lhr.categories.performance.score,
      fcp: audit("first-contentful-paint"),
      si: audit("speed-index"),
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
export async function throttle(page) {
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
      const context = await browser.newContext(phoneContext);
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

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const goal = signedInLighthouseGoal;
/** The goals of a signed-in audit, as the reports print them. */
export const signedInTargets =
  `targets: performance ${goal.score}, LCP ${goal.lcpMs} ms, TBT ${goal.tbtMs} ms, ` +
  `CLS ${goal.cls}`;

export const report = (what, audit) =>
  console.log(
    `Lighthouse mobile, ${what}: performance ${Math.round(audit.score * 100)}, ` +
      `FCP ${Math.round(audit.fcp)} ms, SI ${Math.round(audit.si)} ms, ` +
      `LCP ${Math.round(audit.lcp)} ms, TBT ${Math.round(audit.tbt)} ms, CLS ${audit.cls.toFixed(3)}` +
      `\n  its largest paint: ${audit.lcpElement ?? "unknown"}`,
  );

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(async ({ url, backend }) => {
    report("welcome screen", await lighthouseAudit(chromePath, url));
    report(
      `signed-in shell (${signedInTargets})`,
      await lighthouseAudit(chromePath, url, fixtureSession(backend)),
    );

    for (const throttled of [false, true]) {
      const times = await firstFrames(chromePath, url, throttled);
      console.log(
        `first frame of the root view after navigation${throttled ? ", 4x CPU and slow 4G" : ""}: ` +
          `median ${Math.round(median(times))} ms ` +
          (throttled ? `(target ${throttledFirstFrameGoalMs} ms) ` : "") +
          `(${times.map((t) => Math.round(t)).join(", ")} ms over ${times.length} cold loads)`,
      );
    }
  });
}
