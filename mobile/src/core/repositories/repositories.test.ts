/*
 * Runs the real repositories, services and cache against a fake backend client, which serves
 * catalogue documents and records the reads, saves and unsaves it receives. The cache is tested
 * alone first, then reading through it, then the follower count that changes ahead of a write and
 * goes back when the write fails. The saved lists and the upcoming ids follow, the latter with the
 * query replaced on the shared artist and venue repositories, so those have to be reset after each
 * test.
 */
import { DateTime, type QueryDocumentSnapshot } from "@tuvo/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { catalogueDocuments } from "../../../test/support/catalogue_documents";
import { fakeBackendClient } from "../../../test/support/fake_backend_client";
import { TuvoArtist } from "../data/entities/tuvo_artist";
import { TuvoEvent } from "../data/entities/tuvo_event";
import { TuvoVenue } from "../data/entities/tuvo_venue";
import { Media } from "../data/media/media";
import { TuvoEntity, TuvoEntityType } from "../enums/tuvo_entity";
import { TuvoArtistService } from "../service/tuvo_artist_service";
import { TuvoEventService } from "../service/tuvo_event_service";
import { EntityNotFoundError } from "../service/tuvo_service";
import { TuvoVenueService } from "../service/tuvo_venue_service";
import { SavedRepository } from "./saved_repository";
import { TuvoArtistRepository } from "./tuvo_artist_repository";
import { TuvoCache } from "./tuvo_cache";
import { TuvoEventRepository } from "./tuvo_event_repository";
import { TuvoVenueRepository } from "./tuvo_venue_repository";
import { UpcomingRepository } from "./upcoming_repository";

/**
 * Shared by all tests here, so a test that needs a changed document spreads one into a new object.
 */
const events = catalogueDocuments("events");
const venues = catalogueDocuments("venues");
const artists = catalogueDocuments("artists");
const [eventId, eventDoc] = [...events][0]!;
/**
 * The venue must have a slug, because a later test expects the slug to be written with the save.
 */
const [venueId, venueDoc] = [...venues].find(([, d]) => d.slug !== undefined)!;
const [artistId, artistDoc] = [...artists][0]!;

/**
 * Builds new fakes and new repositories rather than using the shared instances, so each call
 * starts with an empty cache and empty records of reads and writes.
 */
function setUp() {
  const fake = fakeBackendClient();
  fake.event.documents.set(eventId, eventDoc);
  fake.venue.documents.set(venueId, venueDoc);
  fake.artist.documents.set(artistId, artistDoc);
  return {
    ...fake,
    events: new TuvoEventRepository(new TuvoEventService(() => fake.client)),
    venues: new TuvoVenueRepository(new TuvoVenueService(() => fake.client)),
    artists: new TuvoArtistRepository(new TuvoArtistService(() => fake.client)),
  };
}

/**
 * A promise the test settles by hand, used to hold a write open. The executor runs synchronously,
 * so `release` is assigned before the function returns.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe("TuvoCache", () => {
  const artist = TuvoArtist.fromJson(artistDoc);

  it("holds a changed entity beside the older one and finds the first, until an update", () => {
    const cache = new TuvoCache<TuvoArtist>();
    cache.add(artist);
    cache.add(TuvoArtist.fromJson(artistDoc));
    expect(cache.size).toBe(1);

    // Same id but other content, so it is no duplicate: both are held, and the lookup keeps
    // answering with the one added first.
    const more = artist.copyWith({ followers: artist.followers + 5 });
    cache.add(more);
    expect(cache.size).toBe(2);
    expect(cache.getById(artist.id)).toBe(artist);

    // An update removes both entries under the id before adding the new one, hence the size drops
    // from 2 to 1.
    cache.update(more.copyWith({ followers: 1 }));
    expect(cache.size).toBe(1);
    expect(cache.getById(artist.id)?.followers).toBe(1);
    cache.removeById(artist.id);
    expect(cache.getById(artist.id)).toBeUndefined();
  });

  it("finds an entity among many by its id", () => {
    const cache = new TuvoCache<TuvoArtist>();
    const all = [...artists].map(([, d]) => TuvoArtist.fromJson(d));
    for (const a of all) cache.add(a);
    expect(cache.size).toBe(all.length);
    for (const a of all) expect(cache.getById(a.id)).toBe(a);
    expect(cache.getById("artist-nobody")).toBeUndefined();
  });
});

describe("RepositoryBase.get", () => {
  it("reads a document once and answers from memory after, even when the document changed", async () => {
    const { events: repository, event } = setUp();
    const first = await repository.get(eventId);
    expect(first).toBeInstanceOf(TuvoEvent);
    // Changing the document behind the cache proves that the second answer comes from memory: it
    // is the very same object, and the read count stays at one.
    event.documents.set(eventId, { ...eventDoc, name: "Renamed" });
    expect(await repository.get(eventId)).toBe(first);
    expect(event.reads).toEqual([eventId]);
  });

  it("reads twice for two overlapping calls, and keeps one entry of equal results", async () => {
    const { venues: repository, venue } = setUp();
    // Both calls look into the cache before either read has finished, so both miss and read. The
    // second result equals the first, and the cache drops it.
    const [a, b] = await Promise.all([repository.get(venueId), repository.get(venueId)]);
    expect(venue.reads).toEqual([venueId, venueId]);
    expect(a.equals(b)).toBe(true);
    expect(repository.cache.size).toBe(1);
  });

  it.each([
    ["event", "Event not found"],
    ["venue", "Venue not found"],
    ["artist", "Artist not found"],
  ] as const)(
    "fails for a missing %s, drops its saved record and caches nothing",
    async (kind, message) => {
      const fake = setUp();
      const repository = { event: fake.events, venue: fake.venues, artist: fake.artists }[kind];
      // One call whose promise is checked twice; a second call would record a second unsave and
      // break the exact list below.
      const read = repository.get("gone");
      await expect(read).rejects.toThrow(EntityNotFoundError);
      await expect(read).rejects.toThrow(message);
      // The repository's `get` only asks the service, so dropping the saved record is the
      // service's doing. The error then leaves `get` before it reaches the cache.
      expect(fake[kind].unsaves).toEqual(["gone"]);
      expect(repository.cache.size).toBe(0);
    },
  );

  it("passes an unreadable document's failure on and caches nothing", async () => {
    const { artists: repository, artist } = setUp();
    // The document exists but cannot be turned into an artist; the error has to name the field at
    // fault.
    artist.documents.set("bad", { ...artistDoc, id: "bad", genres: null });
    await expect(repository.get("bad")).rejects.toThrow(/"genres"/);
    expect(repository.cache.getById("bad")).toBeUndefined();
  });
});

describe("saving and unsaving", () => {
  it("shows one follower more at once, before the write has finished", async () => {
    const { artists: repository, artist } = setUp();
    const cached = await repository.get(artistId);
    const gate = deferred();
    // The write now waits until the gate is released, which leaves time to look at the count in
    // between.
    artist.gate = gate.promise;

    const saving = repository.save(cached, "https://photos/u1.jpg");
    // `save` changes the cached count before its first await, so the new number is there as soon
    // as the call returns its promise.
    expect((await repository.get(artistId)).followers).toBe(cached.followers + 1);
    gate.release();
    await saving;
    expect((await repository.get(artistId)).followers).toBe(cached.followers + 1);
    expect(artist.saves).toEqual([
      { id: artistId, photo: "https://photos/u1.jpg", type: "artist" },
    ]);
  });

  it.each([
    ["a follow", true],
    ["an unfollow", false],
  ])("puts the count back when %s fails", async (_, follow) => {
    const { venues: repository, venue } = setUp();
    const cached = await repository.get(venueId);
    const gate = deferred();
    venue.gate = gate.promise;
    venue.failWritesWith = new Error("offline");

    const writing = follow ? repository.save(cached) : repository.unsave(venueId);
    // The step of -1 needs a venue document with at least one follower, since the count stops at
    // 0.
    expect((await repository.get(venueId)).followers).toBe(cached.followers + (follow ? 1 : -1));
    gate.release();
    await expect(writing).rejects.toThrow("offline");
    // Nothing else touched the entry, so the revert puts the earlier entity back as a whole.
    expect((await repository.get(venueId)).equals(cached)).toBe(true);
  });

  it("takes back only its own step when another follow changed the count meanwhile", async () => {
    const { events: repository, event } = setUp();
    const cached = await repository.get(eventId);
    const gate = deferred();
    event.gate = gate.promise;
    event.failWritesWith = new Error("offline");
    const failing = repository.save(cached);
    // Cleared while the first write is still held. The test relies on the fake taking its error
    // when a write starts, not when the gate opens, so that only the first one fails.
    event.failWritesWith = undefined;
    const succeeding = repository.save(cached);
    expect((await repository.get(eventId)).interestedIn).toBe(cached.interestedIn + 2);

    gate.release();
    await expect(failing).rejects.toThrow("offline");
    await succeeding;
    // From a count of n the two saves lead to n + 2. The failed one finds an entry other than its
    // own, so it subtracts its step of 1 instead of restoring n, which would lose the successful
    // follow.
    expect((await repository.get(eventId)).interestedIn).toBe(cached.interestedIn + 1);
  });

  it("never counts below 0, and writes for an entity it has not cached", async () => {
    const { artists: repository, artist } = setUp();
    artist.documents.set("a0", { ...artistDoc, id: "a0", followers: 0 });
    await repository.get("a0");
    await repository.unsave("a0");
    // 0 - 1 is raised to 0, and the unsave is still written.
    expect((await repository.get("a0")).followers).toBe(0);
    // With no cached entry there is no count to change, yet the write goes out and the entity is
    // not added to the cache.
    await repository.save(new TuvoEntity({ id: "elsewhere", name: "X", media: Media.empty() }));
    expect(repository.cache.getById("elsewhere")).toBeUndefined();
    expect(artist.saves.map((s) => s.id)).toEqual(["elsewhere"]);
    expect(artist.unsaves).toEqual(["a0"]);
  });

  it("saves an event with its expiry to the microsecond and a venue with its slug", async () => {
    const fake = setUp();
    // The last three digits are microseconds, which a plain JavaScript Date would cut off; the
    // whole number is still below 2^53 and therefore exact.
    const event = TuvoEvent.fromJson(eventDoc).copyWith({
      endDate: DateTime.fromMicrosecondsSinceEpoch(1_781_132_400_000_123),
    });
    await fake.events.save(event, undefined);
    expect(fake.event.saves[0]).toMatchObject({ id: eventId, type: "event", photo: undefined });
    expect(fake.event.saves[0]!.expiresAt?.toMicrosecondsSinceEpoch()).toBe(1_781_132_400_000_123);

    const venue = TuvoVenue.fromFirestore({ id: venueId, data: () => venueDoc });
    await fake.venues.save(venue, "https://photos/u1.jpg");
    // No expiry is listed, so the match would fail if a venue were saved with one.
    expect(fake.venue.saves[0]).toEqual({
      id: venueId,
      photo: "https://photos/u1.jpg",
      type: "venue",
      slug: venue.slug,
    });
  });

  it("refuses to save an event without expiry before writing, and leaves the count as it was", async () => {
    const { events: repository, event } = setUp();
    const cached = await repository.get(eventId);
    // A bare entity with an event's id but no `expiresAt`, as callers may build on the spot.
    const undated = new TuvoEntity({ id: eventId, name: "Feed item", media: Media.empty() });
    await expect(repository.save(undated)).rejects.toThrow(TypeError);
    expect(event.saves).toEqual([]);
    // The count did go up before the service refused; the same revert as for a failed write brings
    // it back.
    expect((await repository.get(eventId)).interestedIn).toBe(cached.interestedIn);
  });
});

describe("SavedRepository", () => {
  it("passes each type's list on by itself, as pairs of id and type", () => {
    const { client, saved } = fakeBackendClient();
    const repository = new SavedRepository(() => client);
    const lists: (readonly (readonly [string, TuvoEntityType])[])[] = [];
    const ids: string[][] = [];
    const subscriptions = [
      repository.savedStream("u1").subscribe((l) => lists.push(l)),
      repository.savedEventsStream("u1").subscribe((l) => ids.push(l)),
    ];

    // Each list reaches `savedStream` separately and in order of arrival. The event list goes to
    // both subscribers, the empty venue list arrives as a plain empty list, and the one for u2
    // reaches nobody here.
    saved.emit("u1", "venue", ["v2", "v1"]);
    saved.emit("u1", "event", ["e1"]);
    saved.emit("u1", "venue", []);
    saved.emit("u2", "artist", ["a1"]);
    subscriptions.forEach((s) => s.unsubscribe());

    expect(lists).toEqual([
      [
        ["v2", TuvoEntityType.venue],
        ["v1", TuvoEntityType.venue],
      ],
      [["e1", TuvoEntityType.event]],
      [],
    ]);
    expect(ids).toEqual([["e1"]]);
  });
});

describe("UpcomingRepository", () => {
  let queries: number;
  let answer: () => Promise<readonly QueryDocumentSnapshot[]>;
  // Only the id is filled in, so code under test that reads other snapshot members would not get
  // them from here.
  const docs = (...ids: string[]) => ids.map((id) => ({ id }) as QueryDocumentSnapshot);

  beforeEach(() => {
    queries = 0;
    answer = async () => docs("e1", "e2");
    // Looks up `answer` at each call, so a test can swap the result after the repository has been
    // created.
    const upcoming = () => {
      queries++;
      return answer();
    };
    // Assigned on the shared instance, where it hides the class's own method. Resetting drops that
    // instance, and the replacement goes with it.
    TuvoArtistRepository.instance.upcoming = upcoming;
    TuvoVenueRepository.instance.upcoming = upcoming;
  });
  afterEach(() => {
    TuvoArtistRepository.resetForTesting();
    TuvoVenueRepository.resetForTesting();
  });

  it("has no kind for events", () => {
    expect(() => UpcomingRepository.fromType(TuvoEntityType.event, "e1")).toThrow(/event/);
  });

  it.each([TuvoEntityType.artist, TuvoEntityType.venue])(
    "loads the %s's ids once",
    async (type) => {
      const repository = UpcomingRepository.fromType(type, "x");
      expect(repository.type).toBe(type);
      expect(await repository.upcoming).toEqual(["e1", "e2"]);
      // From here a new query would find nothing, so getting e1 and e2 again shows that the ids
      // were kept.
      answer = async () => docs();
      expect(await repository.upcoming).toEqual(["e1", "e2"]);
      expect(queries).toBe(1);
      // Asking whether there are any queries again, and changes nothing loaded.
      expect(await repository.hasUpcoming).toBe(false);
      expect(await repository.upcoming).toEqual(["e1", "e2"]);
      expect(queries).toBe(2);
    },
  );

  it("stays unloaded after a failed query and queries again", async () => {
    const repository = UpcomingRepository.fromType(TuvoEntityType.artist, "x");
    answer = () => Promise.reject(new Error("offline"));
    await expect(repository.upcoming).rejects.toThrow("offline");
    // A failure must not complete `loaded`, or the next request could not query again.
    expect(repository.loaded.isCompleted).toBe(false);
    answer = async () => docs("e3");
    expect(await repository.upcoming).toEqual(["e3"]);
    expect(queries).toBe(2);
  });
});
