// The search tab of the production build at 412 x 915, signed in as the fixture tester: words
// typed at 100 ms a key, each followed by a pause. For each pause, the Search requests sent while
// typing it and after, and the time from the last key to the first result row on screen.
import { phoneContext, withSignedInBrowser } from "../bench_app.mjs";
import { median } from "./04_startup.mjs";

export const name = "search";

// Each matches names in the fixture catalogue.
const words = ["velvet", "techno", "echo", "amber", "sunrise", "neon"];
const rounds = Number(process.env.BENCH_SEARCH_ROUNDS) || 2;
const keyMs = 100;
/** How long a pause waits after its first row for a late second request. */
const afterRowMs = 1500;
// The state container's debounce, plus what the issue allows the local stack.
const targetMs = 650 + 150;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** Marks, in the page, the last edit of the field and the first result row after it. */
function watchRows() {
  const w = window;
  w.benchLastKey = null;
  w.benchFirstRow = null;
  document.addEventListener(
    "input",
    () => {
      w.benchLastKey = performance.now();
      w.benchFirstRow = null;
    },
    true,
  );
  new MutationObserver(() => {
    if (w.benchLastKey === null || w.benchFirstRow !== null) return;
    if (document.querySelector('[data-testid="resultsLayer"] [data-testid="searchTile"]')) {
      w.benchFirstRow = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function typeWords(browser, url, session) {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [session.key, session.value],
  );
  const page = await context.newPage();
  const sent = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/explore.Explore/Search")) sent.push(Date.now());
  });
  await page.goto(url);
  await page.getByTestId("homeShell").waitFor({ timeout: 30_000 });
  await page.getByTestId("bottomNavigationSearch").tap();
  await page.getByTestId("exploreFeed").waitFor({ timeout: 30_000 });
  const field = page.getByTestId("searchAppBar").locator("input");
  await field.tap();
  await page.getByTestId("searchTapBar").waitFor();
  await page.evaluate(watchRows);

  const pauses = [];
  for (let round = 0; round < rounds; round++) {
    for (const word of words) {
      const before = sent.length;
      await field.pressSequentially(word, { delay: keyMs });
      const handle = await page.waitForFunction(
        () => window.benchFirstRow !== null && window.benchFirstRow - window.benchLastKey,
        undefined,
        { timeout: 15_000 },
      );
      const latency = await handle.jsonValue();
      await page.waitForTimeout(afterRowMs);
      pauses.push({ word, requests: sent.length - before, latency });
      // The clear button's empty query sends nothing; the recents come back after the debounce.
      await page.getByTestId("searchClear").tap();
      await page.locator('[data-testid="searchResults"][data-status="initial"]').waitFor();
      await page.waitForTimeout(300);
    }
  }
  await context.close();
  return pauses;
}

export async function run() {
  await withSignedInBrowser(async ({ browser, url, session }) => {
    const pauses = await typeWords(browser, url, session);
    const counts = pauses.map((p) => p.requests);
    const other = pauses.filter((p) => p.requests !== 1);
    console.log(
      `Search requests per pause in typing, ${keyMs} ms a key: ${other.length ? "not always 1" : "1"} ` +
        `in ${pauses.length - other.length} of ${pauses.length} pauses (target 1)` +
        (other.length ? `; ${other.map((p) => `"${p.word}" ${p.requests}`).join(", ")}` : "") +
        ` [${counts.join(", ")}]`,
    );
    const times = pauses.map((p) => p.latency);
    const ms = (v) => `${Math.round(v)} ms`;
    console.log(
      `last key to first result row: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, ` +
        `worst ${ms(Math.max(...times))} (target at most ${targetMs} ms: the 650 ms pause + 150 ms; ` +
        `${pauses.length} words: ${times.map(ms).join(", ")})`,
    );
  });
}
