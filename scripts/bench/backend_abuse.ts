// Run by 05_backend_abuse.mjs. The backend runs in a process of its own (its memory is what is
// measured); this process plays the app and the abusive clients over loopback.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = fileURLToPath(new URL("../../", import.meta.url));
const UID = "bench-user";
const TARGETS = 1000;
const SAVED = 50;

function start(dataDir: string): Promise<{ child: ChildProcess; url: string; token: string }> {
  return new Promise((resolve, reject) => {
    // Node itself, not the tsx wrapper: the pid is the backend's.
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        join(root, "backend", "test", "serve_for_tests.ts"),
        "--data-dir",
        dataDir,
        "--all",
        "--users",
        UID,
      ],
      { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
    );
    child.once("exit", (code) => reject(new Error(`the backend exited with ${code}`)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      if (!line.startsWith("{")) return;
      const { url, tokens } = JSON.parse(line) as { url: string; tokens: Record<string, string> };
      resolve({ child, url, token: tokens[UID]! });
    });
  });
}

const rssMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

const dataDir = mkdtempSync(join(tmpdir(), "tuvo-bench-abuse-"));
const { child, url, token } = await start(dataDir);
const auth = { authorization: `Bearer ${token}`, "content-type": "application/json" };
const post = async (path: string, body: unknown) => {
  const res = await fetch(`${url}${path}`, {
    method: "POST",
    headers: auth,
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<Record<string, unknown>>;
};
const commit = (writes: unknown[]) => post("/documents/commit", { database: "(default)", writes });

/** Saves of one document the targets show, one after another; their times in ms. */
async function saves(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await commit([
      { op: "set", path: `users/${UID}/saved/s0`, data: { id: "s0", n: i, type: "event" } },
    ]);
    times.push(performance.now() - t0);
  }
  return times;
}

/** A listen stream; unread ones stop reading after the first line. */
function openStream(read: boolean): Promise<{ id: string; res: IncomingMessage; close(): void }> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}/documents/listen`, { method: "POST", headers: auth });
    req.once("error", reject);
    req.end("{}");
    req.once("response", (res) => {
      let text = "";
      let opened = false;
      res.on("data", (chunk: Buffer) => {
        if (opened) return;
        text += chunk.toString();
        const newline = text.indexOf("\n");
        if (newline < 0) return;
        opened = true;
        if (!read) res.pause();
        resolve({
          id: (JSON.parse(text.slice(0, newline)) as { stream: string }).stream,
          res,
          close: () => req.destroy(),
        });
      });
    });
  });
}

const line = (label: string, times: number[], rss: number) =>
  console.log(
    `${label}: save p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms; backend RSS ${rss.toFixed(0)} MB`,
  );

try {
  // Documents the targets show: about 100 KB for each query snapshot.
  await commit(
    Array.from({ length: SAVED }, (_, i) => ({
      op: "set",
      path: `users/${UID}/saved/s${i}`,
      data: { id: `s${i}`, type: "event", note: "x".repeat(2000) },
    })),
  );
  await saves(10);
  line("quiet", await saves(50), rssMb(child.pid!));

  // Half the targets on a stream that is read, half on one that is not.
  const read = await openStream(true);
  const unread = await openStream(false);
  const t0 = performance.now();
  for (let i = 0; i < TARGETS; i++) {
    const stream = i % 2 ? unread : read;
    const add =
      i % 4 < 2
        ? { target: i, database: "(default)", query: { collection: `users/${UID}/saved` } }
        : { target: i, database: "(default)", document: `users/${UID}/saved/s${i % SAVED}` };
    await post("/documents/listen/targets", { stream: stream.id, add });
  }
  console.log(
    `${TARGETS} targets added in ${(performance.now() - t0).toFixed(0)} ms; backend RSS ${rssMb(child.pid!).toFixed(0)} MB`,
  );
  line(`with ${TARGETS} targets and an unread stream`, await saves(50), rssMb(child.pid!));
  read.close();
  unread.close();

  const small = await fetch(`${url}/explore.Explore/Search`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ q: "techno" }),
  });
  if (!small.ok) throw new Error(`a search failed: ${small.status}`);
  const timed = async (body: Buffer, encoding: string) => {
    const started = performance.now();
    const res = await fetch(`${url}/explore.Explore/Search`, {
      method: "POST",
      headers: { "content-type": "application/proto", "content-encoding": encoding },
      body,
    });
    await res.arrayBuffer();
    return { ms: performance.now() - started, status: res.status };
  };
  const quiet = await timed(Buffer.from([0x0a, 0x06, ...Buffer.from("techno")]), "identity");
  const bomb = await timed(gzipSync(Buffer.alloc(4 << 20)), "gzip");
  console.log(
    `a search: ${quiet.ms.toFixed(1)} ms (${quiet.status}); a 4 MB gzip body refused in ${bomb.ms.toFixed(1)} ms (${bomb.status}); backend RSS ${rssMb(child.pid!).toFixed(0)} MB`,
  );
} finally {
  child.removeAllListeners("exit");
  child.kill("SIGTERM");
  await new Promise((r) => child.once("exit", r));
  rmSync(dataDir, { recursive: true, force: true });
}
