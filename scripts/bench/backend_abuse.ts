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

/**
 * Two levels above this folder; the backend's path and working directory are built from it.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
const UID = "bench-user";
/** Writes its own space full of large documents, then listens to them. */
const HOARDER = "bench-hoarder";
const TARGETS = 1000;
const SAVED = 50;

/**
 * Starts the backend on `dataDir` and resolves at its first stdout line that begins with a brace,
 * which carries the address and a token per user. Other output lines are skipped.
 */
function start(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; token: string; hoarder: string }> {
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
        `${UID},${HOARDER}`,
      ],
      { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
    );
    // Ends the wait if the backend dies before it is ready; once the promise has resolved, this
    // reject does nothing.
    child.once("exit", (code) => reject(new Error(`the backend exited with ${code}`)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      if (!line.startsWith("{")) return;
      const { url, tokens } = JSON.parse(line) as { url: string; tokens: Record<string, string> };
      resolve({ child, url, token: tokens[UID]!, hoarder: tokens[HOARDER]! });
    });
  });
}

/**
 * Resident memory from Linux's /proc, given there in kB: 204800 becomes 200 MB. It is NaN without
 * a VmRSS entry, and the read throws once the process is gone.
 */
const rssMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
};
/**
 * Picks a measured value without interpolating: of 50 values, p95 is index 47, the 48th smallest.
 * The cap keeps p = 100 inside the array.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

const dataDir = mkdtempSync(join(tmpdir(), "tuvo-bench-abuse-"));
const { child, url, token, hoarder } = await start(dataDir);
/**
 * The exit code, or the signal's name when there is no code. It is kept as text so that code 0
 * also reads as true in the checks below.
 */
let exited: string | undefined;
child.once("exit", (code, signal) => (exited = `${code ?? signal}`));
const auth = { authorization: `Bearer ${token}`, "content-type": "application/json" };
/**
 * Throws on a refusal, so a broken setup stops the bench. Calls whose refusal is itself a result
 * use fetch directly.
 */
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
  // Each save waits for the reply to the one before, so a time is one full round trip. The
  // changing `n` makes each write of a run differ from the last.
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
type Stream = {
  /**
   * Sent by the backend in the stream's first line; requests that add targets name the stream by
   * it.
   */
  id: string;
  /** Targets it took. */
  targets: number;
  res: IncomingMessage;
  close(): void;
  /**
   * Resolves once a sync line of this version or a later one was seen, or the response has closed.
   */
  synced(version: number): Promise<void>;
};

/**
 * Uses node:http for direct control of the response: pausing it makes a client that stops reading,
 * and destroying the request hangs up. Resolves after the first line, when the stream's id is
 * known.
 */
function openStream(read: boolean, headers: Record<string, string> = auth): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}/documents/listen`, { method: "POST", headers });
    req.once("error", reject);
    req.end("{}");
    req.once("response", (res) => {
      if (res.statusCode !== 200) {
        reject(new Error(`listen: ${res.statusCode}`));
        // Drains the unread error body so that the socket is released.
        res.resume();
        return;
      }
      let text = "";
      let opened = false;
      // Only sync lines are read, searched for in the raw bytes: the bench's client must not be
      // what holds the snapshots up (nor its own /health requests).
      let synced = 0;
      let carry = "";
      const waiting = new Set<() => void>();
      const syncLine = '{"type":"sync","version":';
      res.on("data", (chunk: Buffer) => {
        // The first line can come in pieces, so text is gathered until its newline; what follows
        // it goes through the scan below.
        if (!opened) {
          text += chunk.toString();
          const newline = text.indexOf("\n");
          if (newline < 0) return;
          opened = true;
          // No further chunks are read from here on, so the backend's output for this stream has
          // to wait.
          if (!read) res.pause();
          resolve({
            id: (JSON.parse(text.slice(0, newline)) as { stream: string }).stream,
            targets: 0,
            res,
            close: () => req.destroy(),
            synced: (version) =>
              new Promise<void>((done) => {
                const check = () => {
                  if (synced < version) return;
                  waiting.delete(check);
                  done();
                };
                waiting.add(check);
                check();
              }),
          });
          // Sync lines that came in the same chunk as the first line would be missed without this.
          chunk = Buffer.from(text.slice(newline + 1));
        }
        // The carried tail joins a sync line split over two chunks. Latin1 maps each byte to one
        // character, so a cut inside a UTF-8 character does no harm.
        const seen = carry + chunk.toString("latin1");
        let at = seen.indexOf(syncLine);
        while (at >= 0) {
          // The closing brace is required: a chunk ending in 12 of 1234} must not count as version
          // 12. The full number is found with the next chunk.
          const version = /^\d+(?=\})/.exec(
            seen.slice(at + syncLine.length, at + syncLine.length + 24),
          );
          // The carried tail can show the same line twice; taking the maximum makes that harmless.
          if (version) synced = Math.max(synced, Number(version[0]));
          at = seen.indexOf(syncLine, at + 1);
        }
        // 64 characters hold the 25 of the marker plus a long version number and its brace.
        carry = seen.slice(-64);
        for (const check of [...waiting]) check();
      });
      // A closed stream counts as current for any version, so waiters are released instead of
      // hanging when the backend drops it or dies.
      res.on("close", () => {
        synced = Infinity;
        for (const check of [...waiting]) check();
      });
    });
  });
}

const line = (label: string, times: number[], rss: number) =>
  console.log(
    `${label}: save p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms; backend RSS ${rss.toFixed(0)} MB`,
  );

/** Asks /health one request after another until `done` settles; the longest wait in ms. */
async function longestHealthWait(done: Promise<unknown>) {
  let finished = false;
  const t0 = performance.now();
  void done.finally(() => (finished = true));
  // Gives up after 60 s.
  const deadline = t0 + 60_000;
  let longest = 0;
  let failed = 0;
  do {
    const asked = performance.now();
    const res = await fetch(`${url}/health`).catch(() => undefined);
    if (res?.ok) await res.arrayBuffer();
    else failed++;
    longest = Math.max(longest, performance.now() - asked);
  } while (!finished && !exited && performance.now() < deadline);
  // Read after the last /health reply, so `doneMs` can exceed the real finish by up to that one
  // request.
  return { longest, failed, doneMs: performance.now() - t0 };
}

/**
 * Tokenless read streams with many targets on the catalogue's events, then one user's save of
 * an event: the save's reply time, and the longest /health wait until every stream is synced.
 */
async function commitCost(label: string, streams: number, targets: (i: number) => unknown) {
  // `targets(i)` gives the query of target i on each stream, so the caller decides whether the
  // queries are equal or distinct. Needs `eventId` to be set.
  const open: Stream[] = [];
  let added = 0;
  let refused = 0;
  const plain = { "content-type": "application/json" };
  for (let s = 0; s < streams; s++) {
    const stream = await openStream(true, plain).catch(() => undefined);
    if (!stream) {
      // A stream that could not be opened counts as its 500 targets refused.
      refused += 500;
      continue;
    }
    open.push(stream);
    for (let i = 0; i < 500; i++) {
      const res = await fetch(`${url}/documents/listen/targets`, {
        method: "POST",
        headers: plain,
        body: JSON.stringify({
          stream: stream.id,
          add: { target: i, database: "tuvo", query: targets(i) },
        }),
      });
      await res.arrayBuffer();
      if (res.ok) {
        added++;
        stream.targets++;
      } else refused++;
    }
  }
  // Lets the first snapshots reach the clients before the save.
  const { version: before } = (await post("/documents/get", {
    database: "tuvo",
    paths: [],
  })) as { version: number };
  // The get above asks for no documents; its version is the mark the streams must reach. Streams
  // that took no target are left out.
  await Promise.all(open.filter((s) => s.targets > 0).map((s) => s.synced(before)));
  const rss = rssMb(child.pid!);
  const t0 = performance.now();
  const res = await fetch(`${url}/documents/commit`, {
    method: "POST",
    headers: auth,
    body: JSON.stringify({
      database: "tuvo",
      writes: [
        { op: "set", path: `events/${eventId}/saved/${UID}`, data: { id: eventId, uid: UID } },
      ],
    }),
  });
  // The version this save produced; a stream is current once it has synced up to it.
  const { version } = (await res.json()) as { version: number };
  const saveMs = performance.now() - t0;
  const wait = await longestHealthWait(Promise.all(open.map((s) => s.synced(version))));
  console.log(
    `${label}: ${added} targets taken, ${refused} refused; a save ${saveMs.toFixed(1)} ms, then the longest /health wait ${wait.longest.toFixed(0)} ms (${wait.failed} failed) until every stream was current after ${wait.doneMs.toFixed(0)} ms; backend RSS ${rss.toFixed(0)} MB before, ${rssMb(child.pid!).toFixed(0)} MB after`,
  );
  for (const s of open) s.close();
  // Removes the saved document, so the next call's save creates it again.
  await fetch(`${url}/documents/commit`, {
    method: "POST",
    headers: auth,
    body: JSON.stringify({
      database: "tuvo",
      writes: [{ op: "delete", path: `events/${eventId}/saved/${UID}` }],
    }),
  });
}

/**
 * One account writes 1 MB documents into its own space until refused (or 600 of them), listens
 * to that collection, writes once more: whether the backend is still up.
 */
async function hoard() {
  const headers = { authorization: `Bearer ${hoarder}`, "content-type": "application/json" };
  const collection = `users/${HOARDER}/blobs`;
  // 100 bytes short of 1 MiB, which leaves room for the JSON around the text.
  const blob = "x".repeat((1 << 20) - 100);
  let stored = 0;
  let refusal = "";
  const t0 = performance.now();
  // Ten documents a commit, so at most 60 commits. `stored` grows after a batch is accepted, so a
  // refused batch is not counted.
  while (stored < 600) {
    const res = await fetch(`${url}/documents/commit`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        database: "(default)",
        writes: Array.from({ length: 10 }, (_, i) => ({
          op: "set",
          path: `${collection}/b${stored + i}`,
          data: { blob },
        })),
      }),
    });
    const body = await res.text();
    if (!res.ok) {
      refusal = `${res.status} ${body.slice(0, 80)}`;
      break;
    }
    stored += 10;
  }
  const writeS = (performance.now() - t0) / 1000;
  let listened = "";
  // A refused stream is a result too: its message is printed and the target is skipped.
  const stream = await openStream(true, headers).catch((e: Error) => {
    listened = e.message;
    return undefined;
  });
  if (stream) {
    const res = await fetch(`${url}/documents/listen/targets`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        stream: stream.id,
        add: { target: 1, database: "(default)", query: { collection } },
      }),
    });
    listened = `${res.status} ${(await res.text()).slice(0, 80)}`;
  }
  // This write changes the collection being listened to. Its failure is swallowed, since a backend
  // that goes down here is one of the outcomes to report.
  await fetch(`${url}/documents/commit`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      database: "(default)",
      writes: [{ op: "set", path: `${collection}/last`, data: { n: 1 } }],
    }),
  }).catch(() => undefined);
  // Gives a crash time to happen, and its exit event time to arrive, before the health check.
  await new Promise((r) => setTimeout(r, 1000));
  const up = await fetch(`${url}/health`).then(
    (r) => r.ok,
    () => false,
  );
  stream?.close();
  console.log(
    `crash case: ${stored} documents of 1 MB stored in ${writeS.toFixed(1)} s${refusal ? `, then refused (${refusal})` : ""}; a target on them: ${listened}; after one more write the backend is ${up && !exited ? "up" : `down (exit ${exited})`}`,
  );
}

/**
 * Filled in from the first event the query below returns, before `commitCost` builds its paths
 * from it.
 */
let eventId = "";
try {
  // Documents the targets show: about 100 KB for each query snapshot.
  await commit(
    Array.from({ length: SAVED }, (_, i) => ({
      op: "set",
      path: `users/${UID}/saved/s${i}`,
      data: { id: `s${i}`, type: "event", note: "x".repeat(2000) },
    })),
  );
  // Warm-up whose times are thrown away, so that first-call costs stay out of the quiet figures.
  await saves(10);
  // Arguments are evaluated in order, so the memory is read after the 50 saves.
  line("quiet", await saves(50), rssMb(child.pid!));

  // Half the targets on a stream that is read, half on one that is not.
  const read = await openStream(true);
  const unread = await openStream(false);
  const t0 = performance.now();
  let taken = 0;
  // i % 4 picks the pair: 0 and 2 go to the read stream, 1 and 3 to the unread one; 0 and 1 ask
  // for the collection, 2 and 3 for one document. A save of s0 so touches 500 collection targets
  // and 10 document targets (50, 150 up to 950).
  for (let i = 0; i < TARGETS; i++) {
    const stream = i % 2 ? unread : read;
    const add =
      i % 4 < 2
        ? { target: i, database: "(default)", query: { collection: `users/${UID}/saved` } }
        : { target: i, database: "(default)", document: `users/${UID}/saved/s${i % SAVED}` };
    const res = await fetch(`${url}/documents/listen/targets`, {
      method: "POST",
      headers: auth,
      body: JSON.stringify({ stream: stream.id, add }),
    });
    await res.arrayBuffer();
    if (res.ok) taken++;
  }
  console.log(
    `${TARGETS} targets asked for in ${(performance.now() - t0).toFixed(0)} ms, ${taken} taken; backend RSS ${rssMb(child.pid!).toFixed(0)} MB`,
  );
  line(`with ${TARGETS} targets and an unread stream`, await saves(50), rssMb(child.pid!));
  read.close();
  unread.close();

  const small = await fetch(`${url}/explore.Explore/Search`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ q: "techno" }),
  });
  // Shows that search works at all before its times are compared.
  if (!small.ok) throw new Error(`a search failed: ${small.status}`);
  // Returns the status instead of throwing, because a refusal is an expected result here.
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
  // A protobuf message by hand: 0x0a is field 1 with a length, 0x06 the six bytes of the word.
  const quiet = await timed(Buffer.from([0x0a, 0x06, ...Buffer.from("techno")]), "identity");
  // 4 MiB of zeros shrink to a few kilobytes, so the request is small and its size shows only when
  // it is unpacked.
  const bomb = await timed(gzipSync(Buffer.alloc(4 << 20)), "gzip");
  console.log(
    `a search: ${quiet.ms.toFixed(1)} ms (${quiet.status}); a 4 MB gzip body refused in ${bomb.ms.toFixed(1)} ms (${bomb.status}); backend RSS ${rssMb(child.pid!).toFixed(0)} MB`,
  );

  const events = (await post("/documents/query", {
    database: "tuvo",
    query: { collection: "events", limit: 1 },
  })) as { documents: { path: string }[] };
  // The path has the form events/id, so the second part is the id.
  eventId = events.documents[0]!.path.split("/")[1]!;
  await commitCost("2 read streams of 500 equal targets on the events", 2, () => ({
    collection: "events",
  }));
  // The limits run from 10000 to 10499, so no two queries are the same, unlike in the call above.
  await commitCost("1 read stream of 500 distinct targets on the events", 1, (i) => ({
    collection: "events",
    limit: 10_000 + i,
  }));
  // Last, because it may bring down the backend that the other measurements need.
  await hoard();
} finally {
  // After an earlier exit no further exit event comes, and waiting for one would hang.
  if (!exited) {
    child.removeAllListeners("exit");
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
  }
  // After the exit, so that the backend is no longer using the folder.
  rmSync(dataDir, { recursive: true, force: true });
}
