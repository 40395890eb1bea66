/*
 * Compares values by content and computes hashes to go with that comparison. Both walks test for
 * the same kinds, ask a value's own methods first when it has them, and otherwise recurse into
 * lists, map values and plain objects. A change to what counts as equal in one therefore needs the
 * matching change in the other. Neither remembers visited objects, so nested data must be free of
 * cycles.
 */
import { isPlainObject } from "./text_form";

/** Something with value equality and a hash that agrees with it. */
export type Equatable = {
  equals(other: unknown): boolean;
  hashCode(): number;
};

/**
 * Goes by shape, not class: any object with both methods qualifies, without declaring the type.
 */
export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === "function" &&
    typeof (value as Partial<Equatable>).hashCode === "function"
  );
}

/**
 * Deep value equality: equatables by `equals`, lists element by element in order,
 * maps and plain objects key by key, dates by instant, everything else by `Object.is`
 * (so NaN equals NaN).
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  // Unlike `===`, this keeps 0 and -0 apart; they then fall through to the next test and come out
  // unequal.
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") {
    // null and undefined both mean "absent"
    return a == null && b == null;
  }
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // `has` is needed because a missing key reads as undefined, which would pass as equal to a
    // null value. Keys go by the map's own lookup, so object keys match by identity.
    for (const [k, v] of a) if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    // Members are looked up, not compared deeply: two sets holding separate but alike objects are
    // unequal.
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    // A key set to undefined counts as absent, so { a: 1, b: undefined } equals { a: 1 }; a null
    // value still counts as a key.
    const ka = Object.keys(a).filter((k) => a[k] !== undefined);
    const kb = Object.keys(b).filter((k) => b[k] !== undefined);
    if (ka.length !== kb.length) return false;
    for (const k of ka) if (!deepEquals(a[k], b[k])) return false;
    return true;
  }
  return false;
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

export function hashString(text: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits, where a plain product could exceed what a number
    // holds precisely.
    h = Math.imul(h, FNV_PRIME);
  }
  return h >>> 0;
}

export function combineHashes(hashes: Iterable<number>): number {
  let h = 17;
  // Multiplying before adding makes order matter: [1, 2] gives 528 * 31 + 2 = 16370, but [2, 1]
  // gives 529 * 31 + 1 = 16400.
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h >>> 0;
}

/** A hash that agrees with `deepEquals`. */
export function deepHash(value: unknown): number {
  // Null and undefined are equal above, so they must share a hash.
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "string":
      return hashString(value);
    case "number":
      // Whole numbers keep their low 32 bits, so 4294967297 collides with 1, which a hash may do.
      return Number.isInteger(value) ? value | 0 : hashString(String(value));
    case "boolean":
      return value ? 1231 : 1237;
    case "bigint":
      return hashString(value.toString());
    case "object":
      break;
    default:
      return hashString(String(value));
  }
  if (isEquatable(value)) return value.hashCode();
  if (Array.isArray(value)) return combineHashes(value.map(deepHash));
  if (value instanceof Date) return value.getTime() | 0;
  if (value instanceof Map) {
    // order-independent, like equality
    let h = 0;
    // The XOR ties a key to its value before the sum drops the order of entries.
    for (const [k, v] of value) h = (h + (deepHash(k) ^ deepHash(v))) | 0;
    return h >>> 0;
  }
  if (value instanceof Set) {
    let h = 0;
    for (const v of value) h = (h + deepHash(v)) | 0;
    return h >>> 0;
  }
  if (isPlainObject(value)) {
    let h = 0;
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) h = (h + (hashString(k) ^ deepHash(v))) | 0;
    }
    return h >>> 0;
  }
  // Objects of other kinds are equal only to themselves, so a constant still agrees with equality.
  return 0;
}
