// GetFeed over loopback: pages of 12 from the local backend, as the app asks for them. The
// backend runs in its own process, as `npm run backend` starts it.
import { spawn } from "node:child_process";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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

const headers = { Authorization: "Bearer null", "X-TimezoneOffset": "2" };

function report(label: string, latencies: number[], seconds: number, items: number, goal = "") {
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!.toFixed(2);
  console.log(
    `${label}: ${REQUESTS} requests, ${CONCURRENCY} at a time: ${(REQUESTS / seconds).toFixed(0)} requests/s, ` +
      `p50 ${at(0.5)} ms, p95 ${at(0.95)} ms${goal}, p99 ${at(0.99)} ms (${(items / REQUESTS).toFixed(1)} items a page)`,
  );
}

async function measure(label: string, transport: Transport, goal = "") {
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
  report(label, latencies, (performance.now() - started) / 1000, items, goal);
}

/**
 * One of CONCURRENCY callers, each in a process of its own: warms up, says "ready", and once
 * told to go makes every CONCURRENCY-th call, one at a time, printing what it measured.
 */
async function callAsOneOfMany(url: string, index: number) {
  const client = createClient(Explore, createGrpcWebTransport({ baseUrl: url }));
  for (let i = 0; i < 300 / CONCURRENCY; i++) await client.getFeed(requestAt(i), { headers });
  console.log("ready");
  await new Promise((go) => process.stdin.once("data", go));
  const latencies: number[] = [];
  let items = 0;
  const started = performance.now();
  for (let i = index; i < REQUESTS; i += CONCURRENCY) {
    const t0 = performance.now();
    items += (await client.getFeed(requestAt(i), { headers })).items.length;
    latencies.push(performance.now() - t0);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(JSON.stringify({ latencies, items, seconds }));
  process.exit(0);
}

/** The same calls from CONCURRENCY callers in processes of their own, started together. */
async function measureManyCallers(label: string, url: string) {
  type Result = { latencies: number[]; items: number; seconds: number };
  const callers = Array.from({ length: CONCURRENCY }, (_, index) => {
    const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
      env: { ...process.env, GET_FEED_CALLER: url, GET_FEED_CALLER_INDEX: String(index) },
      stdio: ["pipe", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.setEncoding("utf8");
    const ready = new Promise<void>((resolve) =>
      child.stdout.on("data", (chunk: string) => {
        out += chunk;
        if (out.startsWith("ready\n")) resolve();
      }),
    );
    const done = new Promise<Result>((resolve, reject) =>
      child.once("exit", (code) =>
        code === 0
          ? resolve(JSON.parse(out.trim().split("\n").at(-1)!) as Result)
          : reject(new Error(`a caller exited (${code})`)),
      ),
    );
    return { child, ready, done };
  });
  try {
    await Promise.race([
      Promise.all(callers.map((c) => c.ready)),
      Promise.all(callers.map((c) => c.done)),
    ]);
    for (const c of callers) c.child.stdin.end("go\n");
    const results = await Promise.all(callers.map((c) => c.done));
    report(
      label,
      results.flatMap((r) => r.latencies),
      Math.max(...results.map((r) => r.seconds)),
      results.reduce((sum, r) => sum + r.items, 0),
    );
  } finally {
    for (const c of callers) if (c.child.exitCode === null) c.child.kill();
  }
}

type Recorded = { contentType: string; replies: Record<string, string> };

/**
 * The backend's reply to each request the benchmark sends, keyed by the request's bytes, as
 * gRPC-web carries them (hex).
 */
async function recordReplies(url: string): Promise<Recorded> {
  const recorded: Recorded = { contentType: "", replies: {} };
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
  const recording: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    const body = new Uint8Array(await response.arrayBuffer());
    recorded.contentType = response.headers.get("content-type") ?? "";
    recorded.replies[hex(init!.body as Uint8Array)] = hex(body);
    return new Response(body, { status: response.status, headers: response.headers });
  };
  const client = createClient(Explore, createGrpcWebTransport({ baseUrl: url, fetch: recording }));
  for (let i = 0; i < shapes.length * 6; i++) await client.getFeed(requestAt(i), { headers });
  return recorded;
}

/** Answers each recorded request at once with its recorded reply; prints the port it took. */
function serveRecorded(file: string) {
  const { contentType, replies } = JSON.parse(readFileSync(file, "utf8")) as Recorded;
  const bytes = new Map(Object.entries(replies).map(([k, v]) => [k, Buffer.from(v, "hex")]));
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const reply = bytes.get(Buffer.concat(chunks).toString("hex"));
      if (!reply) {
        res.writeHead(404).end();
        return;
      }
      // Framed as the backend frames it, in chunks.
      res.writeHead(200, { "content-type": contentType });
      res.write(reply);
      res.end();
    });
  });
  server.listen(0, "127.0.0.1", () =>
    console.log(`stand-in on ${(server.address() as AddressInfo).port}`),
  );
  process.on("SIGTERM", () => server.close(() => process.exit(0)));
}

/** Runs a script in a process of its own and waits for the line that names its ports. */
function startChild(script: string, env: Record<string, string>, ready: RegExp) {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const found = new Promise<RegExpExecArray>((resolve, reject) => {
    let out = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      out += chunk;
      const match = ready.exec(out);
      if (match) resolve(match);
    });
    child.once("exit", (code) => reject(new Error(`${script} exited (${code})`)));
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
  };
  return { found, stop };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "tuvo-bench-"));
  const backend = startChild(
    fileURLToPath(new URL("../../backend/src/main.ts", import.meta.url)),
    {
      BACKEND_PORT: "0",
      BACKEND_GRPC_PORT: "0",
      BACKEND_DATA_DIR: dataDir,
      BACKEND_LOG_REQUESTS: "0",
    },
    /listening on (http:\/\/\S+) .* and (http:\/\/\S+) \(gRPC\)/,
  );
  let standIn: ReturnType<typeof startChild> | undefined;
  try {
    const [, url, grpcUrl] = await backend.found;
    await measure(
      "gRPC-web over HTTP/1.1 (the app)",
      createGrpcWebTransport({ baseUrl: url! }),
      " (goal <= 5 ms)",
    );
    await measure("gRPC over HTTP/2", createGrpcTransport({ baseUrl: grpcUrl! }));
    // The backend's share: the client's work spread over processes, as calls from many apps.
    await measureManyCallers("gRPC-web, each caller a process of its own", url!);

    // The client's own share: the same calls answered at once, by a process that replays the
    // backend's replies. The backend cannot bring the figures above below these.
    const file = join(dataDir, "replies.json");
    writeFileSync(file, JSON.stringify(await recordReplies(url!)));
    await backend.stop();
    standIn = startChild(fileURLToPath(import.meta.url), { GET_FEED_REPLAY: file }, /on (\d+)/);
    const [, port] = await standIn.found;
    await measure(
      "gRPC-web, the client alone (replies replayed at once)",
      createGrpcWebTransport({ baseUrl: `http://127.0.0.1:${port}` }),
    );
  } finally {
    await standIn?.stop();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.GET_FEED_REPLAY) serveRecorded(process.env.GET_FEED_REPLAY);
else if (process.env.GET_FEED_CALLER)
  await callAsOneOfMany(process.env.GET_FEED_CALLER, Number(process.env.GET_FEED_CALLER_INDEX));
else await main();
