import * as z from "zod/mini";
import en from "zod/v4/locales/en.js";
import { jsonIssueWhere } from "./json_read";

// Schema readers of the screens' models, with the library's English messages. What start-up reads
// uses the smaller readers of json_read.ts instead, which give the same messages.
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
  const path = issue.path.map((p) => (typeof p === "number" ? p : String(p)));
  throw new TypeError(`${jsonIssueWhere(path)}: ${issue.message}`, { cause: result.error });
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
