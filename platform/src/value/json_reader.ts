import * as z from "zod/mini";
import en from "zod/v4/locales/en.js";

// The readers use the lean build of the schema library (it is on the first page), with its
// English messages.
z.config(en());

/**
 * Reads a JSON value with a schema. A required key that is missing or null, or a value of the
 * wrong kind, fails with a TypeError that names the first such key in the schema's key order;
 * nothing partial is returned.
 */
export function readJson<T>(schema: z.core.$ZodType<T>, json: unknown): T {
  const result = z.safeParse(schema, json);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const where = issue.path.length
    ? issue.path.map((p) => (typeof p === "number" ? `[${p}]` : `"${String(p)}"`)).join(".")
    : "value";
  throw new TypeError(`${where}: ${issue.message}`, { cause: result.error });
}

/** Schema pieces for the JSON readers' common rules. */
export const JsonKinds = {
  /** An optional key: missing or null gives `fallback`. */
  withDefault<S extends z.core.SomeType>(schema: S, fallback: z.output<S>) {
    return z.pipe(
      z.nullish(schema),
      z.transform((v): z.output<S> => v ?? fallback),
    );
  },
  /** An optional key: missing or null gives undefined (absent). */
  optional<S extends z.core.SomeType>(schema: S) {
    return z.pipe(
      z.nullish(schema),
      z.transform((v): z.output<S> | undefined => v ?? undefined),
    );
  },
  /** An optional list: missing or null gives the empty list. */
  list<S extends z.core.SomeType>(element: S) {
    return z.pipe(
      z.nullish(z.array(element)),
      z.transform((v): z.output<S>[] => v ?? []),
    );
  },
};
