/*
 * Drives the store's commit route over HTTP against one test backend and checks which commits are
 * refused and with which code. A helper posts a commit as a given user or as nobody and reduces
 * the answer to a code, while versions are read straight from the store inside the same process.
 * All the tests share that backend and its seed, so follower records written by one test are still
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { timestamp, type FixtureSet } from "../../../fixtures/document_values";
import { startTestBackend } from "../../test/start_backend";
import type { Backend } from "../server";
import { CATALOGUE_DATABASE, DEFAULT_DATABASE } from "./rules";
import { storeModule, storeOf } from "./store_module";

/**
 * Only `events/e1` exists in the catalogue, so a path below `events/nope` has no parent document.
 */
const seed: FixtureSet = {
  tuvo: { "events/e1": { id: "e1", name: "Opening night", interestedIn: 0 } },
  default: {
    "users/alice": { username: "alice", claimed_offers: ["e1"] },
    "users/alice/offers/e1": { event_id: "e1", claimed_at: timestamp(1_800_000_000) },
  },
};

describe("commits that would tell or take too much", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({ modules: [storeModule({ seed: () => seed })] });
  });
  afterAll(() => backend.close());

  const commit = async (who: string | null, body: Record<string, unknown>) => {
    const res = await fetch(`${backend.url}/documents/commit`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(who ? { authorization: `Bearer ${await backend.context.tokens.sign(who)}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as { code?: string; version?: number };
    // The HTTP status is not looked at: a body without `code` counts as "ok".
    return answer.code ?? "ok";
  };
  // Reads as the backend, since the callers under test may be refused the document; 0 stands for a
  // missing one, as in a read precondition.
  const versionOf = (database: string, path: string) =>
    storeOf(backend.context).get(database, path, { kind: "backend" })?.version ?? 0;

  it("refuses preconditions on documents the caller may not read, whatever their version", async () => {
    const claimed = versionOf(DEFAULT_DATABASE, "users/alice/offers/e1");
    for (const who of [null, "bob"]) {
      // With `claimed` at 1 this tries 0, 1 and 2. If versions were compared before access, 1
      // would give "ok" and the others "aborted", telling a stranger the real version.
      for (const version of [0, claimed, claimed + 1]) {
        expect(
          await commit(who, {
            database: DEFAULT_DATABASE,
            writes: [],
            reads: [{ path: "users/alice/offers/e1", version }],
          }),
        ).toBe("permission-denied");
      }
    }
  });

  it("makes no new version for a commit without writes", async () => {
    const before = storeOf(backend.context).version;
    const own = versionOf(DEFAULT_DATABASE, "users/alice");
    const ok = {
      database: DEFAULT_DATABASE,
      writes: [],
      reads: [{ path: "users/alice", version: own }],
    };
    expect(await commit("alice", ok)).toBe("ok");
    // Preconditions count even with no writes: the stored version `own` differs from `own + 1`, so
    // the commit aborts.
    expect(
      await commit("alice", { ...ok, reads: [{ path: "users/alice", version: own + 1 }] }),
    ).toBe("aborted");
    expect(storeOf(backend.context).version).toBe(before);
  });

  const appRecord = {
    id: "e1",
    uid: "carol",
    createdAt: { __type: "serverTimestamp" },
    type: "event",
    slug: "opening-night",
    expiresAt: timestamp(1_900_000_000),
    photoUrl: "http://127.0.0.1:8787/uploads/profile_photos/carol.png",
  };
  // The second row replaces the record stored by the first. The "nope" row changes `id` along with
  // the path, so the missing entity is its only flaw.
  it.each([
    ["the record the app writes", "events/e1/saved/carol", appRecord, "ok"],
    [
      "a record without a photo",
      "events/e1/saved/carol",
      { ...appRecord, photoUrl: undefined },
      "ok",
    ],
    ["another field", "events/e1/saved/carol", { ...appRecord, note: "hi" }, "permission-denied"],
    [
      "a long text",
      "events/e1/saved/carol",
      { ...appRecord, photoUrl: "x".repeat(5000) },
      "permission-denied",
    ],
    [
      "a map in place of a text",
      "events/e1/saved/carol",
      { ...appRecord, type: { a: 1 } },
      "permission-denied",
    ],
    [
      "another entity's id",
      "events/e1/saved/carol",
      { ...appRecord, id: "e2" },
      "permission-denied",
    ],
    [
      "an entity that does not exist",
      "events/nope/saved/carol",
      { ...appRecord, id: "nope" },
      "permission-denied",
    ],
  ])("takes a follower record only as the app writes it: %s", async (_, path, data, expected) => {
    // The round trip drops keys set to undefined, so the record without a photo has no `photoUrl`
    // key at all.
    const clean = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
    expect(
      await commit("carol", {
        database: CATALOGUE_DATABASE,
        writes: [{ op: "set", path, data: clean }],
      }),
    ).toBe(expected);
  });

  // Relies on the record left by the accepted rows above; the refused ones wrote nothing.
  it("lets a follower leave", async () => {
    expect(
      await commit("carol", {
        database: CATALOGUE_DATABASE,
        writes: [{ op: "delete", path: "events/e1/saved/carol" }],
      }),
    ).toBe("ok");
  });
});
