// @vitest-environment node
// The entity repositories through the real backend client and catalogue clients, against the
// local document store seeded with the fixture catalogue.
import {
  DateTime,
  developerLog,
  type Timestamp,
  type DeveloperLogEntry,
  type DocumentDatabase,
} from "@tuvo/platform";
import { filter, firstValueFrom, timeout, type Observable } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../test/waits";
import { timestamp, type FixtureSet } from "../../fixtures/document_values";
import { TuvoEvent } from "../src/core/data/entities/tuvo_event";
import { TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { SavedRepository, type SavedItem } from "../src/core/repositories/saved_repository";
import { TuvoArtistRepository } from "../src/core/repositories/tuvo_artist_repository";
import { TuvoEventRepository } from "../src/core/repositories/tuvo_event_repository";
import { TuvoVenueRepository } from "../src/core/repositories/tuvo_venue_repository";
import { UserRepository } from "../src/core/repositories/user_repository";
import { documentValue, fixtureSet, seedingDay } from "./support/catalogue_documents";
import { startDocumentBackend } from "./support/document_backend";

const ADA = "fixture-user-ada";
const fixtures = fixtureSet();
/**
 * Reads the ids from the untouched fixtures by path prefix and type, so the records added in seed
 * below are not among them.
 */
const savedOf = (uid: string, type: string) =>
  Object.entries(fixtures.default)
    .filter(([p, d]) => p.startsWith(`users/${uid}/saved/`) && d.type === type)
    .map(([, d]) => d.id as string);
const adaEvents = savedOf(ADA, "event");
// An event still to come that ada has not saved.
const eventId = Object.entries(fixtures.tuvo).find(
  ([p, d]) =>
    /^events\/[^/]+$/.test(p) &&
    (d.startDate as { seconds: number }).seconds * 1000 > seedingDay.getTime() + 2 * 86_400_000 &&
    !adaEvents.includes(d.id as string),
)![1].id as string;

// A saved event whose document is unreadable, and one whose document is gone.
const { about: _about, ...unreadable } = fixtures.tuvo[`events/${adaEvents[0]}`]!;
/**
 * Adds three saved records for ada. One points to an event without its about field, two to events
 * with no document at all. They copy the record of adaEvents[0], expiry included, so they fall in
 * the same month. Two missing events are needed because one test removes the record of event-gone.
 */
const seed: FixtureSet = {
  tuvo: { ...fixtures.tuvo, "events/event-unreadable": { ...unreadable, id: "event-unreadable" } },
  default: {
    ...fixtures.default,
    ...Object.fromEntries(
      ["event-unreadable", "event-gone", "event-removed"].map((id) => [
        `users/${ADA}/saved/${id}`,
        {
          ...fixtures.default[`users/${ADA}/saved/${adaEvents[0]}`]!,
          id,
          createdAt: timestamp(seedingDay),
        },
      ]),
    ),
  },
};

let docs: Awaited<ReturnType<typeof startDocumentBackend>>;
let users: DocumentDatabase;
let catalogue: DocumentDatabase;

// One store serves the whole file, so what a test writes or deletes is still so in the tests after
// it.
beforeAll(async () => {
  docs = await startDocumentBackend(seed);
});
afterAll(() => docs.close());
beforeEach(async () => {
  // The fixtures' day, at noon in Athens; requests keep real timers.
  vi.useFakeTimers({ toFake: ["Date"], now: seedingDay });
  // Signing in again before each test matters because one of them signs out midway. The client's
  // default database holds the users' records, the other the catalogue.
  const client = await docs.signIn(ADA);
  users = client.defaultDb!;
  catalogue = client.catalogueDb!;
});
afterEach(() => {
  vi.useRealTimers();
  // These repositories are singletons that keep entities in memory. Without the reset, a changed
  // count or a cached event would reach the next test.
  TuvoEventRepository.resetForTesting();
  TuvoVenueRepository.resetForTesting();
  TuvoArtistRepository.resetForTesting();
});

/**
 * Subscribes as soon as it is called, not when its promise is awaited. It rejects if no matching
 * value comes within two seconds; values that fail the test do not extend that time.
 */
function first<T>(source: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(source.pipe(filter(test), timeout(2000)));
}

describe("entity reads", () => {
  it("reads an event, a venue and an artist by id, and the same object again from memory", async () => {
    const event = await TuvoEventRepository.instance.get(eventId);
    expect(event).toBeInstanceOf(TuvoEvent);
    // Compared by identity: a second read from the store would build an equal but different
    // object.
    expect(await TuvoEventRepository.instance.get(eventId)).toBe(event);
    const [venueId] = savedOf(ADA, "venue");
    const [artistId] = savedOf(ADA, "artist");
    expect((await TuvoVenueRepository.instance.get(venueId!)).id).toBe(venueId);
    expect((await TuvoArtistRepository.instance.get(artistId!)).id).toBe(artistId);
  });

  it("drops the user's saved record of an event that is gone", async () => {
    const record = users.doc(`users/${ADA}/saved/event-gone`);
    // Confirms the record is there beforehand, so that its absence below means something.
    expect((await record.get()).exists).toBe(true);
    await expect(TuvoEventRepository.instance.get("event-gone")).rejects.toThrow("Event not found");
    // The read rejects without promising that the delete is finished, so the record is polled
    // until it is gone.
    await until(async () => expect((await record.get()).exists).toBe(false));
  });
});

describe("following", () => {
  it("saves with the count shown at once, and unsaves both records", async () => {
    const repository = TuvoEventRepository.instance;
    const event = await repository.get(eventId);
    // Not awaited yet, so the next line looks at the count while the write is still under way.
    const saving = repository.save(event, "https://photos.example/ada.jpg");
    // The raised count belongs to the repository's copy. The event read earlier keeps its old
    // number, so 10 there would mean 11 here.
    expect((await repository.get(eventId)).interestedIn).toBe(event.interestedIn + 1);
    await saving;

    const record = await users.doc(`users/${ADA}/saved/${eventId}`).get();
    expect(record.get("type")).toBe("event");
    const expiresAt = record.get("expiresAt") as Timestamp;
    expect(DateTime.fromTimestamp(expiresAt).equals(event.expiresAt)).toBe(true);
    // The second record lies under the event in the catalogue database. It is polled because it
    // may arrive after save has resolved.
    const mirror = catalogue.doc(`events/${eventId}/saved/${ADA}`);
    await until(async () =>
      expect((await mirror.get()).get("photoUrl")).toBe("https://photos.example/ada.jpg"),
    );

    await repository.unsave(eventId);
    expect((await repository.get(eventId)).interestedIn).toBe(event.interestedIn);
    // Checked without polling: both records must be gone by the time unsave resolves.
    expect((await users.doc(`users/${ADA}/saved/${eventId}`).get()).exists).toBe(false);
    expect((await mirror.get()).exists).toBe(false);
  });

  it("puts the count back when the save fails", async () => {
    const repository = TuvoVenueRepository.instance;
    const [venueId] = savedOf(ADA, "venue");
    const venue = await repository.get(venueId!);
    // Signed out between the read and the follow: the write fails.
    await docs.signIn(undefined);
    const saving = repository.save(venue);
    // The count goes up before the write is known to fail, and must drop back to the old number
    // once the promise rejects.
    expect((await repository.get(venueId!)).followers).toBe(venue.followers + 1);
    await expect(saving).rejects.toThrow();
    expect((await repository.get(venueId!)).followers).toBe(venue.followers);
  });
});

describe("saved ids and saved events", () => {
  it("streams each type's saved ids by itself", async () => {
    const lists: SavedItem[][] = [];
    const subscription = SavedRepository.instance.savedStream(ADA).subscribe((l) => lists.push(l));
    // Waits until a list of each type has come. The type is read from a list's first item, so an
    // empty list would add undefined to the set and keep the wait going.
    await until(() =>
      expect(new Set(lists.map((l) => l[0]?.[1]))).toEqual(
        new Set([TuvoEntityType.artist, TuvoEntityType.venue, TuvoEntityType.event]),
      ),
    );
    subscription.unsubscribe();
    const ofType = (type: TuvoEntityType) =>
      lists.find((l) => l[0]?.[1] === type)!.map(([id]) => id);
    // Sorted on both sides, because the order within a type is not part of what is checked.
    expect(ofType(TuvoEntityType.venue).sort()).toEqual(savedOf(ADA, "venue").sort());
    expect(ofType(TuvoEntityType.artist).sort()).toEqual(savedOf(ADA, "artist").sort());
    // Only one known id is looked for, as seed adds event records that savedOf does not know of.
    expect(ofType(TuvoEntityType.event)).toContain(adaEvents[0]);
  });

  it("follows a save and an unsave of an event in the saved-events stream", async () => {
    const stream = SavedRepository.instance.savedEventsStream(ADA);
    // Started before the save, so the subscription is already open when the change happens. The
    // same holds for the wait on the unsave below.
    const waiting = first(stream, (ids) => ids.includes(eventId));
    await TuvoEventRepository.instance.save(await TuvoEventRepository.instance.get(eventId));
    await waiting;
    const gone = first(stream, (ids) => !ids.includes(eventId));
    await TuvoEventRepository.instance.unsave(eventId);
    await gone;
  });

  it("leaves unreadable and removed events out of their month", async () => {
    // The month comes from the expiry that the added records share, so they must all be found in
    // it.
    const expiry = fixtures.default[`users/${ADA}/saved/${adaEvents[0]}`]!.expiresAt!;
    const month = DateTime.fromTimestamp(documentValue(expiry) as Timestamp);
    const repository = new UserRepository();
    // The plain records are listed without regard to their events, so the unreadable and the
    // removed one are still present at this stage.
    const records = await repository.savedEventsByMonth(month);
    expect(records.map((r) => r.id)).toEqual(
      expect.arrayContaining(["event-unreadable", "event-removed"]),
    );
    const lines: DeveloperLogEntry[] = [];
    // setSink hands back the previous sink, which is restored in finally so that a rejected read
    // cannot leave this one installed.
    const previous = developerLog.setSink((entry) => lines.push(entry));
    const events = await repository
      .savedUpcomingByMonth(month)
      .finally(() => developerLog.setSink(previous));
    // One line for each event left out. This count relies on the earlier test having dropped the
    // record of event-gone, which would otherwise be reported just as event-removed is.
    expect(lines).toHaveLength(2);
    expect(lines.map((l) => l.message)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/event-removed no longer exists/),
        expect.stringMatching(/event-unreadable could not be read/),
      ]),
    );
    const ids = events.map((e) => e.id);
    expect(ids).not.toContain("event-unreadable");
    expect(ids).not.toContain("event-removed");
    // The events must come in the order of their records, with the dropped ones simply skipped.
    expect(ids).toEqual(records.map((r) => r.id).filter((id) => ids.includes(id)));
    expect(ids).toContain(adaEvents[0]);
  });
});
