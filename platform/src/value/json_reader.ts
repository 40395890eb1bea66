import { z } from "zod";

/**
 * Reads a JSON value with a schema. A required key that is missing or null, or a value of the
 * wrong kind, fails with a TypeError that names the first such key in the schema's key order;
 * nothing partial is returned.
 */
export function readJson<T>(schema: z.ZodType<T>, json: unknown): T {
  const result = schema.safeParse(json);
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
  withDefault<S extends z.ZodType>(schema: S, fallback: z.output<S>) {
    return schema.nullish().transform((v): z.output<S> => v ?? fallback);
  },
  /** An optional key: missing or null gives undefined (absent). */
  optional<S extends z.ZodType>(schema: S) {
    return schema.nullish().transform((v): z.output<S> | undefined => v ?? undefined);
  },
  /** An optional list: missing or null gives the empty list. */
  list<S extends z.ZodType>(element: S) {
    return z
      .array(element)
      .nullish()
      .transform((v): z.output<S>[] => v ?? []);
  },
};
