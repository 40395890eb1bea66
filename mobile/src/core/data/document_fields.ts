// The kinds of value a catalogue document holds, as zod schemas: a required key must hold its
// kind (missing, null or another kind fails the whole read); an optional one that is missing or
// null gives its default.
import {
  DateTime,
  GeoPoint,
  isPlainObject,
  JsonKinds,
  Timestamp,
  type EnumMember,
} from "@tuvo/platform";
import * as z from "zod/mini";
import { ArgumentError } from "../../extensions/string_extenstion";

/** Props of a value class whose fields in `K` may be left out and take their defaults. */
export type Defaulted<P, K extends keyof P> = Omit<P, K> & Partial<Pick<P, K>>;

/** What a value is, in the words of the read errors. */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (value instanceof Timestamp) return "timestamp";
  if (value instanceof GeoPoint) return "geopoint";
  if (isPlainObject(value)) return "map";
  return typeof value;
}

function kind<T>(expected: string, test: (value: unknown) => boolean) {
  return z.custom<T>(test, {
    error: (issue) => `Invalid input: expected ${expected}, received ${kindOf(issue.input)}`,
  });
}

/**
 * A nested map of the document read by `shape`. Other keys are ignored. Only a plain map
 * counts: a timestamp or geo-point where a map belongs fails.
 */
export function docMap<S extends z.core.$ZodShape>(shape: S) {
  return z.pipe(kind<Record<string, unknown>>("map", isPlainObject), z.object(shape));
}

/** A plain map, keys kept as they are. */
export const anyMap = kind<Record<string, unknown>>("map", isPlainObject);

export const timestamp = kind<Timestamp>("timestamp", (v) => v instanceof Timestamp);

/** A required timestamp, read as a local date-time at microsecond precision. */
export const dateTime = z.pipe(
  timestamp,
  z.transform((t) => DateTime.fromTimestamp(t)),
);

/** An optional timestamp: null and missing stay absent, anything else must be a timestamp. */
export const optionalDateTime = z.pipe(
  JsonKinds.optional(timestamp),
  z.transform((t: Timestamp | undefined) =>
    t === undefined ? undefined : DateTime.fromTimestamp(t),
  ),
);

export const geoPoint = kind<GeoPoint>("geopoint", (v) => v instanceof GeoPoint);

/** Any number, truncated toward zero (2.9 gives 2). */
export const integer = z.pipe(
  z.number(),
  z.transform((n) => Math.trunc(n)),
);

export const optionalText = JsonKinds.optional(z.string());

/** An optional list of texts: missing or null gives the empty list. */
export const textList = JsonKinds.list(z.string());

/** An optional list of parts: missing or null gives the empty list; each element a map. */
export function partList<S extends z.core.SomeType>(part: S) {
  return JsonKinds.list(part);
}

/** An argument that is not one of the values an enumeration has. */
export class UnsupportedValueError extends ArgumentError {
  constructor(value: unknown, supported: readonly string[]) {
    super("value", value, "unsupported value");
    this.message =
      value === undefined || value === null
        ? `A value must be provided. Supported values: ${supported.join(", ")}`
        : `\`${String(value)}\` is not one of the supported values: ${supported.join(", ")}`;
  }
}

/** Required text naming a member by its wire name; anything else fails with the names. */
export function wireEnum<N extends string>(members: readonly (readonly [EnumMember<N>, string])[]) {
  const byWire = new Map(members.map(([member, wire]) => [wire, member]));
  const names = members.map(([, wire]) => wire);
  return z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => {
      const member = typeof value === "string" ? byWire.get(value) : undefined;
      if (!member) throw new UnsupportedValueError(value, names);
      return member;
    }),
  );
}
