/*
 * Tests the caps on streams and targets, and how much the hub buffers for a client that does not
 * read, over HTTP on one backend started with low stream caps. Targets are added by separate
 * requests that name the stream's id and carry the identity that opened it. Both tests act as the
 * same user on that backend, so the second waits for the first one's streams to be gone before it
 * measures.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openStream, openUnreadStream } from "../../test/listen_stream";
import { startTestBackend } from "../../test/start_backend";
import type { Backend } from "../server";
import { listenHubOf, storeModule, storeOf } from "./store_module";
import { backendPrincipal, CATALOGUE_DATABASE } from "./rules";

const big = "x".repeat(64 * 1024);
/** Targets a stream may hold here: enough for twice the 1 MB buffer cap of 64 KB documents. */
const targetCap = 40;
const events = Object.fromEntries(
  Array.from({ length: 20 }, (_, i) => [`events/e${i}`, { name: `Event ${i}`, notes: big }]),
);

describe("live listening under load", () => {
  let backend: Backend;
  const as = async (uid: string | null): Promise<Record<string, string>> =>
    uid === null ? {} : { authorization: `Bearer ${await backend.context.tokens.sign(uid)}` };
  const post = async (route: string, body: unknown, uid: string | null) => {
    const res = await fetch(`${backend.url}/documents/${route}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(await as(uid)) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const addTarget = (stream: string, target: number, uid: string | null, path = "events/e0") =>
    post(
      "listen/targets",
      { stream, add: { target, database: CATALOGUE_DATABASE, document: path } },
      uid,
    );

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        storeModule({
          seed: () => ({ tuvo: events, default: {} }),
          listen: { streamsPerUser: 3, streamsPerAddress: 6, targetsPerStream: targetCap },
        }),
      ],
    });
  });
  afterAll(() => backend.close());

  it("caps the streams of a user and of an address, and the targets of a stream", async () => {
    const mine = [];
    for (let i = 0; i < 3; i++) mine.push(await openStream(backend, await as("ana")));
    const refused = await fetch(`${backend.url}/documents/listen`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(await as("ana")) },
      body: "{}",
    });
    expect([refused.status, ((await refused.json()) as { code: string }).code]).toEqual([
      429,
      "resource-exhausted",
    ]);
    // Others still listen, up to the address's cap (every test client is on loopback).
    const others = [];
    for (let i = 0; i < 3; i++) others.push(await openStream(backend, await as(null)));
    // Bo has no stream yet, so it is the address cap that refuses: ana's 3 and the 3 without a
    // token make 6. Ana's refused fourth was never registered and does not count.
    await expect(openStream(backend, await as("bo"))).rejects.toThrow();
    for (const s of [...mine, ...others]) s.close();
    await expect.poll(() => listenHubOf(backend.context)!.streamCount).toBe(0);

    const stream = await openStream(backend, await as("ana"));
    // Ids 0 to 39 fill the stream, all on one document: the cap counts targets, not documents. Id
    // 40 is then one too many, while 7 is already held and can be replaced.
    for (let i = 0; i < targetCap; i++)
      expect((await addTarget(stream.stream, i, "ana")).status).toBe(200);
    expect(await addTarget(stream.stream, targetCap, "ana")).toMatchObject({
      status: 429,
      body: { code: "resource-exhausted" },
    });
    // Replacing a target is not adding one.
    expect((await addTarget(stream.stream, 7, "ana", "events/e1")).status).toBe(200);
    stream.close();
  });

  it("holds nothing for a stream that is not read, and catches it up once it is", async () => {
    const hub = listenHubOf(backend.context)!;
    await expect.poll(() => hub.streamCount).toBe(0);
    const unread = await openUnreadStream(backend, await as("ana"));
    // 40 targets of 64 KB documents: 2.5 MB, were each snapshot kept for the client.
    for (let i = 0; i < targetCap; i++)
      expect((await addTarget(unread.stream, i, "ana", `events/e${i % 20}`)).status).toBe(200);
    // Once a write reports a full buffer, the hub just marks further targets as out of date, so
    // adding them succeeds without their snapshots being written.
    expect(hub.bufferedBytes).toBeLessThan(1 << 20);

    storeOf(backend.context).commit(
      CATALOGUE_DATABASE,
      [{ op: "set", path: "events/e3", data: { name: "Moved" } }],
      backendPrincipal,
    );
    // The hub flushes after a commit in a setImmediate of its own; give it that turn before
    // measuring.
    await new Promise((r) => setImmediate(r));
    expect(hub.bufferedBytes).toBeLessThan(1 << 20);

    // A sync is sent once no target is left out of date, so one at the store's version means that
    // everything due has arrived.
    const messages = (await unread.resume(
      (m) => m.type === "sync" && (m.version as number) >= storeOf(backend.context).version,
    )) as { type: string; target?: number; document?: { data?: { name?: string } } }[];
    // A target sent before the commit can come again after it, so the last message for each target
    // counts.
    const last = new Map<number, string | undefined>();
    for (const m of messages)
      if (m.type === "document") last.set(m.target!, m.document?.data?.name);
    expect(last.size).toBe(targetCap);
    expect(last.get(3)).toBe("Moved");
    // Targets 3 and 23 both show events/e3, as 23 % 20 is 3.
    expect(last.get(23)).toBe("Moved");
    expect(last.get(4)).toBe("Event 4");
    unread.close();
  });
});
