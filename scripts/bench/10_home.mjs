// The home tab of the production build, signed in as the fixture tester (the stored session
// kept): the time from navigation to the first home row showing its items, the home's requests
// a throttled start sends twice, a Lighthouse mobile audit, and the long tasks while the column
// is scrolled to its end and a pill row to its end with the CPU slowed 4 times.
import { fixtureSession, phoneContext, withBuiltApp } from "../bench_app.mjs";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { lighthouseAudit, median, report, signedInTargets, throttle } from "./04_startup.mjs";

export const name = "home";

const runs = Number(process.env.BENCH_HOME_RUNS) || 7;
const startRepeatRuns = Number(process.env.BENCH_HOME_REPEAT_RUNS) || 3;

/** A context whose pages start with the stored session, and know when a row shows items. */
async function signedInContext(browser, session) {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(
    ([key, value]) => {
      localStorage.setItem(key, value);
      // The first home row holding a card of a real item (placeholders have no id).
      const shown = () =>
        document.querySelector('[data-testid^="homeList-"] [data-id]:not([data-id=""])');
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        performance.mark("bench:first-home-row");
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    },
    [session.key, session.value],
  );
  return context;
}

async function firstRowTimes(browser, url, session) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await signedInContext(browser, session);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName("bench:first-home-row")[0]?.startTime,
      undefined,
      { timeout: 30_000 },
    );
    times.push(await handle.jsonValue());
    await context.close();
  }
  return times;
}

/** One finger moved by (dx, dy) over `ms` from (x, y), with its own time stamps, then lifted. */
async function drag(cdp, x, y, dx, dy, ms) {
  let t = Date.now() / 1000;
  const send = (type, at) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      timestamp: t,
      touchPoints: type === "touchEnd" ? [] : [{ ...at, id: 1 }],
    });
  await send("touchStart", { x, y });
  const steps = Math.round(ms / 16);
  for (let i = 1; i <= steps; i++) {
    t += 0.016;
    await send("touchMove", { x: x + (dx * i) / steps, y: y + (dy * i) / steps });
  }
  t += 0.008;
  await send("touchEnd");
}

async function longTasksWhileScrolling(browser, url, session) {
  const context = await signedInContext(browser, session);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("bench:first-home-row").length);
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.benchLongTasks.push(e.duration);
    }).observe({ type: "longtask" });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const column = page.getByTestId("homeColumn");
  const atEnd = () => column.evaluate((e) => e.scrollTop >= e.scrollHeight - e.clientHeight - 1);
  for (let i = 0; i < 100 && !(await atEnd()); i++) {
    await drag(cdp, 206, 760, 0, -520, 160);
    await page.waitForTimeout(120);
  }
  const column_ = await page.evaluate(() => window.benchLongTasks.splice(0));
  // read before the column goes back to its top for the pill row
  const columnReached = await atEnd();

  // The first pill row, brought into view, then dragged to its end.
  await column.evaluate((e) => (e.scrollTop = 0));
  const row = page.locator('[data-variant="horizontalPills"] [data-testid="listRow"]').first();
  await row.scrollIntoViewIfNeeded();
  await page.waitForTimeout(800);
  const box = await row.boundingBox();
  const rowAtEnd = () => row.evaluate((e) => e.scrollLeft >= e.scrollWidth - e.clientWidth - 1);
  for (let i = 0; i < 60 && !(await rowAtEnd()); i++) {
    await drag(cdp, 360, box.y + box.height / 2, -300, 0, 160);
    await page.waitForTimeout(150);
  }
  const pills = await page.evaluate(() => window.benchLongTasks.splice(0));
  const reached = { column: columnReached, row: await rowAtEnd() };
  await context.close();
  return { column: column_, pills, reached };
}

/**
 * The home's requests (its lists, its rows' pages) that a signed-in start on a slow phone sends
 * more than once: the same address and body again, each a page asked for twice and drawn twice.
 */
async function repeatedStartRequests(browser, url, session) {
  const repeated = [];
  for (let i = 0; i < startRepeatRuns; i++) {
    const context = await signedInContext(browser, session);
    const page = await context.newPage();
    await throttle(page);
    const sent = new Set();
    let count = 0;
    page.on("request", (request) => {
      if (request.method() !== "POST" || !/GetFeed|documents\/query/.test(request.url())) return;
      const key = `${request.url()} ${request.postDataBuffer()?.toString("base64") ?? ""}`;
      if (sent.has(key)) count++;
      sent.add(key);
    });
    await page.goto(url);
    await page.waitForFunction(
      () => performance.getEntriesByName("bench:first-home-row")[0],
      undefined,
      { timeout: 60_000 },
    );
    // the rows within a screen of the view ask for their pages after the first one shows
    await page.waitForTimeout(4_000);
    repeated.push(count);
    await context.close();
  }
  return repeated;
}

const tasks = (list) =>
  `${list.length} long tasks over 50 ms` +
  (list.length ? ` (${list.map((d) => Math.round(d)).join(", ")} ms)` : "");

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(async ({ url, backend }) => {
    const session = fixtureSession(backend);
    const { chromium } = await import("playwright-core");
    const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
    try {
      const times = await firstRowTimes(browser, url, session);
      console.log(
        `first home row showing items after navigation: median ${Math.round(median(times))} ms ` +
          `(target 1500 ms; ${times.map((t) => Math.round(t)).join(", ")} ms over ${times.length} cold loads)`,
      );
      const repeated = await repeatedStartRequests(browser, url, session);
      console.log(
        `requests sent twice during a signed-in start, 4x CPU and slow 4G: ` +
          `${repeated.reduce((a, b) => a + b, 0)} (target 0; ${repeated.join(", ")} over ` +
          `${repeated.length} loads)`,
      );
      const { column, pills, reached } = await longTasksWhileScrolling(browser, url, session);
      console.log(
        `4x slower CPU, the column scrolled to its end${reached.column ? "" : " (not reached)"}: ` +
          `${tasks(column)} (target none)`,
      );
      console.log(
        `4x slower CPU, a pill row dragged to its end${reached.row ? "" : " (not reached)"}: ` +
          `${tasks(pills)} (target none)`,
      );
    } finally {
      await browser.close();
    }
    const audit = await lighthouseAudit(chromePath, url, session);
    report(`home tab (${signedInTargets})`, audit);
  });
}
