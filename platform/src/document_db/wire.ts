// Port values to and from the tagged JSON form that the local backend speaks.
import {
  checkData,
  DocumentFormError,
  mapEntries,
  mapValue,
  type WriteData as WireWriteData,
  type WriteValue as WireWriteValue,
} from "../../../fixtures/document_form";
import type {
  DocumentData as WireData,
  DocumentValue as WireValue,
} from "../../../fixtures/document_values";
import { isPlainObject } from "../value/text_form";
import { DocumentDbError } from "./errors";
import type { DocumentData, DocumentValue, WriteData } from "./types";
import { FieldValue, GeoPoint, Timestamp } from "./values";

export type { WireData, WireValue };

/**
 * Typed `never`, so after a guard such as the `undefined` check the compiler narrows the value and
 * no `return` is needed.
 */
function bad(message: string): never {
  throw new DocumentDbError("invalid-argument", message);
}

/**
 * Recurses into arrays directly and into maps through `encodeMap`. `at` grows into the path that
 * error messages show, such as `tags[1]`, and `writes` is handed down unchanged, so a `FieldValue`
 * at any depth meets the same rule.
 */
function encodeValue(value: unknown, at: string, writes: boolean): WireWriteValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    // JSON has no NaN or infinity: `JSON.stringify` would turn them into null without a word.
    if (!Number.isFinite(value)) bad(`${at}: numbers must be finite`);
    return value;
  }
  if (value === undefined) bad(`${at}: undefined is not a document value (leave the key out)`);
  if (value instanceof Timestamp)
    return { __type: "timestamp", seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof GeoPoint)
    return { __type: "geopoint", latitude: value.latitude, longitude: value.longitude };
  if (value instanceof FieldValue) {
    if (!writes) bad(`${at}: ${value} is only for writes`);
    return { __type: "serverTimestamp" };
  }
  if (value instanceof Date) bad(`${at}: use a Timestamp for a date`);
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${at}[${i}]`, writes));
  if (isPlainObject(value)) return encodeMap(value, at, writes);
  return bad(`${at}: not a document value: ${Object.prototype.toString.call(value)}`);
}

function encodeMap(value: Record<string, unknown>, at: string, writes: boolean): WireWriteValue {
  const entries: Record<string, WireWriteValue> = {};
  for (const [k, v] of Object.entries(value)) {
    // At the top level there is no path yet, so the key stands alone; below it `{ a: { b:
    // undefined } }` is reported as `a.b`.
    entries[k] = encodeValue(v, at ? `${at}.${k}` : k, writes);
  }
  // `decodeValue` reads maps back through `mapEntries`, so the two calls have to stay a pair.
  return mapValue(entries);
}

function checked<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    // Form failures become the port's own "invalid-argument" error with their message kept;
    // anything else passes through unchanged.
    if (error instanceof DocumentFormError) bad(error.message);
    throw error;
  }
}

/** A write's data in the wire form; fails with "invalid-argument" for what can't be stored. */
export function encodeWriteData(data: WriteData): WireWriteData {
  if (!isPlainObject(data)) bad("document data must be a map");
  const wire = encodeMap(data, "", true) as WireWriteData;
  // The check reads the wire form, so encoding has to come first.
  return checked(() => checkData(wire, true)) as WireWriteData;
}

/** A filter value in the wire form. */
export function encodeFilterValue(value: DocumentValue, at: string): WireValue {
  // Passing `false` refuses a `FieldValue`, so no server timestamp tag can end up in the result.
  return encodeValue(value, at, false) as WireValue;
}

/**
 * Keyed by the wire object's identity, and weakly, so an entry doesn't keep its wire object alive.
 * A wire object changed after its first decoding would still give the old result.
 */
const decoded = new WeakMap<object, DocumentData>();

function decodeValue(value: WireValue): DocumentValue {
  if (value === null || typeof value !== "object") return value;
  // `Object.freeze` is shallow, so each array and map is frozen on its own as the recursion
  // returns.
  if (Array.isArray(value)) return Object.freeze(value.map(decodeValue));
  const tagged = value as { __type?: unknown; [k: string]: unknown };
  // The tags are looked at before the general map case, which would otherwise yield a plain map of
  // seconds and nanoseconds.
  if (tagged.__type === "timestamp")
    return new Timestamp(tagged.seconds as number, tagged.nanoseconds as number);
  if (tagged.__type === "geopoint")
    return new GeoPoint(tagged.latitude as number, tagged.longitude as number);
  const out: Record<string, DocumentValue> = {};
  for (const [k, v] of Object.entries(mapEntries(value))) out[k] = decodeValue(v);
  return Object.freeze(out);
}

/** Stored data as port values, frozen; the same wire object decodes once. */
export function decodeData(data: WireData): DocumentData {
  let result = decoded.get(data);
  if (!result) {
    result = decodeValue(data) as DocumentData;
    decoded.set(data, result);
  }
  return result;
}
