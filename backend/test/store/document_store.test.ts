/*
 * Tests the document store through the HTTP routes of running backends: get, query, commit and the
 * live listening stream. Small builders make the requests, and a client signs them as a given
 * user, so one table can run the same kind of request under different identities. Most blocks
 * share one backend and its store, so documents written by one test are still there for the next.
 * The data folder tests start and stop backends themselves on a folder they own, to see what
 * survives a restart.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { geoPoint, timestamp, type FixtureSet } from "../../../fixtures/document_values";
import type { Backend, ModuleFactory } from "../../src/server";
import { resetStore } from "../../src/store/reset";
import { storeModule } from "../../src/store/store_module";
import { openStream } from "../listen_stream";
import { startTestBackend } from "../start_backend";

/**
 * A name is signed as that user, null sends no token, and "forged" sends a bad one. No user can
 * therefore be called "forged" here.
 */
type Who = string | null | "forged";
type Answer = { status: number; body: Record<string, unknown> };

/**
 * The key `default` fills the database that requests address as "(default)". Alice has claimed
 * offers and Bob has none, so the rules can be tried both for changing that field and for adding
 * it.
 */
const seed: FixtureSet = {
  tuvo: {
    "events/e1": { id: "e1", name: "Opening night", startDate: timestamp(1_800_000_000, 5) },
    "lists/l1": { position: 1 },
  },
  default: {
    "users/alice": { username: "alice", claimed_offers: ["o1"] },
    "users/alice/offers/o1": { eventId: "e1" },
    "users/bob": { username: "bob" },
    "users/bob/saved/e1": { id: "e1", type: "event" },
    "defaults/new_user": { db_version: "2" },
  },
};

function client(backend: Backend) {
  const headers = async (who: Who): Promise<Record<string, string>> => {
    if (who === null) return {};
    // The header has the right form and the token in it does not verify, so this takes the path of
    // a bad token and not that of a missing one.
    if (who === "forged") return { authorization: "Bearer not.a.token" };
    return { authorization: `Bearer ${await backend.context.tokens.sign(who)}` };
  };
  return {
    headers,
    // Returns refusals like any other answer, without throwing, so a test that depends on a write
    // has to check the status itself.
    async post(route: string, body: unknown, who: Who = null): Promise<Answer> {
      const res = await fetch(`${backend.url}/documents/${route}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(await headers(who)) },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
  };
}

/**
 * These builders return the route together with the body. The tables send both, while other tests
 * take just `.body` to change it or to post it themselves.
 */
const set = (path: string, data: object, database = "(default)") => ({
  route: "commit",
  body: { database, writes: [{ op: "set", path, data }] },
});
const update = (path: string, data: object) => ({
  route: "commit",
  body: { database: "(default)", writes: [{ op: "update", path, data }] },
});
const remove = (path: string, database: string) => ({
  route: "commit",
  body: { database, writes: [{ op: "delete", path }] },
});
const get = (path: string, database = "(default)") => ({
  route: "get",
  body: { database, paths: [path] },
});
const query = (collection: string, database = "(default)") => ({
  route: "query",
  body: { database, query: { collection } },
});

/** A backend for the tests of one block, and a client of it. */
function serving(module: ModuleFactory) {
  // Empty until the hook below has run. Tests must read `t.api` inside their own functions; taking
  // it apart while the block is being set up would give undefined.
  const t = {} as { backend: Backend; api: ReturnType<typeof client> };
  beforeAll(async () => {
    t.backend = await startTestBackend({ modules: [module] });
    t.api = client(t.backend);
  });
  afterAll(() => t.backend.close());
  return t;
}

describe("access rules", () => {
  const t = serving(storeModule({ seed: () => seed }));

  it.each<[string, Who, { route: string; body: unknown }, string]>([
    ["a user writes her saved record", "alice", set("users/alice/saved/e1", { id: "e1" }), "ok"],
    [
      "a user writes her mirror record",
      "alice",
      set("events/e1/saved/alice", { uid: "alice" }, "tuvo"),
      "ok",
    ],
    ["a user deletes her mirror record", "alice", remove("events/e1/saved/alice", "tuvo"), "ok"],
    [
      "a user files her migration task",
      "alice",
      set("users/alice/tasks/migrateSaved", { id: "m" }),
      "ok",
    ],
    ["a user changes her own keys", "alice", update("users/alice", { username: "al" }), "ok"],
    ["a user reads her claimed offer", "alice", get("users/alice/offers/o1"), "ok"],
    ["a user reads the template", "alice", get("defaults/new_user"), "ok"],
    ["anybody reads the catalogue", null, query("events", "tuvo"), "ok"],
    [
      "a user writes another user's saved record",
      "alice",
      set("users/bob/saved/e2", {}),
      "permission-denied",
    ],
    [
      "a user deletes another user's record",
      "alice",
      remove("users/bob/saved/e1", "(default)"),
      "permission-denied",
    ],
    [
      "a user writes another user's mirror",
      "alice",
      set("events/e1/saved/bob", {}, "tuvo"),
      "permission-denied",
    ],
    [
      "a user writes a catalogue document",
      "alice",
      set("events/e1", { name: "x" }, "tuvo"),
      "permission-denied",
    ],
    [
      "a user writes a list",
      "alice",
      set("lists/l1", { position: 0 }, "tuvo"),
      "permission-denied",
    ],
    [
      "a user writes a mirror under a list",
      "alice",
      set("lists/l1/saved/alice", {}, "tuvo"),
      "permission-denied",
    ],
    ["a user reads another user's document", "alice", get("users/bob"), "permission-denied"],
    [
      "a user lists another user's saved records",
      "alice",
      query("users/bob/saved"),
      "permission-denied",
    ],
    ["a user lists all users", "alice", query("users"), "permission-denied"],
    [
      "a user writes her claimed offer",
      "alice",
      set("users/alice/offers/o2", {}),
      "permission-denied",
    ],
    [
      "a user changes her claimed offers",
      "alice",
      update("users/alice", { claimed_offers: ["o1", "o2"] }),
      "permission-denied",
    ],
    [
      "a user replaces her document without them",
      "alice",
      set("users/alice", { username: "a" }),
      "permission-denied",
    ],
    [
      "a user gives herself claimed offers",
      "bob",
      update("users/bob", { claimed_offers: ["o9"] }),
      "permission-denied",
    ],
    ["a user writes the template", "alice", set("defaults/new_user", {}), "permission-denied"],
    [
      "a caller without a token reads the template",
      null,
      get("defaults/new_user"),
      "permission-denied",
    ],
    [
      "a caller without a token writes a mirror",
      null,
      set("events/e1/saved/x", {}, "tuvo"),
      "permission-denied",
    ],
    ["a forged token reads the catalogue", "forged", query("events", "tuvo"), "unauthenticated"],
    ["a database that does not exist", "alice", get("a/b", "other"), "not-found"],
  ])("%s: %s", async (_, who, { route, body }, expected) => {
    // The rows run in order against one store, so what an allowed row writes stays in place for
    // the rows after it.
    const answer = await t.api.post(route, body, who);
    // A successful answer carries no code, which is why a missing one counts as "ok".
    expect(answer.body.code ?? "ok").toBe(expected);
  });

  it("commits nothing of a batch when one write is forbidden", async () => {
    // Alice may make the first write and not the second. With the allowed one in front, a store
    // that applied writes one by one would leave e7 behind.
    const batch = {
      database: "(default)",
      writes: [
        { op: "set", path: "users/alice/saved/e7", data: {} },
        { op: "set", path: "users/bob/saved/e7", data: {} },
      ],
    };
    expect((await t.api.post("commit", batch, "alice")).body.code).toBe("permission-denied");
    const read = await t.api.post("get", get("users/alice/saved/e7").body, "alice");
    // A missing document is reported as an entry with exists false, not as an error, which proves
    // that the allowed write was not kept.
    expect(read.body.documents).toEqual([{ path: "users/alice/saved/e7", exists: false }]);
  });

  it("says nothing of other users' documents when it refuses", async () => {
    // A create would normally tell an existing document from a missing one by its code. Access
    // must be decided first, or the answer would reveal which documents Bob has.
    const create = (path: string) => ({
      database: "(default)",
      writes: [{ op: "create", path, data: {} }],
    });
    const existing = await t.api.post("commit", create("users/bob/saved/e1"), "alice");
    const missing = await t.api.post("commit", create("users/bob/saved/none"), "alice");
    // The two answers differ just in the path, which the caller sent in the first place.
    expect([existing.body, missing.body]).toEqual([
      { error: "no write access to users/bob/saved/e1", code: "permission-denied" },
      { error: "no write access to users/bob/saved/none", code: "permission-denied" },
    ]);
  });
});

describe("commits", () => {
  const t = serving(storeModule());

  it("creates a document only once, however many try at the same time", async () => {
    const path = "users/alice/tasks/once";
    // All eight requests are sent before one is awaited, so they compete for the same path. Each
    // stores its own index, to tell later whose data was kept.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t.api.post(
          "commit",
          { database: "(default)", writes: [{ op: "create", path, data: { i } }] },
          "alice",
        ),
      ),
    );
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.body.code === "already-exists")).toHaveLength(7);
    // Promise.all keeps the order of the requests, so the position of the one success equals the
    // `i` it sent. If the fourth request wins, the index is 3 and the stored data must be { i: 3
    // }.
    const winner = answers.indexOf(won[0]!);
    const stored = await t.api.post("get", get(path).body, "alice");
    expect(stored.body.documents).toEqual([expect.objectContaining({ data: { i: winner } })]);
  });

  it("fails with aborted when a document read for it has changed since", async () => {
    const path = "users/alice/saved/e1";
    const first = await t.api.post("commit", set(path, { n: 1 }).body, "alice");
    // The version a commit returns serves as the version of the document it wrote, so no separate
    // read is needed here.
    const read = { path, version: first.body.version };
    await t.api.post("commit", set(path, { n: 2 }).body, "alice");
    const stale = { ...set(path, { n: 3 }).body, reads: [read] };
    // The read names the version from n = 1, but the commit of n = 2 has replaced it since.
    // Writing n = 3 on top would silently lose that change, so the commit is refused.
    expect(await t.api.post("commit", stale, "alice")).toMatchObject({
      status: 409,
      body: { code: "aborted" },
    });
    // Read as absent, then created by someone else.
    const absent = {
      ...set("users/alice/saved/e2", { n: 1 }).body,
      reads: [{ path: "users/alice/saved/e2", version: 0 }],
    };
    // Version 0 in `reads` says the document did not exist when it was read. This commit creates
    // it, so that claim no longer holds and the next commit must abort.
    await t.api.post("commit", set("users/alice/saved/e2", { n: 0 }).body, "alice");
    expect((await t.api.post("commit", absent, "alice")).body.code).toBe("aborted");
  });

  it("keeps nanoseconds and geo-points, and stamps one commit with one later server time", async () => {
    const path = "users/alice/saved/t";
    const data = {
      at: timestamp(1_234_567_890, 987_654_321),
      where: geoPoint(37.9838, 23.7275),
      first: { __type: "serverTimestamp" },
      nested: { second: { __type: "serverTimestamp" } },
    };
    // Awaited before the second commit is sent, so the order of the two server times is known.
    const one = await t.api.post("commit", set(path, data).body, "alice");
    const two = await t.api.post(
      "commit",
      set(`${path}2`, { at: { __type: "serverTimestamp" } }).body,
      "alice",
    );
    const stored = (await t.api.post("get", get(path).body, "alice")).body.documents as {
      data: Record<string, unknown>;
    }[];
    const commitTime = one.body.commitTime as { seconds: number; nanoseconds: number };
    // `at` and `where` must come back exactly as sent, with all nanoseconds. Both server
    // timestamps, the nested one included, turn into the one commit time that the answer reported.
    expect(stored[0]!.data).toEqual({ ...data, first: commitTime, nested: { second: commitTime } });
    const later = two.body.commitTime as typeof commitTime;
    // Seconds and nanoseconds are joined into one number, because nanoseconds start again from 0
    // with every second and cannot be compared alone.
    expect(later.seconds * 1e9 + later.nanoseconds).toBeGreaterThan(
      commitTime.seconds * 1e9 + commitTime.nanoseconds,
    );
  });

  it.each<[string, unknown]>([
    ["a write that is not a map", { database: "(default)", writes: [42] }],
    [
      "a timestamp without nanoseconds",
      set("users/alice/x/y", { t: { __type: "timestamp", seconds: 1 } }).body,
    ],
    ["a body that is not JSON", "{"],
  ])("answers %s with invalid-argument", async (_, body) => {
    // Posted without the client, which would turn the text "{" into a valid JSON string. The token
    // is a good one, so the refusal comes from the body and not from the caller.
    const res = await fetch(`${t.backend.url}/documents/commit`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${await t.backend.context.tokens.sign("alice")}`,
      },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "invalid-argument" });
  });
});

describe("follower records", () => {
  const t = serving(storeModule({ seed: () => seed }));
  // Each follower writes their own record, as the rules demand. Without a photo the field is left
  // out altogether, and such a record drops out of a query ordered by photoUrl.
  const follow = (uid: string, photoUrl?: string) =>
    t.api.post(
      "commit",
      set(
        `events/e1/saved/${uid}`,
        { id: "e1", uid, type: "event", ...(photoUrl ? { photoUrl } : {}) },
        "tuvo",
      ).body,
      uid,
    );
  // `extra` is spread last, so a test can add filters or replace the order while the collection
  // and the limit stay the same.
  const followers = async (who: Who, extra: object = {}) => {
    const answer = await t.api.post(
      "query",
      {
        database: "tuvo",
        query: {
          collection: "events/e1/saved",
          orderBy: [{ field: "photoUrl", direction: "desc" }],
          limit: 3,
          ...extra,
        },
      },
      who,
    );
    return answer.body.documents as { path: string; data: Record<string, unknown> }[];
  };
  // Needs `t.api`, so it has to run after the hook that `serving` registered above. The status is
  // checked here because a failed follow would otherwise surface as a puzzling result in a later
  // test.
  beforeAll(async () => {
    for (const [uid, photo] of [
      ["fay", "http://photos.test/fay.jpg"],
      ["gus", "http://photos.test/gus.jpg"],
      ["hal", undefined],
    ] as const)
      expect((await follow(uid, photo)).status).toBe(200);
  });

  it("show others the followers' photos only, and each follower their own record whole", async () => {
    // A caller without a token, a user who does not follow, and a follower must all see the same
    // photos in the same order. Hal has no photo and is missing from each list.
    for (const who of [null, "ivy", "gus"]) {
      const docs = await followers(who);
      expect(docs.map((d) => d.data.photoUrl)).toEqual([
        "http://photos.test/gus.jpg",
        "http://photos.test/fay.jpg",
      ]);
      for (const doc of docs) {
        // The one record a caller sees whole is their own, under its real path; the loop then
        // skips the checks meant for other people's records.
        if (who === "gus" && doc.data.uid === "gus") {
          expect(doc.path).toBe("events/e1/saved/gus");
          continue;
        }
        // toEqual allows no further field, so a uid or an id that slipped through would fail here.
        expect(doc.data).toEqual({ photoUrl: expect.any(String) });
        expect(doc.path).toMatch(/^events\/e1\/saved\//);
        // The real path ends in the follower's uid. Others get a path in the same collection that
        // does not contain it, otherwise hiding the field would be pointless.
        expect(doc.path).not.toMatch(/fay|gus/);
      }
    }
  });

  it.each([
    ["a filter on the uid", { filters: [{ field: "uid", op: "==", value: "fay" }] }],
    ["an order by a field it hides", { orderBy: [{ field: "id", direction: "asc" }] }],
  ])("tell nobody who follows through %s", async (_, extra) => {
    // Fay's record does match the filter, yet Ivy gets an empty list. A hit would confirm that Fay
    // follows the event, even with the uid cut from the result. The query is answered, not
    // refused: an error would have no documents to compare with [].
    expect(await followers("ivy", extra)).toEqual([]);
  });

  it.each([
    ["someone else reads a record", "ivy", get("events/e1/saved/fay", "tuvo"), 403],
    ["a follower reads their own record", "fay", get("events/e1/saved/fay", "tuvo"), 200],
  ] as const)("answer %s", async (_, who, request, status) => {
    // Reading by path names the follower outright, so hiding fields would not help and the read is
    // refused as a whole.
    expect((await t.api.post(request.route, request.body, who)).status).toBe(status);
  });

  it("are no listener's target but their own user's", async () => {
    const ivy = await t.api.headers("ivy");
    const listener = await openStream(t.backend, ivy);
    // Listening to the collection is refused although querying it is allowed. Ivy's own record is
    // accepted as a target even though she has not followed and it does not exist yet: access
    // depends on the path, not on the document.
    for (const [target, status] of [
      [{ target: 1, database: "tuvo", query: { collection: "events/e1/saved" } }, 403],
      [{ target: 2, database: "tuvo", document: "events/e1/saved/fay" }, 403],
      [{ target: 3, database: "tuvo", document: "events/e1/saved/ivy" }, 200],
    ] as const)
      expect(
        (await t.api.post("listen/targets", { stream: listener.stream, add: target }, "ivy"))
          .status,
      ).toBe(status);
    listener.close();
  });
});

describe("live listening", () => {
  const t = serving(storeModule({ seed: () => seed }));

  it("sends a listener the write of another client within a second", async () => {
    // Carol is not in the seed, so her collection starts out empty and the first result must be
    // too.
    const listener = await openStream(t.backend, await t.api.headers("carol"));
    const target = { target: 1, database: "(default)", query: { collection: "users/carol/saved" } };
    expect(
      (await t.api.post("listen/targets", { stream: listener.stream, add: target }, "carol"))
        .status,
    ).toBe(200);
    // The first result has to arrive before the commit is sent. Otherwise the new record could
    // already be part of it, and there would be no change left to wait for.
    expect(await listener.expectMessage("query")).toMatchObject({ documents: [] });
    await t.api.post("commit", set("users/carol/saved/e1", { id: "e1" }).body, "carol");
    const change = await listener.expectMessage("query");
    expect(change.documents).toEqual([
      expect.objectContaining({ path: "users/carol/saved/e1", data: { id: "e1" } }),
    ]);
    const sync = await listener.expectMessage("sync");
    // A sync tells how far the listener is up to date, so it may not lie behind the change it
    // follows.
    expect(sync.version).toBeGreaterThanOrEqual(change.version as number);
    listener.close();
  });

  it("refuses targets the caller may not read, and streams of another identity", async () => {
    const alice = await t.api.headers("alice");
    const listener = await openStream(t.backend, alice);
    const bobsSaved = {
      target: 1,
      database: "(default)",
      query: { collection: "users/bob/saved" },
    };
    // The stream belongs to Alice, so what fails here is her right to read Bob's records.
    const asAlice = await t.api.post(
      "listen/targets",
      { stream: listener.stream, add: bobsSaved },
      "alice",
    );
    expect(asAlice.body.code).toBe("permission-denied");
    // Bob may read these records, but the stream was opened by Alice. Accepting the target would
    // send his data down her connection.
    const asBob = await t.api.post(
      "listen/targets",
      { stream: listener.stream, add: bobsSaved },
      "bob",
    );
    expect(asBob.body.code).toBe("failed-precondition");
    // A stream that does not exist gets the same code as one of somebody else, so the code does
    // not tell Bob which of the two it was.
    const unknown = await t.api.post("listen/targets", { stream: "nope", add: bobsSaved }, "bob");
    expect(unknown.body.code).toBe("failed-precondition");
    listener.close();
  });
});

describe("follower counts", () => {
  const t = serving(
    storeModule({
      // Carol already follows e1 while its count says 0. The mismatch is needed for the lower
      // bound: taking one away would give -1. The artist has no count field at all.
      seed: () => ({
        tuvo: {
          "venues/v1": { name: "Vault", followers: 10 },
          "events/e1": { name: "Opening", interestedIn: 0 },
          "events/e1/saved/carol": { uid: "carol" },
          "artists/a1": { name: "No count" },
        },
        default: {},
      }),
    }),
  );
  // Reads without a token, as the catalogue is open to anybody. A missing document and a missing
  // field both give undefined.
  const count = async (path: string, field: string) => {
    const read = await t.api.post("get", get(path, "tuvo").body);
    return ((read.body.documents as { data?: Record<string, unknown> }[])[0]!.data ?? {})[field];
  };

  it("move with the mirrors a commit creates and deletes, and never below 0", async () => {
    // Each step builds on the count left by the one before: 10, then 11, still 11, 12, 11 and
    // still 11. The repeated steps show that the count follows records that really appear or
    // vanish, not the number of writes.
    const steps: [string, Who, { route: string; body: unknown }, unknown][] = [
      ["a follow", "alice", set("venues/v1/saved/alice", { uid: "alice" }, "tuvo"), 11],
      [
        "the same follow again",
        "alice",
        set("venues/v1/saved/alice", { uid: "alice" }, "tuvo"),
        11,
      ],
      ["another follower", "bob", set("venues/v1/saved/bob", { uid: "bob" }, "tuvo"), 12],
      ["an unfollow", "alice", remove("venues/v1/saved/alice", "tuvo"), 11],
      ["an unfollow of nothing", "alice", remove("venues/v1/saved/alice", "tuvo"), 11],
    ];
    for (const [what, who, { route, body }, expected] of steps) {
      // `what` is shown with a failure, since the steps share one test and would be hard to tell
      // apart.
      expect((await t.api.post(route, body, who)).status, what).toBe(200);
      expect(await count("venues/v1", "followers"), what).toBe(expected);
    }
    await t.api.post("commit", remove("events/e1/saved/carol", "tuvo").body, "carol");
    // Carol's record did exist, so this delete counts as an unfollow, and the result stays at 0
    // instead of going to -1.
    expect(await count("events/e1", "interestedIn")).toBe(0);
  });

  it("leave entities without a count, or without a document, as they are", async () => {
    await t.api.post("commit", set("artists/a1/saved/bob", { uid: "bob" }, "tuvo").body, "bob");
    // A follower record can be stored under an artist that has no document. Counting it must not
    // bring that document into being.
    await t.api.post("commit", set("artists/gone/saved/bob", { uid: "bob" }, "tuvo").body, "bob");
    const read = await t.api.post("get", {
      database: "tuvo",
      paths: ["artists/a1", "artists/gone"],
    });
    // The exact data matters: a count added to the artist as 1 would show up here as an extra
    // field.
    expect(read.body.documents).toEqual([
      expect.objectContaining({ data: { name: "No count" } }),
      { path: "artists/gone", exists: false },
    ]);
  });
});

describe("the data folder", () => {
  it("keeps the data over a restart, seeds only the first start, and starts afresh after a reset", async () => {
    // The test makes the folder itself, because startTestBackend removes just the folders it made.
    // That keeps the data across each close, and leaves the removal to the finally block.
    const dataDir = mkdtempSync(join(tmpdir(), "tuvo-store-"));
    // Counts the calls of the seed function, which tells a start that seeded from one that found
    // its data in place.
    let seeded = 0;
    const start = () =>
      startTestBackend({
        config: { dataDir },
        modules: [
          storeModule({
            seed: () => {
              seeded++;
              return seed;
            },
          }),
        ],
      });
    try {
      let backend = await start();
      await client(backend).post(
        "commit",
        set("users/alice/saved/e1", { at: timestamp(1, 2) }).body,
        "alice",
      );
      // Closed before the next start, so that two backends do not work on one folder at the same
      // time.
      await backend.close();

      backend = await start();
      const mine = await client(backend).post("get", get("users/alice/saved/e1").body, "alice");
      expect(mine.body.documents).toEqual([
        expect.objectContaining({ data: { at: timestamp(1, 2) } }),
      ]);
      // The catalogue comes from the first start's seed and must have been stored with the rest,
      // since the second start does not ask for a seed again.
      const catalogue = await client(backend).post("get", get("events/e1", "tuvo").body);
      expect(catalogue.body.documents).toEqual([
        expect.objectContaining({ data: seed.tuvo["events/e1"] }),
      ]);
      expect(seeded).toBe(1);
      await backend.close();

      // Done while no backend is running on the folder. True says that there was a store to
      // remove.
      expect(resetStore(dataDir)).toBe(true);
      backend = await start();
      const reset = await client(backend).post("get", get("users/alice/saved/e1").body, "alice");
      expect(reset.body.documents).toEqual([{ path: "users/alice/saved/e1", exists: false }]);
      // After the reset the folder counts as new: Alice's record is gone and the seed function is
      // called a second time.
      expect(seeded).toBe(2);
      await backend.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("seeds a store that started with nothing to seed once there is something", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tuvo-store-"));
    const start = (module: ModuleFactory) =>
      startTestBackend({ config: { dataDir }, modules: [module] });
    try {
      // Started without a seed, so the store has data of its own by the time a seed is first
      // offered.
      let backend = await start(storeModule());
      await client(backend).post("commit", set("users/alice/saved/e1", { id: "e1" }).body, "alice");
      await backend.close();
      backend = await start(storeModule({ seed: () => seed }));
      const read = await client(backend).post(
        "get",
        { database: "(default)", paths: ["users/alice", "users/alice/saved/e1"] },
        "alice",
      );
      // The first document comes from the seed and the second from the commit made before it, so
      // late seeding has to add to the store without clearing it.
      expect((read.body.documents as { exists: boolean }[]).map((d) => d.exists)).toEqual([
        true,
        true,
      ]);
      await backend.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("moves the addresses of its own files to the origin it listens at now", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tuvo-store-"));
    const start = () =>
      startTestBackend({
        config: { dataDir },
        modules: [
          storeModule({
            // The seed builds its address from the context, so it holds the origin of the first
            // start, port included.
            seed: (ctx) => ({
              tuvo: {
                "venues/v1": {
                  media: { photos: [{ url: `${ctx.publicUrl()}/media/photos/a.jpg` }] },
                  website: "https://elsewhere.example/",
                },
              },
              default: {},
            }),
          }),
        ],
      });
    try {
      let backend = await start();
      const first = backend.url;
      // One address comes from the seed and this one from a commit, in the other database, so both
      // ways into the store are covered.
      const photo = `${first}/profile-photos/alice.jpg`;
      await client(backend).post("commit", set("users/alice", { photo_url: photo }).body, "alice");
      await backend.close();

      backend = await start();
      // Port 0 lets the system pick a free port at each start. Were it to pick the same one again,
      // the addresses would be right without being moved and the test would prove nothing.
      expect(backend.url).not.toBe(first);
      const api = client(backend);
      const venue = await api.post("get", get("venues/v1", "tuvo").body);
      const user = await api.post("get", get("users/alice").body, "alice");
      // Addresses with the old origin now carry the new one, even inside a list in a map, and
      // their paths are unchanged. The website has another origin and must stay as it was.
      expect([
        (venue.body.documents as { data: unknown }[])[0]!.data,
        (user.body.documents as { data: unknown }[])[0]!.data,
      ]).toEqual([
        {
          media: { photos: [{ url: `${backend.url}/media/photos/a.jpg` }] },
          website: "https://elsewhere.example/",
        },
        { photo_url: `${backend.url}/profile-photos/alice.jpg` },
      ]);
      await backend.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("refuses to start with a seed document that is not valid", async () => {
    // Nanoseconds of -1 are out of range. The cast further down is needed to get past the type of
    // a seed, so it is the check at the start that has to catch this.
    const bad = {
      tuvo: { "events/e1": { at: { __type: "timestamp", seconds: 1, nanoseconds: -1 } } },
      default: {},
    };
    const dataDir = mkdtempSync(join(tmpdir(), "tuvo-store-"));
    try {
      // The message names the database and the path, "tuvo:events/e1", so a bad document can be
      // found in a large seed.
      await expect(
        startTestBackend({
          config: { dataDir },
          modules: [storeModule({ seed: () => bad as unknown as FixtureSet })],
        }),
      ).rejects.toThrow(/tuvo:events\/e1/);
    } finally {
      // The failed start leaves this folder in place, because it was passed in, so it is removed
      // here.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
