/*
 * Holds the small JSON readers to the behaviour of the schema library. Each reader in the table is
 * paired with a schema of the same shape, both are run on the same inputs, and their values or
 * error messages must match. The remaining cases pin down what the readers promise themselves: the
 * order of issues, when a map function runs and which errors pass through. A reader kind added to
 * the table needs its schema counterpart beside it.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { JsonRead as J, type JsonReader } from "./json_read";
import { JsonKinds, readJson } from "./json_reader";

/** What a read gives: its value, or its error's message. */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    // Any other error type fails the test here, instead of being compared as though it were a read
    // failure.
    expect(error).toBeInstanceOf(TypeError);
    return { error: (error as Error).message };
  }
}

/**
 * An instance has its own prototype, so messages name its class: the string reader reports
 * "received Stamp", not "received object".
 */
class Stamp {}

/**
 * Puts a map and a default inside a list's element: { id: "a" } reads as "a:0".
 */
const item = () =>
  J.map(J.object({ id: J.string(), n: J.withDefault(J.number(), 0) }), (o) => `${o.id}:${o.n}`);
/**
 * Must build the same text as `item`, since the nested list row compares the two results.
 */
const zItem = () =>
  z.pipe(
    z.object({ id: z.string(), n: JsonKinds.withDefault(z.number(), 0) }),
    z.transform((o) => `${o.id}:${o.n}`),
  );

// Each reader beside the schema of the same shape: both must read, and fail, alike.
const pairs: [string, JsonReader<unknown>, z.core.$ZodType, unknown[]][] = [
  ["string", J.string(), z.string(), ["a", 1, null, undefined, [], {}, new Stamp()]],
  ["number", J.number(), z.number(), [1.5, "1", NaN, Infinity, -Infinity, null]],
  ["boolean", J.boolean(), z.boolean(), [true, 0, "true"]],
  [
    "object",
    J.object({ a: J.string(), b: J.optional(J.number()), c: J.list(J.string()) }),
    z.object({
      a: z.string(),
      b: JsonKinds.optional(z.number()),
      c: JsonKinds.list(z.string()),
    }),
    [
      { a: "x" },
      { a: "x", b: null, c: null, extra: 1 },
      { a: "x", b: 2, c: ["y"] },
      { b: "2" },
      { a: "x", b: "2" },
      { a: "x", c: ["y", 3] },
      [],
      "x",
      new Stamp(),
    ],
  ],
  [
    "nested list",
    J.array(item()),
    z.array(zItem()),
    [[{ id: "a" }, { id: "b", n: 2 }], [{ id: "a" }, { n: 1 }], [{ id: "a", n: "1" }], {}],
  ],
  ["one of", J.oneOf(["a", "b"]), z.enum(["a", "b"]), ["a", "c", 1]],
  ["one of one", J.oneOf(["a"]), z.enum(["a"]), ["b"]],
  [
    "default",
    J.withDefault(J.string(), "d"),
    JsonKinds.withDefault(z.string(), "d"),
    [null, undefined, "s", 1],
  ],
];

describe("JsonRead", () => {
  it.each(pairs)(
    "reads and fails as the schema of the same shape: %s",
    (_, reader, schema, inputs) => {
      for (const input of inputs) {
        // The input labels a failed comparison; `String` is there because
        // `JSON.stringify(undefined)` gives undefined, not a text.
        expect(
          outcome(() => J.read(reader, input)),
          String(JSON.stringify(input)),
        ).toEqual(outcome(() => readJson(schema, input)));
      }
    },
  );

  it("names the first failing key in key order, not in the input's order", () => {
    // The first input has faults under both keys and lists `b` first, yet `a` is reported, because
    // the object reader walks its shape's keys.
    const reader = J.object({ a: J.string(), b: J.object({ c: J.array(J.number()) }) });
    expect(() => J.read(reader, { b: { c: [1, "2"] }, a: 3 })).toThrow(
      '"a": Invalid input: expected string, received number',
    );
    // With `a` valid, the error names the full path down to the list index, counted from 0.
    expect(() => J.read(reader, { a: "x", b: { c: [1, "2"] } })).toThrow(
      '"b"."c".[1]: Invalid input: expected number, received string',
    );
  });

  it("maps only what read, and a map's failure fails the read at its key", () => {
    const seen: unknown[] = [];
    const status = J.map(J.string(), (s, fail) => {
      seen.push(s);
      return s === "ok" ? 1 : fail(`unknown status "${s}"`);
    });
    const reader = J.object({ status });
    expect(J.read(reader, { status: "ok" })).toEqual({ status: 1 });
    expect(() => J.read(reader, { status: "odd" })).toThrow('"status": unknown status "odd"');
    expect(() => J.read(reader, { status: 2 })).toThrow(/"status": Invalid input/);
    // The number 2 never arrives: the string reader had already added an issue, so the function
    // was not called.
    expect(seen).toEqual(["ok", "odd"]);
  });

  it("lists every issue, and passes on errors that are not a map's failure", () => {
    const result = J.issues(J.object({ a: J.string(), b: J.number() }), {});
    // An unexpected success turns into an empty list and fails the comparison. Both missing keys
    // are listed because the object reader carries on after an issue.
    expect(result.ok ? [] : result.issues.map((i) => i.path)).toEqual([["a"], ["b"]]);
    const broken = J.map(J.string(), () => {
      throw new RangeError("bug");
    });
    // Only a failure raised through `fail` becomes an issue; a RangeError from the function itself
    // is rethrown, so a programming error isn't mistaken for bad input.
    expect(() => J.read(broken, "x")).toThrow(RangeError);
  });
});
