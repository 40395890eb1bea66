// The signed-in home tab left alone: the main thread's busy time over ten seconds once the first
// row shows its items, from a CPU profile, with the functions that spent it and the requests made
// meanwhile. `BENCH_IDLE_DETAIL=1` prints the top functions and requests.
import { phoneContext, withSignedInBrowser } from "../bench_app.mjs";

export const name = "home-idle";

const idleMs = 10_000;
const runs = Number(process.env.BENCH_IDLE_RUNS) || 3;

/**
 * Totals the main thread's busy ms. Delta i+1 is the gap after sample i, in microseconds, so it is
 * charged to sample i and the last sample gets 0. Samples A, (idle), A with deltas 0, 500, 700
 * give A 0.5 ms, skip the 0.7 ms of idle, and report 0.5 ms busy.
 */
function summarise(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  let busy = 0;
  const { samples, timeDeltas } = profile;
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    const dt = (timeDeltas[i + 1] ?? 0) / 1000;
    const fn = node.callFrame.functionName;
    // V8's other pseudo functions, such as (program) and (garbage collector), pass this test and
    // count as busy time.
    if (fn === "(idle)") continue;
    busy += dt;
    // One function reached by several call paths has several nodes; name, file and line bring them
    // under one key.
    const key = `${fn || "(anonymous)"} ${node.callFrame.url.split("/").pop()}:${node.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  }
  return { busy, top: [...self].sort((a, b) => b[1] - a[1]).slice(0, 25) };
}

async function idleOnce(browser, url, session) {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(([k, v]) => localStorage.setItem(k, v), [session.key, session.value]);
  const page = await context.newPage();
  const requests = [];
  let measuring = false;
  // Requests of the load and the settling time are dropped while `measuring` is false; the kept
  // ones lose their origin.
  page.on("request", (r) => measuring && requests.push(r.url().replace(/^https?:\/\/[^/]+/, "")));
  await page.goto(url);
  await page.waitForSelector('[data-testid^="homeList-"] [data-id]:not([data-id=""])', {
    timeout: 30_000,
  });
  // Lets the load's own work (images, chunks, players starting) finish first.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  // In microseconds, so two samples per ms; the profiler takes a new interval only before it
  // starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
  measuring = true;
  await cdp.send("Profiler.start");
  await page.waitForTimeout(idleMs);
  const { profile } = await cdp.send("Profiler.stop");
  measuring = false;
  await context.close();
  return { ...summarise(profile), requests };
}

export async function run() {
  await withSignedInBrowser(async ({ browser, url, session }) => {
    const busy = [];
    for (let i = 0; i < runs; i++) {
      const result = await idleOnce(browser, url, session);
      busy.push(result.busy);
      if (process.env.BENCH_IDLE_DETAIL) {
        for (const [fn, ms] of result.top) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${fn}`);
        const counts = new Map();
        // Grouped by path without the query, so polls that differ in their parameters add up.
        for (const r of result.requests)
          counts.set(r.split("?")[0], (counts.get(r.split("?")[0]) ?? 0) + 1);
        console.log(`  ${result.requests.length} requests while idle`);
        for (const [r, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 15))
          console.log(`    ${n}x ${r}`);
      }
    }
    // Sorted for the median, so the printed list is in ascending order, not run order. An even
    // count takes the upper middle: 4 runs use index 2.
    busy.sort((a, b) => a - b);
    console.log(
      `home idle: main thread busy ${busy[Math.floor(busy.length / 2)].toFixed(0)} ms of ${idleMs} ms (median of ${runs}: ${busy.map((b) => b.toFixed(0)).join(", ")})`,
    );
  });
}
