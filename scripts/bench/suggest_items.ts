// SuggestItems over loopback, as the personalisation walk-through asks: popular pages of 35 for
// each step (artists and venues in a city) and searches of 9 with two-letter queries. The
// backend runs in its own process, as `npm run backend` starts it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { Onboarding, Step, type SuggestRequest } from "../../backend/src/generated/onboarding_pb";
import { Place_PlaceType } from "../../backend/src/generated/place_pb";
import { startBackend } from "../local_backend.mjs";

/**
 * The defaults apply when the variables are unset.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1500);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 4);

/**
 * Leaves out the generated `$typeName` and takes the place as a plain object, so requests can be
 * written as literals.
 */
type Shape = Partial<Omit<SuggestRequest, "$typeName" | "place">> & {
  place?: { id: string; type: Place_PlaceType };
};

const athens = { id: "Athens", type: Place_PlaceType.CITY };
const queries = ["te", "ho", "an", "ma", "ro", "di", "el", "ka"];

/**
 * Genres are asked for without a place; artists and venues are asked for in Athens.
 */
const popular = (step: Step): Shape => ({
  step,
  q: "",
  page: 0,
  limit: 35,
  ...(step === Step.GENRES ? {} : { place: athens }),
});
/**
 * Goes round the eight queries by request number: request 9 asks for "ho", as 9 % 8 is 1.
 */
const search = (step: Step, i: number): Shape => ({
  step,
  q: queries[i % queries.length]!,
  page: 0,
  limit: 9,
  ...(step === Step.GENRES ? {} : { place: athens }),
});

async function measure(
  label: string,
  client: ReturnType<typeof createClient<typeof Onboarding>>,
  requestAt: (i: number) => Shape,
) {
  // A hundred untimed calls, one after another, warm up the client and the backend before anything
  // is measured.
  for (let i = 0; i < 100; i++) await client.suggestItems(requestAt(i));
  const latencies: number[] = [];
  let next = 0;
  let items = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share `next`. With no await between the test and `next++`, no two of them take
      // the same number, and a slow reply holds up its own worker alone.
      while (next < REQUESTS) {
        const i = next++;
        const t0 = performance.now();
        const reply = await client.suggestItems(requestAt(i));
        latencies.push(performance.now() - t0);
        items += reply.items.length;
      }
    }),
  );
  // `at` reads percentiles by position, so the latencies must be sorted first.
  latencies.sort((a, b) => a - b);
  // With 1500 latencies p50 is index 750 and p95 index 1425; the `min` keeps a `q` of 1 inside the
  // list.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!.toFixed(2);
  console.log(
    `${label}: ${REQUESTS} requests, ${CONCURRENCY} at a time: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms ` +
      `(${(items / REQUESTS).toFixed(1)} items a reply)`,
  );
}

const dataDir = mkdtempSync(join(tmpdir(), "tuvo-bench-"));
const { url, child } = await startBackend(dataDir);
try {
  const client = createClient(Onboarding, createGrpcWebTransport({ baseUrl: url }));
  // Steps run one after another, so their loads don't mix.
  for (const [name, step] of [
    ["genres", Step.GENRES],
    ["artists", Step.ARTISTS],
    ["venues", Step.VENUES],
  ] as const) {
    await measure(`popular ${name}, pages of 35`, client, () => popular(step));
    await measure(`${name} search, 9 of page 0`, client, (i) => search(step, i));
  }
} finally {
  child.kill("SIGTERM");
  // The data folder goes only once the backend has exited, as a running one could still be writing
  // there.
  await new Promise((r) => child.once("exit", r));
  rmSync(dataDir, { recursive: true, force: true });
}
