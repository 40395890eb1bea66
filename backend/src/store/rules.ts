import { getField, valuesEqual } from "../../../fixtures/document_engine";
import {
  isTimestampValue,
  type DocumentData,
  type DocumentValue,
} from "../../../fixtures/document_values";

export const CATALOGUE_DATABASE = "tuvo";
export const DEFAULT_DATABASE = "(default)";
export const DATABASES: readonly string[] = [DEFAULT_DATABASE, CATALOGUE_DATABASE];

/** Who reads or writes: a signed-in user, a caller without a token, or the backend itself. */
export type Principal =
  | { readonly kind: "user"; readonly uid: string }
  | { readonly kind: "nobody" }
  | { readonly kind: "backend" };

export const backendPrincipal: Principal = { kind: "backend" };

/** Catalogue collections whose documents keep their followers under "saved". */
const followedCollections: ReadonlySet<string> = new Set(["events", "venues", "artists"]);

function uidOf(who: Principal): string | undefined {
  return who.kind === "user" ? who.uid : undefined;
}

/** "users/<uid>" and below, for that user. */
function isOwnUserPath(segments: readonly string[], who: Principal): boolean {
  const uid = uidOf(who);
  return (
    uid !== undefined && segments[0] === "users" && segments.length >= 2 && segments[1] === uid
  );
}

/**
 * Whether `segments` name a follower record "<collection>/<id>/saved/<uid>" of the catalogue,
 * or, with a trailing `undefined`, the followers of one entity.
 */
export function isFollowerPath(
  database: string,
  segments: readonly (string | undefined)[],
): boolean {
  return (
    database === CATALOGUE_DATABASE &&
    segments.length === 4 &&
    followedCollections.has(segments[0]!) &&
    segments[2] === "saved"
  );
}

/**
 * Whether `who` may read the document at `segments`, or, with a trailing `undefined`, any
 * document of the collection (a query or a listener on it). A follower record is its own
 * user's: others see the followers' photos only, through a query (`followerView`).
 */
export function canRead(
  database: string,
  segments: readonly (string | undefined)[],
  who: Principal,
): boolean {
  if (who.kind === "backend") return true;
  if (isFollowerPath(database, segments))
    return segments[3] !== undefined && segments[3] === uidOf(who);
  if (database === CATALOGUE_DATABASE) return true;
  if (database !== DEFAULT_DATABASE) return false;
  if (isOwnUserPath(segments as string[], who)) return true;
  // The template of new user documents.
  return (
    who.kind === "user" &&
    segments.length === 2 &&
    segments[0] === "defaults" &&
    segments[1] === "new_user"
  );
}

/** Whether `who` may write the document at `segments` at all, whatever the data. */
export function canWritePath(
  database: string,
  segments: readonly string[],
  who: Principal,
): boolean {
  if (who.kind === "backend") return true;
  const uid = uidOf(who);
  if (uid === undefined) return false;
  if (database === CATALOGUE_DATABASE) {
    // Only the user's own follower mirror "<collection>/<id>/saved/<uid>".
    return (
      segments.length === 4 &&
      followedCollections.has(segments[0]!) &&
      segments[2] === "saved" &&
      segments[3] === uid
    );
  }
  if (database !== DEFAULT_DATABASE) return false;
  // Claimed offers are written by the backend's Claim only.
  return isOwnUserPath(segments, who) && segments[2] !== "offers";
}

// Absent, null and an empty list all mean "no claims".
function claimsOf(data: DocumentData | undefined): DocumentValue | undefined {
  const claims = data === undefined ? undefined : getField(data, ["claimed_offers"]);
  if (claims === undefined || claims === null) return undefined;
  if (Array.isArray(claims) && claims.length === 0) return undefined;
  return claims;
}

const MAX_FOLLOWER_TEXT = 2048;
const isText = (v: DocumentValue | undefined) =>
  typeof v === "string" && v.length <= MAX_FOLLOWER_TEXT;
/** The fields of a follower record, as the app's save writes them. */
const followerFields: Readonly<Record<string, (v: DocumentValue | undefined) => boolean>> = {
  id: isText,
  uid: isText,
  type: isText,
  slug: isText,
  photoUrl: isText,
  createdAt: isTimestampValue,
  expiresAt: isTimestampValue,
};

function isFollowerRecord(segments: readonly string[], data: DocumentData): boolean {
  const [, id, , uid] = segments;
  return (
    Object.entries(data).every(([key, value]) => followerFields[key]?.(value) === true) &&
    (data.id === undefined || data.id === id) &&
    (data.uid === undefined || data.uid === uid)
  );
}

/**
 * Whether the change of one document's content is allowed, once its path is. `exists` tells
 * whether a document is there once the commit is applied.
 */
export function allowsChange(
  database: string,
  segments: readonly string[],
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  who: Principal,
  exists: (path: string) => boolean,
): boolean {
  if (who.kind === "backend") return true;
  if (database === CATALOGUE_DATABASE && segments.length === 4 && segments[2] === "saved") {
    // Followers of entities that exist, with the app's fields only; leaving is always allowed.
    return (
      after === undefined ||
      (isFollowerRecord(segments, after) && exists(`${segments[0]}/${segments[1]}`))
    );
  }
  if (database === DEFAULT_DATABASE && segments.length === 2 && segments[0] === "users") {
    const was = claimsOf(before);
    const is = claimsOf(after);
    return was === undefined || is === undefined ? was === is : valuesEqual(was, is);
  }
  return true;
}
