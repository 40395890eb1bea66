// GetFeed over loopback: pages of 12 from the local backend, as the app asks for them, from
// Node's clients and from the app's own client in a page of headless Chromium. The backend runs
// in its own process, as `npm run backend` starts it.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createClient, type Transport } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { TokenService } from "../../backend/src/auth/tokens";
import { Explore } from "../../backend/src/generated/explore_pb";
import { http1Fetch } from "./get_feed_fetch";
import type { PageFigures } from "./get_feed_page";
import { requestAt, shapes, timeCalls } from "./get_feed_requests";

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
// Calls made before the clock starts, as many at a time as are measured: with fewer, or one at a
// time, the figures counted the bench's own start (the pool opening its other connections, both
// processes compiling their code for a load they had not met), not what a caller of a running
// backend waits for.
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 2000);

const headers = { Authorization: "Bearer null", "X-TimezoneOffset": "2" };
// The backend's token secret for this run, so that the benchmark can sign a user's token.
const tokenSecret = randomBytes(32).toString("base64url");
// A fixture user who saved and picked things: each call checks the token and reads both.
const signedInAs = "fixture-user-ada";

function reportLine(label: string, latencies: number[], seconds: number, items: number, goal = "") {
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!.toFixed(2);
  return (
    `${label}: ${REQUESTS} requests, ${CONCURRENCY} at a time: ${(REQUESTS / seconds).toFixed(0)} requests/s, ` +
    `p50 ${at(0.5)} ms, p95 ${at(0.95)} ms${goal}, p99 ${at(0.99)} ms (${(items / REQUESTS).toFixed(1)} items a page)`
  );
}

function report(...args: Parameters<typeof reportLine>) {
  console.log(reportLine(...args));
}

async function measure(label: string, transport: Transport, goal = "", callHeaders = headers) {
  const client = createClient(Explore, transport);
  const call = (i: number) => client.getFeed(requestAt(i), { headers: callHeaders });
  await timeCalls(WARM_UP, CONCURRENCY, call);
  const { latencies, items, seconds } = await timeCalls(REQUESTS, CONCURRENCY, call);
  report(label, latencies, seconds, items, goal);
}

/**
 * One of CONCURRENCY callers, each in a process of its own: warms up, says "ready", and once
 * told to go makes every CONCURRENCY-th call, one at a time, printing what it measured.
 */
async function callAsOneOfMany(url: string, index: number) {
  const client = createClient(
    Explore,
    createGrpcWebTransport({ baseUrl: url, fetch: http1Fetch() }),
  );
  for (let i = 0; i < WARM_UP / CONCURRENCY; i++) await client.getFeed(requestAt(i), { headers });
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

/** A request's body, as text. */
async function bodyOf(req: IncomingMessage) {
  let body = "";
  req.setEncoding("utf8");
  for await (const chunk of req) body += chunk as string;
  return body;
}

const inChromium = "gRPC-web from the app's client in Chromium";

/**
 * The page's side, in a process of its own, so that neither the bundler nor the browser's driver
 * is in the process measuring the other lines. Serves the page from an origin of its own and
 * prints it ("page on <origin>"), for the backend to allow; once sent the backend's address
 * (POST /go) it measures, answers with the figures' line and ends.
 */
async function servePageAndMeasure() {
  setTimeout(() => process.exit(1), 900_000).unref();
  const script = await bundlePage().catch((error: unknown) => {
    console.error(`${inChromium}: no page: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
  let postFigures!: (figures: string) => void;
  const figures = new Promise<string>((resolve) => (postFigures = resolve));
  let go!: (backendUrl: string, answer: (status: number, text: string) => void) => void;
  const told = new Promise<[string, (status: number, text: string) => void]>((resolve) => {
    go = (...args) => resolve(args);
  });
  const server = createServer(async (req, res) => {
    const body = await bodyOf(req);
    if (req.url === "/page.js") {
      res.writeHead(200, { "content-type": "text/javascript" }).end(script);
    } else if (req.method === "POST" && req.url === "/figures") {
      res.end();
      postFigures(body);
    } else if (req.method === "POST" && req.url === "/go") {
      go(body, (status, text) => res.writeHead(status).end(text));
    } else {
      res
        .writeHead(200, { "content-type": "text/html" })
        .end('<!doctype html><meta charset="utf-8"><script src="/page.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  console.log(`page on ${origin}`);
  const [backendUrl, answer] = await told;
  try {
    answer(200, await measureInChromium(backendUrl, origin, figures));
  } catch (error) {
    answer(500, `${inChromium}: not measured: ${error instanceof Error ? error.message : error}`);
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

/**
 * The same calls from the app's own client code (its explore client, transport and interceptors)
 * in headless Chromium, over the browser's fetch, each timed in the page. The page is opened
 * outside the driver's browser contexts, so that no DevTools session watches its requests
 * (that alone costs about a fifth of the throughput); it posts its figures to `figures`.
 */
async function measureInChromium(url: string, origin: string, figures: Promise<string>) {
  const { findChromium, quietChromiumArgs } = await import("../chromium.mjs");
  const { chromium } = await import("playwright-core");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({
    executablePath,
    args: quietChromiumArgs,
    // Athens' time, so that the calls carry the offset the Node callers send.
    env: { ...process.env, TZ: "Europe/Athens" },
    timeout: 60_000,
  });
  try {
    const params = new URLSearchParams({
      host: new URL(url).host,
      requests: String(REQUESTS),
      concurrency: String(CONCURRENCY),
      warmUp: String(WARM_UP),
    });
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send("Target.createTarget", { url: `${origin}/#${params}` });
    const posted = JSON.parse(await within(figures, 180_000, "the page's calls")) as
      PageFigures | { error: string };
    if ("error" in posted) throw new Error(`the page's calls failed: ${posted.error}`);
    return reportLine(
      inChromium,
      posted.latencies,
      posted.seconds,
      posted.items,
      " (goal <= 5 ms)",
    );
  } finally {
    await browser.close();
  }
}

/** Has the page's side measure against the backend at `url` and prints its line. */
async function measureFromPage(origin: string, url: string) {
  const reply = await fetch(`${origin}/go`, {
    method: "POST",
    body: url,
    signal: AbortSignal.timeout(300_000),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(text);
  console.log(text);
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
      // Framed as the backend frames it: one body of a known length.
      res.writeHead(200, { "content-type": contentType, "content-length": reply.length });
      res.end(reply);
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
  const pageSide = startChild(
    fileURLToPath(import.meta.url),
    { GET_FEED_PAGE: "1" },
    /page on (\S+)/,
  );
  // Without the page the other lines still print, and the benchmark fails.
  const origin = await within(pageSide.found, 120_000, "the page's bundle").then(
    ([, found]) => found,
    (error: unknown) => {
      console.error(
        `${inChromium}: not measured: ${error instanceof Error ? error.message : error}`,
      );
      process.exitCode = 1;
      return undefined;
    },
  );
  const backend = startChild(
    fileURLToPath(new URL("../../backend/src/main.ts", import.meta.url)),
    {
      BACKEND_PORT: "0",
      BACKEND_GRPC_PORT: "0",
      BACKEND_DATA_DIR: dataDir,
      BACKEND_LOG_REQUESTS: "0",
      BACKEND_TOKEN_SECRET: tokenSecret,
      ...(origin ? { BACKEND_APP_ORIGINS: origin } : {}),
    },
    /listening on (http:\/\/\S+) .* and (http:\/\/\S+) \(gRPC\)/,
  );
  let standIn: ReturnType<typeof startChild> | undefined;
  try {
    const [, url, grpcUrl] = await backend.found;
    // The app's transport and calls, one caller with 8 in flight, over undici's HTTP client.
    await measure(
      "gRPC-web over HTTP/1.1 (the app)",
      createGrpcWebTransport({ baseUrl: url!, fetch: http1Fetch() }),
      " (goal <= 5 ms)",
    );
    // The same for a signed-in user, as the app calls once signed in.
    const token = await new TokenService(new TextEncoder().encode(tokenSecret)).sign(signedInAs);
    await measure(
      "gRPC-web over HTTP/1.1 (the app), signed in",
      createGrpcWebTransport({ baseUrl: url!, fetch: http1Fetch() }),
      " (goal <= 5 ms)",
      { ...headers, Authorization: `Bearer ${token}` },
    );
    // The same over Node's own fetch: its WHATWG layer took most of the caller's time.
    await measure(
      "gRPC-web over HTTP/1.1, Node's own fetch",
      createGrpcWebTransport({ baseUrl: url! }),
    );
    await measure("gRPC over HTTP/2", createGrpcTransport({ baseUrl: grpcUrl! }));
    // The backend's share: the client's work spread over processes, as calls from many apps.
    await measureManyCallers("gRPC-web, each caller a process of its own", url!);
    // What the user waits for: the app's client in the browser.
    if (origin) {
      try {
        await measureFromPage(origin, url!);
      } catch (error) {
        console.error(error instanceof Error ? error.message : error);
        process.exitCode = 1;
      }
    }

    // The client's own share: the same calls answered at once, by a process that replays the
    // backend's replies. The backend cannot bring the figures above below these.
    const file = join(dataDir, "replies.json");
    writeFileSync(file, JSON.stringify(await recordReplies(url!)));
    await backend.stop();
    standIn = startChild(fileURLToPath(import.meta.url), { GET_FEED_REPLAY: file }, /on (\d+)/);
    const [, port] = await standIn.found;
    await measure(
      "gRPC-web, the client alone (replies replayed at once)",
      createGrpcWebTransport({ baseUrl: `http://127.0.0.1:${port}`, fetch: http1Fetch() }),
    );
  } finally {
    await standIn?.stop();
    await backend.stop();
    await pageSide.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.GET_FEED_REPLAY) serveRecorded(process.env.GET_FEED_REPLAY);
else if (process.env.GET_FEED_PAGE) await servePageAndMeasure();
else if (process.env.GET_FEED_CALLER)
  await callAsOneOfMany(process.env.GET_FEED_CALLER, Number(process.env.GET_FEED_CALLER_INDEX));
else await main();
