/*
 * Checks the store's bounds from the outside, against backends started with very small limits. The
 * first suite sends commits, queries and reads by path over HTTP as signed-in users and looks at
 * the status and code of each answer. The second opens listen streams, adds targets to them and
 * commits straight into the store, then reads the stream line by line up to the next "sync". Each
 * suite shares one backend among its tests, so the tests keep apart by using different users.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openStream } from "../../test/listen_stream";
import { startTestBackend } from "../../test/start_backend";
import type { Backend } from "../server";
import { backendPrincipal, DEFAULT_DATABASE } from "./rules";
import { storeModule, storeOf } from "./store_module";

/**
 * One ASCII character is one byte in UTF-8, so `n` is also the size of the text; names and paths
 * may add to what is counted.
 */
const text = (n: number) => "x".repeat(n);

describe("one user's documents and what one read returns are bounded", () => {
  let backend: Backend;
  const as = async (uid: string) => ({
    "content-type": "application/json",
    authorization: `Bearer ${await backend.context.tokens.sign(uid)}`,
  });
  const post = async (route: string, body: unknown, uid: string) => {
    const res = await fetch(`${backend.url}/documents/${route}`, {
      method: "POST",
      headers: await as(uid),
      body: JSON.stringify(body),
    });
    // A successful answer carries no `code`, so "ok" stands in for it and one comparison covers
    // both outcomes.
    const answer = (await res.json()) as { code?: string };
    return { status: res.status, code: answer.code ?? "ok" };
  };
  const write = (uid: string, writes: unknown[]) =>
    post("commit", { database: DEFAULT_DATABASE, writes }, uid);
  const set = (path: string, size: number) => ({ op: "set", path, data: { t: text(size) } });

  beforeAll(async () => {
    // Small bounds let a few documents cross them: 10,000 bytes stored per user, and 5 documents
    // or 5,000 bytes returned by one read.
    backend = await startTestBackend({
      modules: [
        storeModule({ limits: { userQuotaBytes: 10_000, resultDocuments: 5, resultBytes: 5_000 } }),
      ],
    });
  });
  afterAll(() => backend.close());

  it("refuses what grows a user's space past the quota, takes what shrinks it, and stays up", async () => {
    const files = "users/ana/files";
    // Takes about 8,000 of ana's 10,000 bytes; the refusals below depend on this being stored
    // first.
    expect(await write("ana", [set(`${files}/a`, 4000), set(`${files}/b`, 4000)])).toEqual({
      status: 200,
      code: "ok",
    });
    // One write alone, or many small ones in one commit: refused all the same, nothing written.
    expect(await write("ana", [set(`${files}/c`, 4000)])).toEqual({
      status: 429,
      code: "resource-exhausted",
    });
    // Each note would fit alone, but ten of 300 bytes add 3,000 to the 8,000 in use, so the commit
    // must be measured as a whole.
    expect(
      await write(
        "ana",
        Array.from({ length: 10 }, (_, i) => set(`users/ana/notes/n${i}`, 300)),
      ),
    ).toMatchObject({ code: "resource-exhausted" });
    // The first note alone would have stayed under the quota, so its absence shows that a refused
    // commit leaves no part behind.
    expect(
      storeOf(backend.context).get(DEFAULT_DATABASE, "users/ana/notes/n0", backendPrincipal),
    ).toBeUndefined();
    // Another user has a quota of their own.
    expect(await write("bo", [set("users/bo/files/a", 8000)])).toMatchObject({ code: "ok" });
    // Shrinking and deleting always go through, and make room again.
    expect(await write("ana", [set(`${files}/a`, 100)])).toMatchObject({ code: "ok" });
    expect(await write("ana", [{ op: "delete", path: `${files}/b` }])).toMatchObject({
      code: "ok",
    });
    // The same write was refused above; with a at 100 bytes and b gone, the total is now about
    // 4,100.
    expect(await write("ana", [set(`${files}/c`, 4000)])).toMatchObject({ code: "ok" });
    expect(
      await post("get", { database: DEFAULT_DATABASE, paths: [`${files}/c`] }, "ana"),
    ).toMatchObject({ status: 200 });
  });

  // The columns are count, size, limit and expected code. Six documents pass the bound of 5, three
  // of 2,000 bytes make 6,000 against 5,000, and a limit of 4 brings 1,000-byte documents down to
  // about 4,000.
  it.each([
    ["more documents than a read returns", 6, 10, undefined, "resource-exhausted"],
    ["more bytes than a read returns", 3, 2000, undefined, "resource-exhausted"],
    ["a limit that keeps it within both", 6, 1000, 4, "ok"],
  ])("answers a query of %s", async (_, count, size, limit, code) => {
    // Count and size are part of the name, so each case queries a collection of its own.
    const collection = `users/cy/c${count}x${size}`;
    const writes = Array.from({ length: count }, (_, i) => set(`${collection}/d${i}`, size));
    expect(await write("cy", writes)).toMatchObject({ code: "ok" });
    const query = { collection, ...(limit ? { limit } : {}) };
    expect(await post("query", { database: DEFAULT_DATABASE, query }, "cy")).toMatchObject({
      code,
    });
    // The cases share cy's quota: without this, the 6,000 bytes of one case and the 6,000 of the
    // next would exceed 10,000 and the setup commit would fail.
    await write(
      "cy",
      writes.map((w) => ({ op: "delete", path: w.path })),
    );
  });

  it("answers a read of documents by path within the same bounds", async () => {
    const collection = "users/dee/files";
    await write(
      "dee",
      [0, 1, 2].map((i) => set(`${collection}/f${i}`, 2000)),
    );
    const get = (paths: string[]) => post("get", { database: DEFAULT_DATABASE, paths }, "dee");
    // Two files come to about 4,000 bytes and pass; the third makes 6,000 and crosses the 5,000
    // bound.
    expect(await get([0, 1].map((i) => `${collection}/f${i}`))).toMatchObject({ code: "ok" });
    expect(await get([0, 1, 2].map((i) => `${collection}/f${i}`))).toMatchObject({
      code: "resource-exhausted",
    });
    // The same document many times over, or more documents than a query returns.
    expect(await get(Array(3).fill(`${collection}/f0`))).toMatchObject({
      code: "resource-exhausted",
    });
    // None of these documents exists, so no bytes are returned: six paths are refused for their
    // number alone, as a bad request rather than an exhausted resource.
    expect(await get(Array(6).fill(`${collection}/none`))).toMatchObject({
      status: 400,
      code: "invalid-argument",
    });
  });
});

describe("a listen target that cannot be shown fails alone", () => {
  let backend: Backend;
  const auth = async (uid: string) => ({
    authorization: `Bearer ${await backend.context.tokens.sign(uid)}`,
  });
  const post = async (route: string, body: unknown, uid: string) => {
    const res = await fetch(`${backend.url}/documents/${route}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(await auth(uid)) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Writes in process as the backend, which the access rules let through, so no token or HTTP
  // request is needed to change what the listeners see.
  const commit = (writes: unknown[]) =>
    storeOf(backend.context).commit(DEFAULT_DATABASE, writes, backendPrincipal);
  // `from` shifts the numbering so that a later call adds documents instead of overwriting: a
  // count of 2 from 2 makes d2 and d3.
  const docs = (collection: string, count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => ({
      op: "set",
      path: `${collection}/d${from + i}`,
      data: { n: from + i },
    }));

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [storeModule({ limits: { resultDocuments: 3 } })],
    });
  });
  afterAll(() => backend.close());

  it("refuses a target whose first snapshot is out of bounds, and never registers it", async () => {
    commit(docs("users/ana/many", 4));
    const stream = await openStream(backend, await auth("ana"));
    const add = (target: number, query: unknown) =>
      post(
        "listen/targets",
        { stream: stream.stream, add: { target, database: DEFAULT_DATABASE, query } },
        "ana",
      );
    // The collection holds 4 documents and a read may return 3, so the first snapshot already
    // fails, and the request that adds the target is what gets the error.
    expect(await add(1, { collection: "users/ana/many" })).toMatchObject({
      status: 429,
      body: { code: "resource-exhausted" },
    });
    // The same collection is accepted once a limit of 2 keeps the result within the bound.
    expect((await add(2, { collection: "users/ana/many", limit: 2 })).status).toBe(200);
    await stream.expectMessage("sync");
    // A commit there reaches the target that was taken only.
    commit([{ op: "set", path: "users/ana/many/d0", data: { n: -1 } }]);
    // Comparing the whole list matters: a target 1 that had been registered despite its refusal
    // would add a line of its own here.
    const lines = await stream.messagesUntil("sync");
    expect(lines.map((m) => [m.type, m.target])).toEqual([
      ["query", 2],
      ["sync", undefined],
    ]);
    stream.close();
  });

  it("ends a target whose results grow out of bounds with an error line; the stream goes on", async () => {
    commit(docs("users/bo/few", 2));
    const stream = await openStream(backend, await auth("bo"));
    const add = (target: number, request: Record<string, unknown>) =>
      post(
        "listen/targets",
        { stream: stream.stream, add: { target, database: DEFAULT_DATABASE, ...request } },
        "bo",
      );
    // Waiting for each target's "sync" uses up the first snapshots, so the messages read later
    // come from the commits below.
    for (const [target, request] of [
      [1, { query: { collection: "users/bo/few" } }],
      [2, { document: "users/bo" }],
    ] as const) {
      expect((await add(target, request)).status).toBe(200);
      await stream.expectMessage("sync");
    }

    // Adds d2 and d3, taking target 1 from 2 documents to 4, above the bound of 3.
    commit(docs("users/bo/few", 2, 2));
    expect(await stream.messagesUntil("sync")).toMatchObject([
      { type: "error", target: 1, code: "resource-exhausted" },
      { type: "sync" },
    ]);
    // The ended target shows nothing more; the other one and the stream go on.
    commit([...docs("users/bo/few", 1, 9), { op: "set", path: "users/bo", data: { name: "Bo" } }]);
    // The commit changes both the ended query's collection and the watched document, yet only
    // target 2 reports, and the closing "sync" carries the store's current version.
    expect(await stream.messagesUntil("sync")).toMatchObject([
      { type: "document", target: 2, document: { data: { name: "Bo" } } },
      { type: "sync", version: storeOf(backend.context).version },
    ]);
    stream.close();
  });
});
