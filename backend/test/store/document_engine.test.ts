/*
 * Tests the document engine as plain functions, without a server or a store. Queries and writes
 * first go through their check functions, which throw on bad input, and the checked result is then
 * run against documents held in memory. The tables pin down the order of values across kinds,
 * which documents a query returns and in what order, and what a write leaves behind. A write that
 * does not fit the current document comes back as a result with a code instead of an exception.
 */
import { describe, expect, it } from "vitest";
import {
  applyWrite,
  checkData,
  checkDocumentPath,
  checkQuery,
  checkWrite,
  compareValues,
  runQuery,
  type QuerySpec,
  type WriteOp,
} from "../../../fixtures/document_engine";
import {
  geoPoint,
  timestamp,
  type DocumentData,
  type DocumentValue,
} from "../../../fixtures/document_values";

/**
 * A fixed commit time with nanoseconds that are not zero, so a loss of precision in a stamped
 * value would show.
 */
const now = timestamp(1_700_000_000, 123_456_789);

function docs(collection: string, byId: Record<string, DocumentData>) {
  return Object.entries(byId).map(([id, data]) => ({ path: `${collection}/${id}`, data }));
}

/**
 * Runs a query over documents of the collection "c" and returns bare ids: the slice cuts the two
 * characters "c/" off each path. The order of the result is kept, so the tests can check sorting
 * too.
 */
function ids(query: Partial<QuerySpec>, byId: Record<string, DocumentData>): string[] {
  const querySpec = checkQuery({ collection: "c", ...query });
  return runQuery(querySpec, docs("c", byId)).map((d) => d.path.slice(2));
}

describe("the order of values", () => {
  it.each<[string, DocumentValue, DocumentValue]>([
    ["null before booleans", null, false],
    ["false before true", false, true],
    ["booleans before numbers", true, -1e9],
    ["numbers by value", 2, 10],
    ["numbers before timestamps", 1e12, timestamp(0)],
    ["timestamps by nanoseconds within a second", timestamp(5, 1), timestamp(5, 2)],
    ["timestamps before texts", timestamp(9e9), ""],
    ["texts by code point", "Z", "a"],
    ["texts before geo-points", "zzz", geoPoint(-90, 0)],
    ["geo-points by latitude, then longitude", geoPoint(1, 5), geoPoint(1, 6)],
    ["geo-points before lists", geoPoint(90, 180), []],
    ["lists element by element", [1, 2], [1, 3]],
    ["a shorter list first", [1], [1, 0]],
    ["lists before maps", [9], {}],
  ])("%s", (_, low, high) => {
    // Both directions are checked, because a comparison that is right one way round can still be
    // wrong the other way, and sorting would then depend on the input order.
    expect(compareValues(low, high)).toBeLessThan(0);
    expect(compareValues(high, low)).toBeGreaterThan(0);
  });
});

describe("queries", () => {
  // By createdAt the order is a, c, b, d, e. For expiresAt, c and e lack the field and d holds a
  // text, which separates a missing field from one of another kind.
  const saved = {
    a: { type: "event", expiresAt: timestamp(300), createdAt: timestamp(10) },
    b: { type: "event", expiresAt: timestamp(100), createdAt: timestamp(30) },
    c: { type: "venue", createdAt: timestamp(20) },
    d: { type: "event", expiresAt: "soon", createdAt: timestamp(40) },
    e: { type: "event", createdAt: timestamp(50) },
  };

  it.each<[string, Partial<QuerySpec>, string[]]>([
    ["equality", { filters: [{ field: "type", op: "==", value: "venue" }] }, ["c"]],
    [
      "a range orders by its field and takes only values of the filter's kind",
      {
        filters: [
          { field: "type", op: "==", value: "event" },
          { field: "expiresAt", op: ">", value: timestamp(50) },
        ],
      },
      ["b", "a"],
    ],
    [
      "a range with an order by another field",
      {
        filters: [{ field: "expiresAt", op: "<", value: timestamp(1000) }],
        orderBy: [{ field: "createdAt", direction: "desc" }],
      },
      ["b", "a"],
    ],
    [
      "ordering leaves out the documents without the field",
      { orderBy: [{ field: "expiresAt", direction: "asc" }] },
      ["b", "a", "d"],
    ],
    [
      "newest first",
      { orderBy: [{ field: "createdAt", direction: "desc" }] },
      ["e", "d", "b", "c", "a"],
    ],
    [
      "limit after the order",
      { orderBy: [{ field: "createdAt", direction: "desc" }], limit: 2 },
      ["e", "d"],
    ],
    ["in", { filters: [{ field: "type", op: "in", value: ["venue", "artist"] }] }, ["c"]],
  ])("%s", (_, query, expected) => {
    // In the range case, events after 50 are b (100) and a (300), ordered by the filtered field
    // although no order is given; d drops out because "soon" is no timestamp. Ordered by expiresAt
    // without a filter, d stays and comes last, since texts sort after timestamps.
    expect(ids(query, saved)).toEqual(expected);
  });

  it("matches nested fields and list members, and breaks ties by id in the last direction", () => {
    // All three share one startDate and e2 is listed before e1, so a result in id order must come
    // from the tie-break and not from the way they were inserted.
    const events = {
      e2: { startDate: timestamp(5), venue: { id: "v1" }, _lineup: ["a1", "a2"] },
      e1: { startDate: timestamp(5), venue: { id: "v1" }, _lineup: ["a2"] },
      e3: { startDate: timestamp(5), venue: { id: "v2" }, _lineup: [] },
    };
    expect(ids({ filters: [{ field: "venue.id", op: "==", value: "v1" }] }, events)).toEqual([
      "e1",
      "e2",
    ]);
    expect(
      ids({ filters: [{ field: "_lineup", op: "array-contains", value: "a2" }] }, events),
    ).toEqual(["e1", "e2"]);
    // The tie on startDate is broken by id in the direction of the last order, here descending,
    // hence e3 first.
    expect(ids({ orderBy: [{ field: "startDate", direction: "desc" }] }, events)).toEqual([
      "e3",
      "e2",
      "e1",
    ]);
  });

  it("treats a field set to null as present, unlike a missing one", () => {
    const photos = { u1: { photoUrl: "https://p/1" }, u2: { photoUrl: null }, u3: {} };
    // Null sorts lowest, so u2 comes last when descending. u3 has no such field and is left out,
    // although the limit of 3 has room for it.
    expect(ids({ orderBy: [{ field: "photoUrl", direction: "desc" }], limit: 3 }, photos)).toEqual([
      "u1",
      "u2",
    ]);
  });

  it.each<[string, unknown]>([
    ["a document path as collection", { collection: "users/u1" }],
    ["an unknown operator", { collection: "c", filters: [{ field: "a", op: "!=", value: 1 }] }],
    ["an empty in", { collection: "c", filters: [{ field: "a", op: "in", value: [] }] }],
    ["a range on null", { collection: "c", filters: [{ field: "a", op: ">", value: null }] }],
    [
      "a server timestamp as value",
      {
        collection: "c",
        filters: [{ field: "a", op: "==", value: { __type: "serverTimestamp" } }],
      },
    ],
    ["a limit of 0", { collection: "c", limit: 0 }],
    ["a bad direction", { collection: "c", orderBy: [{ field: "a", direction: "up" }] }],
  ])("rejects %s", (_, query) => {
    // The check itself must throw, before a single document is looked at.
    expect(() => checkQuery(query)).toThrow();
  });
});

describe("writes", () => {
  // Takes an unknown so that the tables can hold writes in the raw form a client would send.
  const write = (op: unknown) => checkWrite(op) as WriteOp;
  // Shared by all rows of the table below, so applyWrite must not change the document it is given;
  // otherwise a row would depend on those before it.
  const before: DocumentData = { a: 1, m: { x: 1, y: 2 }, l: [1, 2] };

  it.each<[string, unknown, DocumentData | undefined]>([
    ["set replaces", { op: "set", path: "c/d", data: { b: 2 } }, { b: 2 }],
    [
      "set with merge merges maps field by field and replaces lists",
      { op: "set", path: "c/d", merge: true, data: { m: { y: 3, z: 4 }, l: [9] } },
      { a: 1, m: { x: 1, y: 3, z: 4 }, l: [9] },
    ],
    [
      "update sets field paths and replaces whole maps at a key",
      { op: "update", path: "c/d", data: { "m.y": 5, n: { k: 1 } } },
      { a: 1, m: { x: 1, y: 5 }, l: [1, 2], n: { k: 1 } },
    ],
    ["delete", { op: "delete", path: "c/d" }, undefined],
    [
      "a server timestamp becomes the commit time, nested too",
      {
        op: "set",
        path: "c/d",
        data: { at: { __type: "serverTimestamp" }, m: { at: { __type: "serverTimestamp" } } },
      },
      { at: now, m: { at: now } },
    ],
  ])("%s", (_, op, after) => {
    // A merge keeps what it does not name, so m.x stays 1 while y becomes 3, but the list [1, 2]
    // is replaced by [9] as a whole. In an update, a key such as "m.y" is a path into the map.
    // After a delete, `after` is undefined.
    expect(applyWrite(before, write(op), now)).toEqual({ ok: true, after });
  });

  it("creates only what does not exist and updates only what does", () => {
    const create = write({ op: "create", path: "c/d", data: { v: 2 } });
    expect(applyWrite(undefined, create, now)).toEqual({ ok: true, after: { v: 2 } });
    // The existing document makes the create fail with a code; the engine does not overwrite it
    // and does not throw.
    expect(applyWrite({ v: 1 }, create, now)).toMatchObject({ ok: false, code: "already-exists" });
    const update = write({ op: "update", path: "c/d", data: { v: 2 } });
    expect(applyWrite(undefined, update, now)).toMatchObject({ ok: false, code: "not-found" });
  });

  it("keeps a map with a key named __type apart from tagged values", () => {
    // A plain map may have its own key named __type. The outer "map" tag wraps it, so the inner
    // one is read as data and not as a timestamp with missing parts.
    const escaped = { __type: "map", value: { __type: "timestamp", note: "a plain map" } };
    const after = applyWrite(
      undefined,
      write({ op: "set", path: "c/d", data: { m: escaped } }),
      now,
    );
    expect(after).toEqual({ ok: true, after: { m: escaped } });
    // The path "m.note" leads through the wrapper to the key inside `value`. Written beside the
    // wrapper's own keys, it would break the tagged form.
    const updated = applyWrite(
      { m: escaped },
      write({ op: "update", path: "c/d", data: { "m.note": "changed" } }),
      now,
    );
    expect(updated).toEqual({
      ok: true,
      after: { m: { __type: "map", value: { __type: "timestamp", note: "changed" } } },
    });
  });

  it.each<[string, () => unknown]>([
    ["a collection path", () => checkDocumentPath("events")],
    ["an empty segment", () => checkDocumentPath("users//saved/e1")],
    ["a reserved segment", () => checkDocumentPath("users/__x__")],
    [
      "nanoseconds out of range",
      () => checkData({ t: { __type: "timestamp", seconds: 1, nanoseconds: 1e9 } }),
    ],
    [
      "fractional seconds",
      () => checkData({ t: { __type: "timestamp", seconds: 1.5, nanoseconds: 0 } }),
    ],
    [
      "a latitude out of range",
      () => checkData({ g: { __type: "geopoint", latitude: 91, longitude: 0 } }),
    ],
    ["an unknown tag", () => checkData({ x: { __type: "bytes" } })],
    ["a list in a list", () => checkData({ l: [[1]] })],
    ["a server timestamp in stored data", () => checkData({ t: { __type: "serverTimestamp" } })],
    ["a server timestamp in a list", () => checkData({ l: [{ __type: "serverTimestamp" }] }, true)],
    [
      "overlapping update keys",
      () => checkWrite({ op: "update", path: "c/d", data: { a: 1, "a.b": 2 } }),
    ],
    ["an unknown write", () => checkWrite({ op: "patch", path: "c/d" })],
  ])("rejects %s", (_, fn) => {
    // Each row passes a function, so the error is thrown inside expect. The server timestamp in a
    // list is refused even with the second argument set to true. Overlapping keys such as "a" and
    // "a.b" are refused because the result would depend on which is applied first.
    expect(fn).toThrow();
  });
});
