/*
 * Checks the bounds on live listening in two suites. The first starts a backend with small target
 * limits and goes through HTTP, so that the token decides whose budget a target is charged to. The
 * second drives a ListenHub directly, with recording responses in place of sockets, to count what
 * each turn of the event loop writes and to compare the chunks themselves. Its tests share one
 * store in a temporary directory but open a hub each.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openStream } from "../../test/listen_stream";
import { startTestBackend } from "../../test/start_backend";
import type { Response } from "../http/router";
import type { Backend } from "../server";
import { DocumentStore } from "./document_store";
import { ListenHub } from "./listen_hub";
import { backendPrincipal, CATALOGUE_DATABASE } from "./rules";
import { listenHubOf, storeModule } from "./store_module";

/**
 * The notes give each document a body of a little over 1 KB: two of them use up a slice of 2000
 * bytes, and a list of all ten passes the 5000 that picks out query bodies below.
 */
const events = Object.fromEntries(
  Array.from({ length: 10 }, (_, i) => [
    `events/e${i}`,
    { name: `Event ${i}`, notes: "x".repeat(1000) },
  ]),
);

describe("the targets of live listening are budgeted per caller", () => {
  let backend: Backend;
  const as = async (uid: string | null): Promise<Record<string, string>> =>
    uid === null ? {} : { authorization: `Bearer ${await backend.context.tokens.sign(uid)}` };
  const add = async (stream: string, target: number, uid: string | null) => {
    const res = await fetch(`${backend.url}/documents/listen/targets`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(await as(uid)) },
      body: JSON.stringify({
        stream,
        add: { target, database: CATALOGUE_DATABASE, document: `events/e${target % 10}` },
      }),
    });
    return ((await res.json()) as { code?: string }).code ?? "ok";
  };
  const remove = async (stream: string, target: number, uid: string | null) =>
    fetch(`${backend.url}/documents/listen/targets`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(await as(uid)) },
      body: JSON.stringify({ stream, remove: [target] }),
    });

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        storeModule({
          seed: () => ({ tuvo: events, default: {} }),
          listen: { targetsPerStream: 10, targetsPerUser: 3, targetsWithoutToken: 4 },
        }),
      ],
    });
  });
  afterAll(() => backend.close());

  it("counts a user's targets over all their streams, freeing them as they go", async () => {
    const one = await openStream(backend, await as("ana"));
    const two = await openStream(backend, await as("ana"));
    expect([await add(one.stream, 1, "ana"), await add(one.stream, 2, "ana")]).toEqual([
      "ok",
      "ok",
    ]);
    expect(await add(two.stream, 3, "ana")).toBe("ok");
    expect(await add(two.stream, 4, "ana")).toBe("resource-exhausted");
    // Replacing a target takes nothing more; others have budgets of their own.
    expect(await add(two.stream, 3, "ana")).toBe("ok");
    const bo = await openStream(backend, await as("bo"));
    expect(await add(bo.stream, 1, "bo")).toBe("ok");

    await remove(one.stream, 1, "ana");
    expect(await add(two.stream, 4, "ana")).toBe("ok");
    // Ana now holds 2 on the first stream, and 3 and 4 on the second. Closing the second gives
    // back two places, enough for 5 and 6.
    two.close();
    // The server drops a stream when its response closes, some time after the client hangs up, so
    // wait until just ana's first stream and bo's are left before adding.
    await expect.poll(() => listenHubOf(backend.context)!.streamCount).toBe(2);
    expect([await add(one.stream, 5, "ana"), await add(one.stream, 6, "ana")]).toEqual([
      "ok",
      "ok",
    ]);
    one.close();
    bo.close();
  });

  it("shares one budget among every caller without a token", async () => {
    const streams = [await openStream(backend, {}), await openStream(backend, {})];
    const codes = [];
    // The adds alternate between the streams: targets 0 to 3 fill the budget with two on each,
    // then 4 and 5 are refused, one on each.
    for (let i = 0; i < 6; i++) codes.push(await add(streams[i % 2]!.stream, i, null));
    expect(codes).toEqual(["ok", "ok", "ok", "ok", "resource-exhausted", "resource-exhausted"]);
    // A signed-in user is not held back by them.
    const ana = await openStream(backend, await as("ana"));
    expect(await add(ana.stream, 1, "ana")).toBe("ok");
    for (const s of [...streams, ana]) s.close();
  });
});

/**
 * A response that records what is written to it. It takes every write, or, like a socket with a
 * fast reader, reports each write as past its buffer and drains it within the same turn.
 */
function recordingResponse(drainsAtOnce = false) {
  const chunks: (string | Buffer)[] = [];
  const drains: (() => void)[] = [];
  const res = {
    chunks,
    writableLength: 0,
    writableEnded: false,
    destroyed: false,
    writeHead: () => res,
    write: (chunk: string | Buffer) => {
      chunks.push(chunk);
      if (!drainsAtOnce) return true;
      // The drain must come after write has returned false: the hub marks the stream blocked on
      // that result, so a drain fired inside the call would be overwritten and leave the stream
      // blocked for good.
      process.nextTick(() => drains.forEach((d) => d()));
      return false;
    },
    cork: () => {},
    uncork: () => {},
    once: () => res,
    on: (event: string, fn: () => void) => {
      if (event === "drain") drains.push(fn);
      return res;
    },
    end: () => {},
    destroy: () => {},
    /** The JSON lines written, parsed. */
    lines: () =>
      chunks
        .map((c) => c.toString())
        .join("")
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>),
  };
  return res;
}

/**
 * The hub queues its flushes with setImmediate too, so awaiting one turn lets a queued flush run,
 * while a flush queued by that one waits for the next turn.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("the work of a commit many targets show", () => {
  let dir: string;
  let store: DocumentStore;
  let hub: ListenHub;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tuvo-listen-"));
    store = await DocumentStore.open(dir, { seed: () => ({ tuvo: events, default: {} }) });
  });
  afterEach(() => hub.close());
  afterAll(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const open = (limits: ConstructorParameters<typeof ListenHub>[1], drainsAtOnce = false) => {
    hub = new ListenHub(store, limits);
    const res = recordingResponse(drainsAtOnce);
    hub.open(res as unknown as Response, { who: { kind: "nobody" } }, "127.0.0.1");
    const stream = res.lines()[0]!.stream as string;
    return { res, stream };
  };
  // One commit for all ten documents, so one sync follows their snapshots. Tests write the same
  // names again yet expect new snapshots, since the hub compares versions, not data.
  const touchAll = () =>
    store.commit(
      CATALOGUE_DATABASE,
      Array.from({ length: 10 }, (_, i) => ({
        op: "update",
        path: `events/e${i}`,
        data: { name: `Moved ${i}` },
      })),
      backendPrincipal,
    );

  it.each([
    ["a client that takes every write", false],
    ["a client that reads each write at once", true],
  ])(
    "makes and writes the snapshots in slices, giving the event loop a turn between them, for %s",
    async (_, drainsAtOnce) => {
      // About two snapshots of 1 KB a turn.
      const { res, stream } = open({ limits: { sliceBytes: 2000 } }, drainsAtOnce);
      for (let i = 0; i < 10; i++)
        hub.addTarget(
          stream,
          { kind: "nobody" },
          {
            target: i,
            database: CATALOGUE_DATABASE,
            document: `events/e${i}`,
          },
        );
      // First snapshots come in slices too.
      await expect
        .poll(() => res.lines().filter((l) => l.type === "sync").length)
        .toBeGreaterThan(0);
      // A sync is written once no target is left out of date, so all ten first snapshots are in by
      // now and what follows comes from the commit.
      res.chunks.length = 0;

      touchAll();
      const perTurn: number[] = [];
      while (!res.lines().some((l) => l.type === "sync")) {
        const before = res.lines().length;
        await turn();
        perTurn.push(res.lines().length - before);
      }
      expect(res.lines().filter((l) => l.type === "document")).toHaveLength(10);
      // For the client that takes every write, the first body of about 1.1 KB leaves some 900 of
      // the 2000 bytes and the second takes the budget below 0. The last turn can add the sync
      // line to its two documents, hence 3; without slices all 11 lines would come at once.
      expect(Math.max(...perTurn)).toBeLessThanOrEqual(3);
    },
  );

  it("serialises a content once for every target and stream that shows it", async () => {
    const { res, stream } = open({});
    const second = recordingResponse();
    hub.open(second as unknown as Response, { who: { kind: "nobody" } }, "127.0.0.1");
    const other = second.lines()[0]!.stream as string;
    // Different queries with the same results.
    for (let i = 0; i < 4; i++)
      for (const s of [stream, other])
        hub.addTarget(
          s,
          { kind: "nobody" },
          {
            target: i,
            database: CATALOGUE_DATABASE,
            query: { collection: "events", limit: 100 + i },
          },
        );
    res.chunks.length = 0;
    second.chunks.length = 0;
    touchAll();
    await expect
      .poll(() => [res, second].every((r) => r.lines().some((l) => l.type === "sync")))
      .toBe(true);
    // The hub writes a body as a chunk of its own, apart from the text around it, so length alone
    // picks out the bodies.
    const bodies = [...res.chunks, ...second.chunks].filter((c) => c.length > 5000);
    expect(bodies).toHaveLength(8);
    // A Set compares Buffers by identity, so 1 means that the four queries on both streams were
    // sent the very same Buffer, not just equal bytes.
    expect(new Set(bodies).size).toBe(1);
  });
});
