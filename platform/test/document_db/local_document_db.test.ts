// @vitest-environment node
import { filter, firstValueFrom, timeout, type Observable } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackendProcess, type BackendProcess } from "../../../test/backend_process";
import { until } from "../../../test/waits";
import {
  CATALOGUE_DATABASE,
  DocumentDbError,
  FieldValue,
  GeoPoint,
  LocalDocumentDb,
  Timestamp,
  type DocumentDatabase,
  type QuerySnapshot,
} from "../../src/index";
import { DeferredDocumentDb } from "../../src/document_db/deferred";
import { LocalDocumentService } from "../../src/document_db/local_database";

/**
 * The tagged plain form in which the seed writes a timestamp; a client reads it back as a
 * Timestamp.
 */
const ts = (seconds: number, nanoseconds = 0) => ({ __type: "timestamp", seconds, nanoseconds });

/**
 * One backend serves nearly all the tests and keeps its documents between them, so a test needs
 * paths or filters that earlier writes do not touch.
 */
let backend: BackendProcess;
/**
 * A client made by hand must be pushed here too, or it is still running after its test.
 */
const opened: LocalDocumentDb[] = [];

/** A client of its own (another device) for `uid`, or for nobody. */
function client(uid: string | null = null): LocalDocumentDb {
  const db = new LocalDocumentDb({
    baseUrl: backend.url,
    // A null token makes the client nobody. A uid must be one of the users the backend was started
    // with, since only those are sure to have a token.
    idToken: async () => (uid ? backend.tokens[uid]! : null),
  });
  opened.push(db);
  return db;
}

function catalogue(uid: string | null = null): DocumentDatabase {
  return client(uid).database(CATALOGUE_DATABASE);
}

/** The first value that passes `test`, within `ms`: a bound for a test that would hang. */
function first<T>(source: Observable<T>, test: (value: T) => boolean, ms = 4000): Promise<T> {
  // The filter stands before the time-out, so values that fail the test do not extend the wait.
  // The subscription starts at the call, not when the promise is awaited.
  return firstValueFrom(source.pipe(filter(test), timeout(ms)));
}

/**
 * Subscribes at once and keeps values and errors apart, so a test can check that a listener ended
 * with an error and also what it showed before. The caller stops it when done.
 */
function record<T>(source: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = source.subscribe({
    next: (v) => values.push(v),
    error: (e) => errors.push(e),
  });
  return { values, errors, stop: () => subscription.unsubscribe() };
}

/**
 * Repeats the check every 30 ms until it stops throwing, and fails with its last error after the
 * given time.
 */
const eventually = (check: () => void | Promise<void>, ms: number) =>
  vi.waitFor(check, { timeout: ms, interval: 30 });

/**
 * Turns an outcome into a word to compare: the code of a database error, or "ok". Other errors are
 * thrown on, so that a mistake in a test does not pass for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof DocumentDbError) return error.code;
    throw error;
  }
  return "ok";
}

beforeAll(async () => {
  // The seed fills two databases, the catalogue with one event and the default one with the
  // profile of alice. Later tests rely on both, for example to update a profile that exists.
  backend = await startBackendProcess({
    users: ["alice", "bob"],
    seed: {
      tuvo: {
        "events/e1": { id: "e1", name: "Opening night", startDate: ts(1_800_000_000, 123_456_789) },
      },
      default: { "users/alice": { username: "alice" } },
    },
  });
}, 30_000);
afterEach(() => {
  // Taking the clients out with splice empties the list, so the next test does not terminate them
  // again.
  for (const db of opened.splice(0)) db.terminate();
});
afterAll(() => backend.close());

describe("listening", () => {
  it("shows a listener a write made by another client", async () => {
    const saved = client("bob").database().collection("users/bob/saved").snapshots();
    // The promise is made before the write and awaited after it. Awaiting it here would run into
    // the time-out, as e1 is not saved yet.
    const seen = first(saved, (s) => s.docs.some((d) => d.id === "e1"));
    // The write goes through a second client, so the listener can learn of it only by way of the
    // backend.
    await client("bob").database().doc("users/bob/saved/e1").set({ id: "e1", type: "event" });
    expect((await seen).docs.map((d) => d.data())).toEqual([{ id: "e1", type: "event" }]);
  });

  it("shows a local write at once as pending, then again once confirmed, if asked for metadata", async () => {
    const db = client("alice").database();
    const saved = db
      .collection("users/alice/saved")
      .where("type", "==", "venue")
      .orderBy("createdAt", "desc");
    const withMetadata = record(saved.snapshots({ includeMetadataChanges: true }));
    const plain = record(saved.snapshots());
    // Both listeners must have shown the empty result before the write starts, or the expected
    // counts would not hold.
    await until(() => withMetadata.values.length === 1 && plain.values.length === 1);
    await db
      .doc("users/alice/saved/v1")
      .set({ id: "v1", type: "venue", createdAt: new Timestamp(5, 0) });
    const summary = (s: QuerySnapshot) => [
      s.size,
      s.metadata.hasPendingWrites,
      s.metadata.isFromCache,
    ];
    await until(() => withMetadata.values.length === 3);
    // The last two rows differ only in hasPendingWrites: the confirmation changes no document,
    // just the metadata.
    expect(withMetadata.values.map(summary)).toEqual([
      [0, false, false],
      [1, true, false],
      [1, false, false],
    ]);
    // The plain listener's last snapshot still says pending, because a change of metadata alone is
    // not shown to it.
    expect(plain.values.map(summary)).toEqual([
      [0, false, false],
      [1, true, false],
    ]);
    withMetadata.stop();
    plain.stop();
  });

  it("shows an estimate for a pending server timestamp, then the server's time", async () => {
    const db = client("alice").database();
    const doc = db.doc("users/alice/saved/v2");
    const seen = record(doc.snapshots());
    await until(() => seen.values.length === 1);
    const before = Date.now();
    await doc.set({ id: "v2", createdAt: FieldValue.serverTimestamp() });
    // Three snapshots are due: the absent document, the local estimate, and the time the server
    // gave.
    await until(() => seen.values.length === 3);
    const times = seen.values.map((s) => [s.get("createdAt"), s.metadata.hasPendingWrites]);
    expect(times).toEqual([
      [undefined, false],
      [expect.any(Timestamp), true],
      [expect.any(Timestamp), false],
    ]);
    const confirmed = times[2]![0] as Timestamp;
    // The backend is a process of its own, so its time gets a second of leeway against the one
    // taken here.
    expect(confirmed.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // Reading from the server proves that the listener ended on the stored time and not on the
    // estimate.
    expect((await doc.get({ source: "server" })).get("createdAt")).toEqual(confirmed);
    seen.stop();
  });

  it("takes a failed write back out of the listener's view", async () => {
    const db = client("alice").database();
    const mine = record(db.doc("users/alice").snapshots());
    await until(() => mine.values.length === 1);
    // Claimed offers are the backend's to write.
    expect(await failure(db.doc("users/alice").update({ claimed_offers: ["o1"] }))).toBe(
      "permission-denied",
    );
    await until(() => mine.values.length === 3);
    // The refused value is visible for one snapshot, between the local write and the refusal, and
    // then the old state returns.
    expect(mine.values.map((s) => s.get("claimed_offers"))).toEqual([undefined, ["o1"], undefined]);
    mine.stop();
  });
});

describe("access", () => {
  it.each<[string, string, string, string]>([
    ["her own mirror", CATALOGUE_DATABASE, "events/e1/saved/alice", "ok"],
    ["her own saved record", "(default)", "users/alice/saved/e1", "ok"],
    ["another user's saved record", "(default)", "users/bob/saved/e1", "permission-denied"],
    ["another user's mirror", CATALOGUE_DATABASE, "events/e1/saved/bob", "permission-denied"],
    ["a catalogue document", CATALOGUE_DATABASE, "events/e1", "permission-denied"],
  ])("a user writing %s: %s", async (_, database, path, expected) => {
    // The same user and the same data serve each row, so only the database and the path decide the
    // outcome.
    const write = client("alice").database(database).doc(path).set({ id: "e1" });
    expect(await failure(write)).toBe(expected);
  });

  it.each([
    ["another user's records", "(default)", "permission-denied"],
    ["a database that does not exist", "other", "not-found"],
  ])("ends a listener to %s with %s", async (_, database, code) => {
    const db = client("alice");
    // Both listeners belong to one client, which shows that the refusal of one leaves the other
    // alone.
    const listener = record(db.database(database).collection("users/bob/saved").snapshots());
    const mine = record(db.database().doc("users/alice").snapshots());
    await until(() => listener.errors.length > 0 && mine.values.length > 0);
    // Exactly one error is expected: a refused listener ends and is not tried again.
    expect(listener.errors).toEqual([expect.objectContaining({ code })]);
    // The stream and the client's other listeners go on.
    expect([mine.values.length, mine.errors]).toEqual([1, []]);
    mine.stop();
  });
});

describe("a refused identity token", () => {
  it.each([
    ["a fresh token repeats the request once, with it", "fresh", "ok", ["stale", "fresh"]],
    ["no fresh token (the session ended) leaves the refusal", null, "unauthenticated", ["stale"]],
  ] as const)("%s", async (_, refreshed, expected, sent) => {
    const tokens: string[] = [];
    const db = new LocalDocumentDb({
      baseUrl: backend.url,
      // The first call, without force, gives a token the backend refuses. The forced call gives a
      // good token or, where the row has null, null for a session that has ended.
      idToken: async (forceRefresh) =>
        forceRefresh ? refreshed && backend.tokens.alice! : "stale-token",
      // Notes which token each request carried, then passes it on. The fetch called inside is the
      // global one, since a property name is not in scope in its own function.
      fetch: (input, init) => {
        const auth = new Headers(init?.headers).get("authorization") ?? "";
        tokens.push(auth.endsWith("stale-token") ? "stale" : "fresh");
        return fetch(input, init);
      },
    });
    opened.push(db);
    expect(await failure(db.database().doc("users/alice").get())).toBe(expected);
    // The order counts as well: the fresh token is sent only after the stale one was refused, and
    // there is no third request.
    expect(tokens).toEqual(sent);
  });
});

describe("writes and reads", () => {
  it("creates a document only when it is absent, never overwriting", async () => {
    const path = "users/alice/tasks/migrateSaved";
    // Two clients race for one path. Either may win, so the outcomes are sorted before they are
    // compared.
    const results = await Promise.all(
      ["phone", "tablet"].map((device) =>
        failure(client("alice").database().doc(path).create({ id: "migrateSaved", device })),
      ),
    );
    expect([...results].sort()).toEqual(["already-exists", "ok"]);
    const stored = await client("alice").database().doc(path).get({ source: "server" });
    // The stored device must be the winner's. If the results are already-exists and ok, the index
    // is 1 and the device is tablet.
    expect(stored.get("device")).toBe(["phone", "tablet"][results.indexOf("ok")]);
    expect(await failure(client("alice").database().doc(path).create({ id: "again" }))).toBe(
      "already-exists",
    );
  });

  it("keeps timestamps to the nanosecond and geo-points as they are", async () => {
    const at = new Timestamp(1_717_171_717, 123_456_789);
    const where = new GeoPoint(37.9838, 23.7275);
    // A map that happens to have a key "__type" stays a map.
    const data = { at, where, list: [at], map: { __type: "timestamp", seconds: "x" } };
    // Written by one client and read by another, so the values have passed through the backend and
    // do not come from the writer's own copy.
    const db = client("alice").database();
    await db.doc("users/alice/saved/t").set(data);
    const read = (await client("alice").database().doc("users/alice/saved/t").get()).data()!;
    expect(read).toEqual(data);
    // A microsecond count has no room for the last three digits of the nanoseconds: 123_456_789
    // becomes 123_456, cut and not rounded.
    expect((read.at as Timestamp).toMicrosecondsSinceEpoch()).toBe(1_717_171_717_123_456);
    const seeded = await catalogue().doc("events/e1").get();
    expect(seeded.get("startDate")).toEqual(new Timestamp(1_800_000_000, 123_456_789));
  });

  it("queries with ranges on timestamps, membership, order and limit", async () => {
    const db = client("alice").database();
    // The expiresAt key is left out altogether when no time is given, so q4 has no such field.
    const saved = (id: string, type: string, expiresAt?: number) =>
      db.doc(`users/alice/saved/${id}`).set({
        id,
        type,
        createdAt: FieldValue.serverTimestamp(),
        ...(expiresAt ? { expiresAt: new Timestamp(expiresAt, 0) } : {}),
      });
    await Promise.all([
      saved("q1", "event", 300),
      saved("q2", "event", 100),
      saved("q3", "event", 50),
      saved("q4", "artist"),
    ]);
    const upcoming = await db
      .collection("users/alice/saved")
      .where("type", "==", "event")
      .where("expiresAt", ">", new Timestamp(60, 0))
      .orderBy("expiresAt")
      .get();
    // The bound of 60 drops q3 at 50. The other two come in ascending order, 100 before 300,
    // although q1 was listed first.
    expect(upcoming.docs.map((d) => d.id)).toEqual(["q2", "q1"]);
    const kinds = await db
      .collection("users/alice/saved")
      .where("type", "in", ["artist"])
      .limit(5)
      .get();
    expect(kinds.docs.map((d) => d.id)).toEqual(["q4"]);
  });

  it("tells a missing document from an error", async () => {
    const missing = await catalogue().doc("events/none").get();
    // An absent document is an ordinary answer: a snapshot that still knows its id but has no
    // data.
    expect([missing.exists, missing.data(), missing.id]).toEqual([false, undefined, "none"]);
    // A path of one segment names a collection, and this is thrown at the call, before there is a
    // promise.
    expect(() => catalogue().doc("events")).toThrow(DocumentDbError);
    // The cast gets a Date past the type checker. The refusal must come as a rejected promise,
    // because an error thrown by set itself would escape the helper.
    expect(
      await failure(
        client("alice")
          .database()
          .doc("users/alice/saved/d")
          .set({ when: new Date() as unknown as Timestamp }),
      ),
    ).toBe("invalid-argument");
  });

  it("reads documents asked for together in one request, each with its own answer", async () => {
    const gets: string[][] = [];
    const db = new LocalDocumentDb({
      baseUrl: backend.url,
      idToken: async () => backend.tokens.alice!,
      fetch: (input, init) => {
        // Only the reads of documents are recorded, with the paths each one asks for; other
        // requests pass unnoted.
        if (String(input).endsWith("/documents/get"))
          gets.push((JSON.parse(String(init?.body)) as { paths: string[] }).paths);
        return globalThis.fetch(input, init);
      },
    });
    opened.push(db);
    const read = (database: string, path: string) =>
      db
        .database(database)
        .doc(path)
        .get()
        .then(
          (snapshot) => (snapshot.exists ? snapshot.id : "missing"),
          (error: DocumentDbError) => error.code,
        );
    // The four reads start without an await between them, which is what lets them be gathered.
    const answers = await Promise.all([
      read(CATALOGUE_DATABASE, "events/e1"),
      read(CATALOGUE_DATABASE, "events/none"),
      read("(default)", "users/alice"),
      // refused: the others still get theirs
      read("(default)", "users/bob/saved/e1"),
    ]);
    expect(answers).toEqual(["e1", "missing", "alice", "permission-denied"]);
    // One request goes out per database, with its paths in the order asked. Only the first two are
    // compared, so requests after them are not ruled out.
    expect(gets.slice(0, 2)).toEqual([
      ["events/e1", "events/none"],
      ["users/alice", "users/bob/saved/e1"],
    ]);
  });

  it("keeps a service terminated before its first use terminated", async () => {
    const db = client();
    db.terminate();
    // The listener is made after the end of the service and must hear an error, since silence
    // would leave its caller waiting.
    const listened = record(db.database(CATALOGUE_DATABASE).doc("events/e1").snapshots());
    await eventually(() => expect(listened.errors).toHaveLength(1), 1000);
    expect((listened.errors[0] as DocumentDbError).code).toBe("failed-precondition");
    expect(listened.values).toEqual([]);
  });
});

describe("transactions", () => {
  const counter = "users/alice/counters/c";

  it("runs the body again when a document it read changed before the commit", async () => {
    const db = client("alice").database();
    await db.doc(counter).set({ n: 1 });
    let runs = 0;
    const result = await db.runTransaction(async (tx) => {
      runs++;
      const n = (await tx.get(db.doc(counter))).get("n") as number;
      // Another client changes the document between this body's read and its commit, in the first
      // run only, so that the second can succeed.
      if (runs === 1) await client("alice").database().doc(counter).set({ n: 10 });
      tx.set(db.doc(counter), { n: n + 1 });
      return n + 1;
    });
    // The first run read 1 and would have stored 2. The second reads 10, so 11 is both returned
    // and stored.
    expect([runs, result]).toEqual([2, 11]);
    expect((await db.doc(counter).get()).get("n")).toBe(11);
  });

  it("gives up with aborted after five attempts", async () => {
    const db = client("alice").database();
    // The disturbing write comes from a client of its own and is not part of the transaction.
    const other = client("alice").database();
    let runs = 0;
    const outcome = db.runTransaction(async (tx) => {
      runs++;
      await tx.get(db.doc(counter));
      // Each attempt is spoiled after its read, with a new value each time: 100, 200 and so on up
      // to 500.
      await other.doc(counter).set({ n: runs * 100 });
      tx.update(db.doc(counter), { n: -1 });
    });
    expect(await failure(outcome)).toBe("aborted");
    expect(runs).toBe(5);
    // The last disturbing write stands, and the -1 of the transaction was never stored.
    expect((await db.doc(counter).get()).get("n")).toBe(500);
  });

  it("fails with deadline-exceeded at its time-out and then commits nothing", async () => {
    const db = client("alice").database();
    const outcome = db.runTransaction(
      async (tx) => {
        // The read comes before the wait, so the time-out falls in the middle of the body.
        await tx.get(db.doc("users/alice/counters/slow"));
        // Work that outlasts the time-out.
        await new Promise((resolve) => setTimeout(resolve, 300));
        tx.set(db.doc("users/alice/counters/slow"), { late: true });
      },
      { timeoutMs: 100 },
    );
    // The failure is due at about 100 ms, while the body still runs until about 300 ms and then
    // calls set.
    expect(await failure(outcome)).toBe("deadline-exceeded");
    // Once the late work is over, nothing was committed.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The pause of 400 ms after the failure lasts beyond the end of the body, so a late commit
    // would be seen here.
    expect((await db.doc("users/alice/counters/slow").get()).exists).toBe(false);
  });
});

describe("a stopped backend", () => {
  it("gives unavailable, keeps what listeners hold, and resumes them after a restart", async () => {
    const db = client("alice").database();
    const doc = db.doc("users/alice/saved/r1");
    await doc.set({ id: "r1" });
    const listener = record(
      db
        .collection("users/alice/saved")
        .where("id", "==", "r1")
        .snapshots({ includeMetadataChanges: true }),
    );
    await first(
      db.collection("users/alice/saved").where("id", "==", "r1").snapshots(),
      (s) => s.size === 1,
      5000,
    );
    // The write must be confirmed before the backend stops, so that the outage meets a settled
    // snapshot. The optional chaining keeps this waiting while there is no value.
    await until(() => listener.values.at(-1)?.metadata.hasPendingWrites === false);

    await backend.stop();
    // The listener is told of the outage by a snapshot marked as coming from the cache, not by an
    // error.
    await until(() => listener.values.at(-1)!.metadata.isFromCache);
    // Asking for the server rules out the cached copy; the plain get below falls back to it.
    expect(await failure(doc.get({ source: "server" }))).toBe("unavailable");
    const cached = await doc.get();
    expect([cached.get("id"), cached.metadata.isFromCache]).toEqual(["r1", true]);
    // A write without a backend fails and is not held back for later, and a transaction does the
    // same.
    expect(await failure(db.doc("users/alice/saved/r2").set({ id: "r2" }))).toBe("unavailable");
    expect(await failure(db.runTransaction(async (tx) => void (await tx.get(doc))))).toBe(
      "unavailable",
    );

    await backend.restart();
    // The data survived, and the listener hears of writes again.
    await client("alice").database().doc("users/alice/saved/r1").update({ again: true });
    // A new listener shows that the restarted backend answers. The one from before the outage is
    // checked after it, as it may take longer to resume.
    const resumed = await first(
      db.collection("users/alice/saved").where("id", "==", "r1").snapshots(),
      (s) => s.docs[0]?.get("again") === true,
      10_000,
    );
    expect(resumed.metadata.isFromCache).toBe(false);
    await eventually(() => {
      const last = listener.values.at(-1)!;
      expect([last.docs[0]?.get("again"), last.metadata.isFromCache]).toEqual([true, false]);
    }, 5000);
    // An outage does not end a listener, so it must have come through with the same subscription
    // and no error.
    expect(listener.errors).toEqual([]);
    listener.stop();
  }, 20_000);
});

describe("a listener whose results grow past what one read may return", () => {
  let small: BackendProcess;
  beforeAll(async () => {
    // A backend of its own, where a read may return three documents at most; the shared one would
    // need far more writes to reach a limit.
    small = await startBackendProcess({ users: ["alice"], store: { resultDocuments: 3 } });
  }, 30_000);
  afterAll(() => small.close());

  it("ends with the backend's reason, and the other listeners go on", async () => {
    // Built by hand because the client helper points at the shared backend.
    const db = new LocalDocumentDb({
      baseUrl: small.url,
      idToken: async () => small.tokens.alice!,
    });
    opened.push(db);
    const notes = db.database().collection("users/alice/notes");
    const many = record(notes.snapshots());
    const profile = record(db.database().doc("users/alice").snapshots());
    const add = (ids: string[]) => Promise.all(ids.map((id) => notes.doc(id).set({ id })));
    await add(["a", "b"]);
    // Two documents are within the limit, so the listener works before it fails.
    await until(() => many.values.at(-1)?.size === 2);
    // Four documents exceed the limit of three, and the listener must end instead of showing a
    // part of them.
    await add(["c", "d"]);
    await until(() => many.errors.length === 1);
    expect((many.errors[0] as DocumentDbError).code).toBe("resource-exhausted");
    // The write comes after the failure, so the profile listener can pass only if it is still
    // being served.
    await db.database().doc("users/alice").set({ username: "alice" });
    await until(() => profile.values.at(-1)?.data()?.["username"] === "alice");
    expect(profile.errors).toEqual([]);
    many.stop();
    profile.stop();
  });
});

describe("before the service's code has loaded", () => {
  /** A service whose code arrives when the test says, or fails to the first time if told. */
  function gated({ failFirst = false } = {}) {
    // The promise runs its function at once, so arrive is set before anything can call it.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const chunkMissing = new TypeError("Failed to fetch dynamically imported module: /local.js");
    const load = vi.fn(async () => {
      await arrived;
      // The count is read after the wait, so it is still 1 only if no second load has begun
      // meanwhile. The tests start the next load after this one has failed.
      if (failFirst && load.mock.calls.length === 1) throw chunkMissing;
      return new LocalDocumentService({
        baseUrl: backend.url,
        idToken: async () => backend.tokens.alice!,
      });
    });
    const service = new DeferredDocumentDb(load);
    // The cast lets the common clean-up terminate this service too.
    opened.push(service as LocalDocumentDb);
    return { service, load, arrive, chunkMissing };
  }

  it("makes references at once and runs what they were asked, in order, once it is there", async () => {
    const { service, load, arrive } = gated();
    const db = service.database();
    const saved = db.collection("users/alice/saved").where("type", "==", "early");
    const listener = record(saved.snapshots());
    const doc = db.doc("users/alice/saved/early1");
    // The id and the parents follow from the path alone, so they are there before the code is.
    expect([doc.id, doc.parent.path, doc.parent.parent?.path]).toEqual([
      "early1",
      "users/alice/saved",
      "users/alice",
    ]);
    // The write and then the read are asked for while nothing can run yet; the read must later see
    // what the write stored.
    const write = doc.set({ id: "early1", type: "early" });
    const read = doc.get();
    let written = false;
    void write.then(() => (written = true));
    await Promise.resolve();
    // The load is still waiting, so the write has not finished and the listener has no snapshot,
    // not even an empty one.
    expect([written, listener.values]).toEqual([false, []]);

    arrive();
    await write;
    expect((await read).data()).toEqual({ id: "early1", type: "early" });
    await until(() => listener.values.at(-1)?.size === 1);
    // The listener, the write and the read all wait for one and the same load.
    expect(load).toHaveBeenCalledTimes(1);
    listener.stop();
  });

  it("refuses a bad path at once, as the service does", () => {
    const { service } = gated();
    // The load is never let through here, so the refusal cannot come from the service itself.
    expect(() => service.database().doc("users")).toThrow(DocumentDbError);
    // Joined to its collection, the path is users/alice/saved/a/b. Five segments, an odd number,
    // name a collection.
    expect(() => service.database().collection("users/alice/saved").doc("a/b")).toThrow(
      "names a collection, not a document",
    );
  });

  it("fails a read with the failed load of its code, and loads again for the next", async () => {
    const { service, load, arrive, chunkMissing } = gated({ failFirst: true });
    const doc = service.database().doc("users/alice");
    const first = doc.get();
    const listener = record(doc.snapshots());
    arrive();
    // The very error of the load arrives, not a wrapped one, and the listener below gets the same.
    await expect(first).rejects.toBe(chunkMissing);
    await until(() => listener.errors.length === 1);
    expect(listener.errors).toEqual([chunkMissing]);
    // A failed load is not kept: this read starts a second one, which finds the gate already open
    // and succeeds.
    expect((await doc.get()).get("username")).toBe("alice");
    // Two loads in all: the first read and the listener shared the one that failed.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("runs a transaction over its references, and refuses another database's", async () => {
    const { service, arrive } = gated();
    const db = service.database();
    const counter = db.doc("users/alice/counters/early");
    const outcome = db.runTransaction(async (tx) => {
      // The counter does not exist yet, so its field is undefined and counts as 0.
      const n = ((await tx.get(counter)).get("n") as number | undefined) ?? 0;
      tx.set(counter, { n: n + 1 });
      return n + 1;
    });
    arrive();
    expect(await outcome).toBe(1);
    expect((await counter.get()).get("n")).toBe(1);
    // This user may write this path, as the access cases show, so the refusal is about the other
    // database and not about rights.
    const mirror = service.database(CATALOGUE_DATABASE).doc("events/e1/saved/alice");
    const wrong = db.runTransaction(async (tx) => void tx.set(mirror, { id: "e1" }));
    expect(await failure(wrong)).toBe("invalid-argument");
  });
});
