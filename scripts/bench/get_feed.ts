// GetFeed over loopback: pages of 12 from the local backend, as the app asks for them. The
// backend runs in its own process, as `npm run backend` starts it.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createClient, type Transport } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { Explore } from "../../backend/src/generated/explore_pb";
import { FeedRequest_FeedType, FeedRequest_OrderBy } from "../../backend/src/generated/feed_pb";
import { Place_PlaceType } from "../../backend/src/generated/place_pb";

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);

// A mix of what feeds ask for: orders, filters, feed types and the first pages.
const shapes = [
  {},
  { orderBy: FeedRequest_OrderBy.POPULAR },
  { orderBy: FeedRequest_OrderBy.DATE, filters: { date: { tag: "This week" } } },
  { filters: { genres: ["Techno", "House"], place: { id: "Athens", type: Place_PlaceType.CITY } } },
  { filters: { place: { id: "Greece", type: Place_PlaceType.COUNTRY }, offers: true } },
  {
    type: FeedRequest_FeedType.VENUE,
    orderBy: FeedRequest_OrderBy.NEARBY,
    location: { latitude: 37.98, longitude: 23.72 },
  },
  { type: FeedRequest_FeedType.ARTIST, filters: { date: { tag: "Tonight" } } },
];
const requestAt = (i: number) => ({
  ...shapes[i % shapes.length],
  page: Math.floor(i / shapes.length) % 6,
  limit: 12,
});

async function measure(label: string, transport: Transport, headers: Record<string, string>) {
  const client = createClient(Explore, transport);
  for (let i = 0; i < 300; i++) await client.getFeed(requestAt(i), { headers });
  const latencies: number[] = [];
  let next = 0;
  let items = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < REQUESTS) {
        const i = next++;
        const t0 = performance.now();
        const reply = await client.getFeed(requestAt(i), { headers });
        latencies.push(performance.now() - t0);
        items += reply.items.length;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!.toFixed(2);
  console.log(
    `${label}: ${REQUESTS} requests, ${CONCURRENCY} at a time: ${(REQUESTS / seconds).toFixed(0)} requests/s, ` +
      `p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, p99 ${at(0.99)} ms (${(items / REQUESTS).toFixed(1)} items a page)`,
  );
}

/** Starts the backend on free ports and waits for the line that names them. */
function startBackend(dataDir: string) {
  const main = fileURLToPath(new URL("../../backend/src/main.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: {
      ...process.env,
      BACKEND_PORT: "0",
      BACKEND_GRPC_PORT: "0",
      BACKEND_DATA_DIR: dataDir,
      BACKEND_LOG_REQUESTS: "0",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const urls = new Promise<{ url: string; grpcUrl: string }>((resolve, reject) => {
    let out = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      out += chunk;
      const found = /listening on (http:\/\/\S+) .* and (http:\/\/\S+) \(gRPC\)/.exec(out);
      if (found) resolve({ url: found[1]!, grpcUrl: found[2]! });
    });
    child.once("exit", (code) => reject(new Error(`the backend exited (${code})`)));
  });
  return { child, urls };
}

const dataDir = mkdtempSync(join(tmpdir(), "tuvo-bench-"));
const { child, urls } = startBackend(dataDir);
try {
  const backend = await urls;
  const headers = { Authorization: "Bearer null", "X-TimezoneOffset": "2" };
  await measure(
    "gRPC-web over HTTP/1.1 (the app)",
    createGrpcWebTransport({ baseUrl: backend.url }),
    headers,
  );
  await measure("gRPC over HTTP/2", createGrpcTransport({ baseUrl: backend.grpcUrl }), headers);
} finally {
  child.kill("SIGTERM");
  await new Promise((r) => child.once("exit", r));
  rmSync(dataDir, { recursive: true, force: true });
}
