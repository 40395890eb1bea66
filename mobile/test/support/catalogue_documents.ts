// The fixture catalogue as the app's document database hands it out: timestamps and geo-points
// as the port's own values instead of their tagged JSON form.
import { GeoPoint, Timestamp, type DocumentData, type DocumentValue } from "@tuvo/platform";
import { generateFixtures, parseMediaManifest } from "../../../fixtures/catalogue/index";
import {
  isGeoPointValue,
  isTimestampValue,
  type DocumentData as TaggedData,
  type DocumentValue as TaggedValue,
  type FixtureSet,
} from "../../../fixtures/document_values";
import manifest from "../../../fixtures/media/manifest.json";

export function documentValue(value: TaggedValue): DocumentValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(documentValue);
  if (isTimestampValue(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (isGeoPointValue(value)) return new GeoPoint(value.latitude, value.longitude);
  return documentData(value as TaggedData);
}

export function documentData(data: TaggedData): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, documentValue(v)]));
}

/** The seeding day of these tests: a Wednesday, noon in Athens. */
export const seedingDay = new Date("2026-06-10T09:00:00Z");

let cached: FixtureSet | undefined;

/** The catalogue the local backend seeds, generated for `seedingDay`. */
export function fixtureSet(): FixtureSet {
  return (cached ??= generateFixtures({
    today: seedingDay,
    mediaBaseUrl: "http://127.0.0.1:8787",
    media: parseMediaManifest(manifest),
  }));
}

/** The catalogue documents of one collection ("events"), by id, in the port's values. */
export function catalogueDocuments(collection: string): Map<string, DocumentData> {
  const docs = new Map<string, DocumentData>();
  for (const [path, data] of Object.entries(fixtureSet().tuvo)) {
    const [c, id, ...rest] = path.split("/");
    if (c === collection && rest.length === 0) docs.set(id!, documentData(data));
  }
  return docs;
}

/** A snapshot of a catalogue document, as the catalogue clients return it. */
export function snapshotOf(id: string, data: DocumentData | undefined) {
  return { id, exists: data !== undefined, data: () => data };
}
