// @vitest-environment node
// Profiles loaded through the cached entity repositories from the local backend's document store,
// seeded with the fixture catalogue and a few documents made for the edge cases.
import {
  DateTime,
  developerLog,
  ServiceLocator,
  type DeveloperLogEntry,
  type DocumentDatabase,
} from "@tuvo/platform";
import { TuvoClient } from "@tuvo/tuvo_client";
import { filter, firstValueFrom, timeout } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../test/waits";
import { timestamp, type DocumentData, type FixtureSet } from "../../fixtures/document_values";
import { PartialVenue } from "../src/core/data/entities/tuvo_venue";
import { TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { TuvoArtistRepository } from "../src/core/repositories/tuvo_artist_repository";
import { TuvoEventRepository } from "../src/core/repositories/tuvo_event_repository";
import { TuvoVenueRepository } from "../src/core/repositories/tuvo_venue_repository";
import { UpcomingRepository } from "../src/core/repositories/upcoming_repository";
import { ProfileBloc } from "../src/features/profile/bloc/profile_bloc";
import { ProfileEvent } from "../src/features/profile/bloc/profile_event";
import type { ProfileState } from "../src/features/profile/bloc/profile_state";
import { UpcomingCubit } from "../src/features/profile/bloc/upcoming_cubit";
import { UpcomingState } from "../src/features/profile/bloc/upcoming_state";
import { ProfileItemX, type ProfileItem } from "../src/features/profile/models/profile_item";
import { ProfileRepository } from "../src/features/profile/repository/profile_repository";
import { settingsLogicToken } from "../src/logic/settings_logic";
import { fixtureSet, seedingDay } from "./support/catalogue_documents";
import { startDocumentBackend } from "./support/document_backend";
import { useRemoteSettings } from "./support/settings";

const ADA = "fixture-user-ada";
const fixtures = fixtureSet();
const tuvo = fixtures.tuvo;
const doc = (path: string) => tuvo[path]!;

/**
 * Picks the first top-level event rich enough for the item test and for the variants below, which
 * remove or replace these fields. The pattern admits events/x but not events/x/y. If no fixture
 * qualifies, the destructuring throws while the module loads.
 */
const [eventPath] = Object.entries(tuvo).find(
  ([p, d]) =>
    /^events\/[^/]+$/.test(p) &&
    Array.isArray(d.tickets) &&
    d.tickets.length > 0 &&
    Array.isArray(d.offers) &&
    d.offers.length > 0 &&
    d.venue != null &&
    typeof d.timezone === "string",
)!;
const eventDoc = doc(eventPath);
/**
 * Needs a slug and opening hours, because the venue test compares both with the item.
 */
const [venuePath] = Object.entries(tuvo).find(
  ([p, d]) => /^venues\/[^/]+$/.test(p) && typeof d.slug === "string" && d.openingHours != null,
)!;
/**
 * Needs at least one social link, or the comparison of links in the artist test would be between
 * empty lists.
 */
const [artistPath] = Object.entries(tuvo).find(
  ([p, d]) => /^artists\/[^/]+$/.test(p) && Array.isArray(d.socialLinks) && d.socialLinks.length,
)!;
/**
 * Takes the second path segment, so "events/abc" gives "abc".
 */
const idOf = (path: string) => path.split("/")[1]!;

/** An event like the fixture one, with fields replaced (null removes one). */
function eventLike(id: string, patch: DocumentData): [string, DocumentData] {
  // A shallow copy: replacing a top-level field leaves eventDoc alone, but nested objects are
  // shared and must not be changed in place.
  const data: Record<string, DocumentData[string]> = { ...eventDoc, id };
  for (const [k, v] of Object.entries(patch)) {
    // null is the marker for removal, so a patch can't store a null value.
    if (v === null) delete data[k];
    else data[k] = v;
  }
  // A path and data pair, ready for Object.fromEntries in the seed.
  return [`events/${id}`, data];
}

const venueOfEvent = eventDoc.venue as DocumentData;
const completeGiveaway = { name: "Win two", discount: 0, type: "giveaway", status: "Complete" };

/** An Athens wall-clock time ("2026-06-10T03:00"), as a Date. */
const athens = (local: string) => DateTime.parse(local).toDate();

/** A night of an artist at a venue, starting at the Athens time. */
function night(id: string, artist: string, start: string, status = "Complete") {
  // _lineup is replaced by the one artist, so the upcoming query for that artist sees just the
  // nights made here.
  return eventLike(id, { startDate: timestamp(athens(start)), _lineup: [artist], status });
}

/**
 * Leaves out geolocation, without which the venue document doesn't parse; p-no-place is built from
 * the rest.
 */
const { geolocation: _dropped, ...venueWithoutPlace } = doc(venuePath);
/**
 * The fixtures stay as they are and the made documents are added beside them: p- ids for the
 * profile tests, u- ids for the upcoming ones. The saved records under Ada point at three entities
 * with no catalogue document, so a failed load has something to drop.
 */
const seed: FixtureSet = {
  tuvo: {
    ...tuvo,
    ...Object.fromEntries([
      eventLike("p-ended-offer", { offers: [completeGiveaway] }),
      eventLike("p-no-tickets", {
        tickets: [],
        mapsUrl: null,
        venue: { ...venueOfEvent, mapsUrl: "https://maps.example/venue" },
      }),
      eventLike("p-bad-ticket", {
        tickets: [{ url: "https://tickets.example/%zz" }],
        timezone: null,
      }),
      eventLike("p-unknown-zone", { timezone: "Atlantis/Capital" }),
      eventLike("p-plain", {
        media: { photos: [], teasers: [] },
        venue: null,
        mapsUrl: "https://maps.example/plain",
      }),
      night("u-before", "artist-early", "2026-06-09T07:59"),
      night("u-review", "artist-early", "2026-06-12T22:00", "InReview"),
      night("u-three", "artist-late", "2026-06-10T03:00"),
    ]),
    "venues/p-no-place": { ...venueWithoutPlace, id: "p-no-place" },
  },
  default: {
    ...fixtures.default,
    ...Object.fromEntries(
      [
        ["event-gone", "event"],
        ["venue-gone", "venue"],
        ["artist-gone", "artist"],
      ].map(([id, type]) => [
        `users/${ADA}/saved/${id}`,
        { id: id!, uid: ADA, type: type!, createdAt: timestamp(seedingDay) },
      ]),
    ),
  },
};

let docs: Awaited<ReturnType<typeof startDocumentBackend>>;
let users: DocumentDatabase;

// One backend serves the whole file, so what a test writes stays for the tests after it.
beforeAll(async () => {
  docs = await startDocumentBackend(seed);
});
afterAll(() => docs.close());
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, which the network calls and the five-second
  // limit in fetchOnce depend on.
  vi.useFakeTimers({ toFake: ["Date"], now: seedingDay });
  await useRemoteSettings({ timezone: "Europe/Athens" });
  // Signing in again before each test restores the user for tests that follow one that signed out
  // or reset TuvoClient.
  users = (await docs.signIn(ADA)).defaultDb!;
});
afterEach(() => {
  vi.useRealTimers();
  // Also takes the spy from documentReads off the catalogue database.
  vi.restoreAllMocks();
  ServiceLocator.instance.unregister(settingsLogicToken);
  // The repositories keep loaded entities in memory. Without these resets a later test could be
  // answered from an earlier one's cache and its read counts would be wrong.
  TuvoEventRepository.resetForTesting();
  TuvoVenueRepository.resetForTesting();
  TuvoArtistRepository.resetForTesting();
});

const load = (type: TuvoEntityType, id: string) => ProfileRepository.fromType(type).load(id);

/** The paths of the catalogue documents read from now on. */
function documentReads(): () => string[] {
  const db = TuvoClient.instance.catalogueDb!;
  // The original method is bound before the spy replaces it; calling db.doc from inside the mock
  // would recurse. The name hides the module's own doc helper within this function.
  const doc = db.doc.bind(db);
  const paths: string[] = [];
  vi.spyOn(db, "doc").mockImplementation((path) => {
    const ref = doc(path);
    const get = ref.get.bind(ref);
    // Counts a read when get is called, not when a reference is made. The path is noted before the
    // request goes out, so failed reads count as well.
    ref.get = () => {
      paths.push(path);
      return get();
    };
    return ref;
  });
  // Gives a function over the live list, so a caller sees the reads made up to the moment it asks.
  return () => paths;
}

/** The kinds a bloc goes through for one fetch, and its final state. */
async function fetchOnce(bloc: ProfileBloc): Promise<{ kinds: string[]; last: ProfileState }> {
  const kinds: string[] = [];
  const sub = bloc.stream.subscribe((s) => kinds.push(s.kind));
  // Listens before the event is added, so even a very quick result can't be missed. If neither
  // success nor error arrives within five seconds, the promise rejects and the test doesn't hang.
  const done = firstValueFrom(
    bloc.stream.pipe(
      filter((s) => s.kind === "success" || s.kind === "error"),
      timeout(5000),
    ),
  );
  bloc.add(ProfileEvent.fetchProfile());
  const last = await done;
  sub.unsubscribe();
  return { kinds, last };
}

describe("profile items of the catalogue", () => {
  it("builds an event's item by the table", async () => {
    const item = await load(TuvoEntityType.event, idOf(eventPath));
    const tickets = eventDoc.tickets as { url: string }[];
    const offers = eventDoc.offers as { name: string }[];
    // The document's names differ from the item's in places: interestedIn becomes followers, about
    // becomes description, and the first ticket's url becomes ticketLink. An event has no slug,
    // links or opening hours.
    expect(item).toMatchObject({
      id: idOf(eventPath),
      name: eventDoc.name,
      followers: eventDoc.interestedIn,
      type: TuvoEntityType.event,
      description: eventDoc.about,
      ticketLink: tickets[0]!.url,
      googleMapsLink: eventDoc.mapsUrl,
      timezone: eventDoc.timezone,
      slug: undefined,
      socials: [],
      openingHours: [],
    });
    expect(item.genres).toEqual((eventDoc.genres as { name: string }[]).map((g) => g.name));
    expect(item.lineup.map((a) => a.name)).toEqual(
      (eventDoc.lineup as { name: string }[]).map((a) => a.name),
    );
    expect(item.venue?.id).toBe(venueOfEvent.id);
    expect(item.offer?.name).toBe(offers[0]!.name);
    // Stored timestamps count seconds while Date counts milliseconds, hence the factor of 1000.
    expect(item.date?.toDate().getTime()).toBe(
      (eventDoc.startDate as { seconds: number }).seconds * 1000,
    );
    // An event expires exactly 24 hours after its start: 24 × 60 × 60 × 1000 = 86,400,000 ms.
    expect(item.expiresAt!.toDate().getTime() - item.date!.toDate().getTime()).toBe(86_400_000);
    expect(item.ticketUri?.toString()).toBe(tickets[0]!.url);
    expect(item.location).toEqual({ kind: "venue", venue: item.venue });
    expect(item.media.photos).toEqual(item.photos);
    // The lists are frozen, so code that shares an item can't alter them in place.
    expect(Object.isFrozen(item.genres) && Object.isFrozen(item.photos)).toBe(true);
  });

  it("builds a venue's item around its own summary, with its slug", async () => {
    const data = doc(venuePath);
    const item = await load(TuvoEntityType.venue, idOf(venuePath));
    expect(item).toMatchObject({
      id: idOf(venuePath),
      followers: data.followers,
      type: TuvoEntityType.venue,
      description: data.about,
      slug: data.slug,
      genres: data.genres,
      ticketLink: undefined,
      googleMapsLink: undefined,
      date: undefined,
      offer: undefined,
      lineup: [],
      tracks: [],
    });
    // Weekdays are compared in the order of the document's keys, so the item must keep that order.
    expect(item.openingHours.map((h) => h.weekday)).toEqual(
      Object.keys(data.openingHours as object),
    );
    expect(item.venue).toBeInstanceOf(PartialVenue);
    // The venue's summary carries the document's type as its status, and it has no slug even
    // though the item itself does.
    expect(item.venue).toMatchObject({ id: item.id, status: data.type, slug: undefined });
    expect(item.location).toEqual({ kind: "venue", venue: item.venue });
    // A venue has no date, so there is nothing to derive an expiry or a zoned date from.
    expect(item.expiresAt).toBeUndefined();
    expect(item.dateWithTimezone).toBeUndefined();
  });

  it("builds an artist's item with its links and no slug", async () => {
    const data = doc(artistPath);
    const item = await load(TuvoEntityType.artist, idOf(artistPath));
    expect(item).toMatchObject({ followers: data.followers, type: TuvoEntityType.artist });
    expect(item.socials.map((s) => s.url)).toEqual(
      (data.socialLinks as { url: string }[]).map((s) => s.url),
    );
    // The tracks field may be absent from the document, which must give an empty list.
    expect(item.tracks).toHaveLength((data.tracks as unknown[] | undefined)?.length ?? 0);
    expect(item.slug).toBeUndefined();
    expect(item.venue).toBeUndefined();
    expect(item.location).toBeUndefined();
  });

  it("gives no type's entity a slug, and an event's entity its expiry", async () => {
    for (const [type, path] of [
      [TuvoEntityType.event, eventPath],
      [TuvoEntityType.venue, venuePath],
      [TuvoEntityType.artist, artistPath],
    ] as const) {
      const item = await load(type, idOf(path));
      const entity = ProfileItemX.tuvoEntity(item);
      // The venue's item has a slug, but the entity made from it doesn't.
      expect(entity).toMatchObject({ id: item.id, name: item.name, slug: undefined });
      // Media are compared by value through equals.
      expect(entity.media?.equals(item.media)).toBe(true);
      expect(entity.expiresAt).toEqual(item.expiresAt);
    }
  });

  it.each<[string, (item: ProfileItem) => void]>([
    [
      "p-ended-offer",
      (item) => expect(item.offer).toMatchObject({ status: { name: "complete" }, name: "Win two" }),
    ],
    [
      "p-no-tickets",
      (item) => {
        expect(item.ticketLink).toBeUndefined();
        expect(item.ticketUri).toBeUndefined();
        // The event's own mapsUrl was removed, so the link comes from its venue.
        expect(item.googleMapsLink).toBe("https://maps.example/venue");
        expect(item.location?.kind).toBe("venue");
      },
    ],
    [
      "p-bad-ticket",
      (item) => {
        // %zz is not a valid percent escape. The raw link is kept as text, while the parsed
        // address is undefined.
        expect(item.ticketLink).toBe("https://tickets.example/%zz");
        expect(item.ticketUri).toBeUndefined();
      },
    ],
    [
      "p-plain",
      (item) => {
        expect(item.mainColor).toBe(0xff101014);
        // With no venue, the location falls back to the event's own maps link. p-no-tickets above
        // has both a venue and a link, and there the venue wins.
        expect(item.location).toEqual({ kind: "mapsLink", url: "https://maps.example/plain" });
      },
    ],
  ])("reads the edge case %s", async (id, check) => {
    check(await load(TuvoEntityType.event, id));
  });

  it("shows a date in the event's zone, else in the settings' zone, also for an unknown zone", async () => {
    // Replaces the Athens zone set before each test, so a result in New York time can only come
    // from these settings.
    await useRemoteSettings({ timezone: "America/New_York" });
    const lines: DeveloperLogEntry[] = [];
    // setSink returns the sink it replaces, which the finally block puts back even when an
    // expectation fails.
    const previous = developerLog.setSink((entry) => lines.push(entry));
    try {
      const own = await load(TuvoEntityType.event, idOf(eventPath));
      const none = await load(TuvoEntityType.event, "p-bad-ticket");
      const unknown = await load(TuvoEntityType.event, "p-unknown-zone");
      expect(own.dateWithTimezone?.timeZone).toBe(eventDoc.timezone);
      expect(none.dateWithTimezone?.timeZone).toBe("America/New_York");
      // The unknown-zone item is already loaded here and nothing has been logged: the complaint
      // comes from reading its dateWithTimezone, not from loading it.
      expect(lines).toEqual([]);
      // Read once and kept, because the test goes on to expect exactly one log line.
      const shown = unknown.dateWithTimezone!;
      expect(shown.timeZone).toBe("America/New_York");
      // Falling back to another zone changes how the time is shown, not the instant.
      expect(shown.getTime()).toBe(unknown.date!.toDate().getTime());
      expect(lines).toHaveLength(1);
      expect(lines[0]!.message).toContain('"Atlantis/Capital"');
    } finally {
      developerLog.setSink(previous);
    }
  });
});

describe("ProfileBloc", () => {
  it.each([
    [TuvoEntityType.event, eventPath],
    [TuvoEntityType.venue, venuePath],
    [TuvoEntityType.artist, artistPath],
  ])("loads the %s into success", async (type, path) => {
    const bloc = new ProfileBloc(idOf(path), type);
    expect(bloc.state.toString()).toBe("ProfileState.initial()");
    const { kinds, last } = await fetchOnce(bloc);
    // The initial state is not among the kinds; the list starts with the first state emitted after
    // the fetch is requested.
    expect(kinds).toEqual(["loading", "success"]);
    expect(last.toString()).toMatch(/^ProfileState\.success\(item: ProfileItem\(id: /);
    await bloc.close();
  });

  it.each([
    [TuvoEntityType.event, "event-gone", "Event not found"],
    [TuvoEntityType.venue, "venue-gone", "Venue not found"],
    [TuvoEntityType.artist, "artist-gone", "Artist not found"],
  ])(
    "fails for a missing %s on every retry and drops it from the saved items",
    async (type, id, message) => {
      const repository = ProfileRepository.fromType(type);
      await expect(repository.load(id)).rejects.toThrow(message);
      const record = users.doc(`users/${ADA}/saved/${id}`);
      // The saved record may be deleted after load has already rejected, so the check is repeated
      // until it holds.
      await until(async () => expect((await record.get()).exists).toBe(false));

      // Counting starts after the direct load above, so that load's read is left out.
      const reads = documentReads();
      const bloc = new ProfileBloc(id, type);
      for (let i = 0; i < 2; i++) {
        const { kinds, last } = await fetchOnce(bloc);
        expect(kinds).toEqual(["loading", "error"]);
        expect(last.toString()).toBe("ProfileState.error()");
      }
      // Two fetches make two reads: a missing entity is not remembered, and a retry asks the
      // backend again.
      expect(reads()).toHaveLength(2);
      await bloc.close();
    },
  );

  it("fails for a missing entity with nobody signed in, and shows nothing else", async () => {
    // With no user there are no saved items to drop the entity from, and the load must still end
    // in the plain error state.
    await docs.signIn(undefined);
    const bloc = new ProfileBloc("event-gone", TuvoEntityType.event);
    expect((await fetchOnce(bloc)).last.kind).toBe("error");
    await bloc.close();
  });

  // An id has to be a single non-empty path segment. "a/b", for instance, would turn venues/a/b
  // into a path of another shape, so such ids are refused before a document is read.
  it.each(["", "a/b", "../events/x"])("fails for the id %j without reading", async (id) => {
    const reads = documentReads();
    const bloc = new ProfileBloc(id, TuvoEntityType.venue);
    expect((await fetchOnce(bloc)).last.kind).toBe("error");
    expect(reads()).toEqual([]);
    await bloc.close();
  });

  it("fails for a document that does not parse", async () => {
    const bloc = new ProfileBloc("p-no-place", TuvoEntityType.venue);
    expect((await fetchOnce(bloc)).last.kind).toBe("error");
    await bloc.close();
  });

  it("fails while the backend is down and loads on a retry once it runs again", async () => {
    const bloc = new ProfileBloc(idOf(artistPath), TuvoEntityType.artist);
    await docs.stop();
    try {
      expect((await fetchOnce(bloc)).kinds).toEqual(["loading", "error"]);
    } finally {
      // In a finally block because the backend is shared; leaving it stopped would fail the tests
      // that follow.
      await docs.start();
    }
    // The same bloc is used again, which shows that an error does not end it.
    expect((await fetchOnce(bloc)).kinds).toEqual(["loading", "success"]);
    await bloc.close();
  });

  it("opens a profile again from memory, with the count a follow changed", async () => {
    const id = idOf(eventPath);
    const first = new ProfileBloc(id, TuvoEntityType.event);
    const loaded = (await fetchOnce(first)).last as Extract<ProfileState, { kind: "success" }>;
    await first.close();
    // Saving raises the follower count of the entity held in memory. It happens between the two
    // blocs, so the second one must show the new count.
    await TuvoEventRepository.instance.save(await TuvoEventRepository.instance.get(id));

    // Starts counting after the first load and the save, so an empty list means the second bloc
    // was served from memory.
    const reads = documentReads();
    const again = new ProfileBloc(id, TuvoEntityType.event);
    const shown = (await fetchOnce(again)).last as Extract<ProfileState, { kind: "success" }>;
    expect(reads()).toEqual([]);
    expect(shown.item.followers).toBe(loaded.item.followers + 1);
    await again.close();
    // Undoes the follow, since the backend keeps its documents for the tests that come after.
    await TuvoEventRepository.instance.unsave(id);
  });
});

describe("UpcomingCubit", () => {
  // Runs one check with a new cubit and returns the states it emitted, as text. The subscription
  // is made before the check starts so that the loading state is caught.
  const check = async (artist: string) => {
    const cubit = new UpcomingCubit(UpcomingRepository.fromType(TuvoEntityType.artist, artist));
    const states: string[] = [];
    const sub = cubit.stream.subscribe((s) => states.push(s.toString()));
    await cubit.checkUpcomingEvents();
    sub.unsubscribe();
    await cubit.close();
    return states;
  };

  // A night counts until 08:00 Athens time. The one starting at 03:00 on 10 June is still found at
  // 07:59 and is gone at 08:00. For artist-early, at 03:00 on the 10th, the night that began at
  // 07:59 on the 9th is already past.
  it.each([
    ["2026-06-10T07:59", "artist-late", "UpcomingState.hasUpcoming()"],
    ["2026-06-10T08:00", "artist-late", "UpcomingState.noUpcoming()"],
    // Its only later event is still in review.
    ["2026-06-10T03:00", "artist-early", "UpcomingState.noUpcoming()"],
  ])("at %s finds for %s %s", async (now, artist, expected) => {
    // Moves the faked clock set up before each test, since the outcome depends on the current
    // time.
    vi.setSystemTime(athens(now));
    expect(await check(artist)).toEqual(["UpcomingState.loading()", expected]);
  });

  it("stays loading when the query fails", async () => {
    const cubit = new UpcomingCubit(UpcomingRepository.fromType(TuvoEntityType.venue, "v"));
    // The client is reset after the repository has been built, so it is the query made by the
    // check that fails.
    TuvoClient.resetForTesting();
    await expect(cubit.checkUpcomingEvents()).rejects.toThrow();
    // toBe compares identity, so this also relies on UpcomingState.loading() returning the same
    // object each time. The failure reaches the caller as a rejection and no further state
    // replaces loading.
    expect(cubit.state).toBe(UpcomingState.loading());
    await cubit.close();
  });
});
