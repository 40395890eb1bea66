// GetFeed over loopback: pages of 12 from the local backend, as the app asks for them. The
// backend runs in its own process, as `npm run backend` starts it.
import { spawn } from "node:child_process";
import { once } from "node:events";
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
import type { PageFigures } from "./get_feed_page";
import { requestAt, shapes, timeCalls } from "./get_feed_requests";

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);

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
  const { latencies, items, seconds } = await timeCalls(REQUESTS, CONCURRENCY, (i) =>
    client.getFeed(requestAt(i), { headers }),
  );
  report(label, latencies, seconds, items, goal);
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

/** Settles as `work` does, or fails once `ms` have passed without an answer. */
async function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The page's script: the app's explore client and the timed calls, as one classic script. */
async function bundlePage(): Promise<string> {
  const { build } = await import("vite");
  const output = await build({
    configFile: false,
    logLevel: "error",
    mode: "production",
    root: fileURLToPath(new URL("../../", import.meta.url)),
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: {
        entry: fileURLToPath(new URL("./get_feed_page.ts", import.meta.url)),
        formats: ["iife"],
        name: "getFeedBench",
      },
    },
  });
  const [result] = (Array.isArray(output) ? output : [output]) as { output: unknown[] }[];
  const chunk = result?.output.find((o) => (o as { type: string }).type === "chunk");
  if (!chunk) throw new Error("the page's bundle has no script");
  return (chunk as { code: string }).code;
}

/** A blank page from an origin of its own, which the backend is told to allow. */
async function servePage() {
  const server = createServer((_req, res) => {
    res
      .writeHead(200, { "content-type": "text/html" })
      .end('<!doctype html><meta charset="utf-8">');
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * The same calls from the app's own client code (its explore client, transport and interceptors)
 * in headless Chromium, over the browser's fetch, each timed in the page. Runs in a process of
 * its own, so that neither the bundler nor the browser's driver is in the process measuring
 * the other lines.
 */
async function measureInChromium(label: string, url: string, origin: string, goal: string) {
  const { findChromium, quietChromiumArgs } = await import("../chromium.mjs");
  const { chromium } = await import("playwright-core");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const code = await bundlePage();
  const browser = await chromium.launch({
    executablePath,
    args: quietChromiumArgs,
    timeout: 60_000,
  });
  try {
    // Athens' time, so that the calls carry the offset the Node callers send.
    const context = await browser.newContext({ timezoneId: "Europe/Athens" });
    const tab = await context.newPage();
    await tab.goto(`${origin}/`, { timeout: 30_000 });
    await tab.addScriptTag({ content: code });
    const figures = await within(
      tab.evaluate(
        ([host, requests, concurrency]) =>
          (
            globalThis as unknown as {
              runGetFeedBench: (...args: [string, number, number, number]) => Promise<PageFigures>;
            }
          ).runGetFeedBench(host, requests, concurrency, 300),
        [new URL(url).host, REQUESTS, CONCURRENCY] as const,
      ),
      180_000,
      "the page's calls",
    );
    report(label, figures.latencies, figures.seconds, figures.items, goal);
  } finally {
    await browser.close();
  }
}

/** Runs this script with `env` in a process of its own; false if it failed or took too long. */
async function inProcessOfItsOwn(env: Record<string, string>, ms = 300_000) {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit"],
  });
  const timer = setTimeout(() => {
    console.error(`${Object.keys(env).join(", ")}: stopped after ${ms / 1000} s`);
    child.kill("SIGTERM");
  }, ms);
  try {
    const [code] = (await once(child, "exit")) as [number | null];
    return code === 0;
  } finally {
    clearTimeout(timer);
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
  const page = await servePage();
  const backend = startChild(
    fileURLToPath(new URL("../../backend/src/main.ts", import.meta.url)),
    {
      BACKEND_PORT: "0",
      BACKEND_GRPC_PORT: "0",
      BACKEND_DATA_DIR: dataDir,
      BACKEND_LOG_REQUESTS: "0",
      BACKEND_APP_ORIGINS: page.origin,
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
    // What the user waits for: the app's client in the browser. Without a browser the lines
    // above and below still print, and the benchmark fails.
    if (!(await inProcessOfItsOwn({ GET_FEED_PAGE: url!, GET_FEED_PAGE_ORIGIN: page.origin })))
      process.exitCode = 1;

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
    await page.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.GET_FEED_REPLAY) serveRecorded(process.env.GET_FEED_REPLAY);
else if (process.env.GET_FEED_PAGE) {
  const label = "gRPC-web from the app's client in Chromium";
  try {
    const origin = process.env.GET_FEED_PAGE_ORIGIN!;
    await measureInChromium(label, process.env.GET_FEED_PAGE, origin, " (goal <= 5 ms)");
  } catch (error) {
    console.error(`${label}: not measured: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  }
} else if (process.env.GET_FEED_CALLER)
  await callAsOneOfMany(process.env.GET_FEED_CALLER, Number(process.env.GET_FEED_CALLER_INDEX));
else await main();
