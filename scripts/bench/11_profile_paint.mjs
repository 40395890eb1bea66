// The profile pages of the test build, signed in as the fixture tester, on a phone-sized
// Chromium: the time from a deep link to the first frame of the loaded header, for an event, a
// venue and an artist. Cold is the first open of the item in a fresh page (its document read from
// the backend, the page's code already loaded by a first open of another item of its kind);
// warm opens it again in the same page, answered from the cache. The first open of a kind, code
// and all, is printed beside them.
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { fixtureSession, phoneContext, withBuiltApp } from "../bench_app.mjs";
import { median } from "./04_startup.mjs";

export const name = "profile-paint";

const coldRuns = Number(process.env.BENCH_PROFILE_RUNS) || 5;
const warmRuns = 3;
const targets = { cold: 300, warm: 100 };

// Kind, route, the measured item, and another of its kind opened first.
const profiles = [
  ["event", "/eventProfile", "event-001", "event-002"],
  ["venue", "/venueProfile", "venue-neon-pier-athens", "venue-blue-vault-athens"],
  ["artist", "/djProfile", "artist-the-mita", "artist-sali"],
];

/** Opens the deep link and resolves with the ms until the frame after the loaded header shows. */
const timeToHeader = (page, route, id) =>
  page.evaluate(
    async ([route, id]) => {
      const selector =
        `[data-testid="profileLoaded"][data-profile-id="${id}"] ` +
        `[data-testid="profileAppBarHeader"]`;
      const start = performance.now();
      const painted = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      });
      await window.__tuvoTest.openDeepLink(`${route}?id=${encodeURIComponent(id)}`);
      return (await painted) - start;
    },
    [route, id],
  );

/** Closes the profile on top and waits until it is gone. */
async function back(page) {
  await page.evaluate(() => window.__tuvoTest.systemBack());
  await page.waitForFunction(() => !document.querySelector('[data-testid="profileLoaded"]'), {
    timeout: 10_000,
  });
  await page.waitForTimeout(300);
}

async function measure(browser, session, url, route, id, first) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [session.key, session.value]);
    await page.reload();
    await page.getByTestId("homeShell").waitFor({ timeout: 30_000 });
    // Let start-up's own reads finish, so that they are not counted.
    await page.waitForTimeout(1500);
    const firstOpen = await timeToHeader(page, route, first);
    await back(page);
    const cold = await timeToHeader(page, route, id);
    const warm = [];
    for (let i = 0; i < warmRuns; i++) {
      await back(page);
      warm.push(await timeToHeader(page, route, id));
    }
    return { firstOpen, cold, warm };
  } finally {
    await context.close();
  }
}

const figures = (list) => list.map((t) => Math.round(t)).join(", ");

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  await withBuiltApp(
    async ({ url, backend }) => {
      const session = fixtureSession(backend);
      const { chromium } = await import("playwright-core");
      const browser = await chromium.launch({
        executablePath: chromePath,
        args: quietChromiumArgs,
      });
      try {
        for (const [kind, route, id, first] of profiles) {
          const firstOpen = [];
          const cold = [];
          const warm = [];
          for (let i = 0; i < coldRuns; i++) {
            const times = await measure(browser, session, url, route, id, first);
            firstOpen.push(times.firstOpen);
            cold.push(times.cold);
            warm.push(...times.warm);
          }
          console.log(
            `${kind} profile (${id}), deep link to the loaded header's first frame: ` +
              `cold median ${Math.round(median(cold))} ms (target ${targets.cold} ms; ${figures(cold)}), ` +
              `warm median ${Math.round(median(warm))} ms (target ${targets.warm} ms; ${figures(warm)}); ` +
              `first open of its kind, code included, median ${Math.round(median(firstOpen))} ms ` +
              `(${figures(firstOpen)})`,
          );
        }
      } finally {
        await browser.close();
      }
    },
    { mode: "e2e" },
  );
}
