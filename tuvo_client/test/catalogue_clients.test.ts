// The catalogue clients and the saved-items streams against the whole local backend, in a
// process of its own, seeded from the fixtures.
import {
  CATALOGUE_DATABASE,
  developerLog,
  DocumentDbError,
  LocalDocumentDb,
  Timestamp,
  type DeveloperLogEntry,
  type DocumentData,
  type QueryDocumentSnapshot,
} from "@tuvo/platform";
import { filter, firstValueFrom, timeout, type Observable } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import {
  ArtistClient,
  AuthTokenProvider,
  EventClient,
  ExploreClient,
  FeedRequest_FeedType,
  FeedRequest_OrderBy,
  OfferType,
  OnboardingClient,
  Step,
  TuvoClient,
  VenueClient,
  type EventMetadata,
} from "../src/index";

/**
 * The ids go to startBackendProcess, and device() looks up its token under the same ids, so a new
 * test user must be added here first. The records of one test stay in the backend for the next
 * ones.
 */
const users = ["ana", "ben", "cleo", "dan", "eva", "fay", "gil", "hal", "ivy", "jon"];
let backend: BackendProcess;
/**
 * Holds the document services device() has made, until afterEach terminates them.
 */
const opened: LocalDocumentDb[] = [];

/** One device of a user: its own document service and catalogue clients. */
function device(uid: string, { claimsToBe = uid }: { claimsToBe?: string } = {}) {
  const db = new LocalDocumentDb({
    baseUrl: backend.url,
    // The token is that of uid whatever claimsToBe says, and it is looked up anew at each call.
    idToken: async () => backend.tokens[uid]!,
  });
  opened.push(db);
  // Only the user id the clients see follows claimsToBe. With claimsToBe "ben" and uid "ana", a
  // client works on Ben's paths while the backend receives Ana's token.
  const tokenProvider = new AuthTokenProvider({
    userId: () => claimsToBe,
    idToken: async () => backend.tokens[uid]!,
  });
  // One service serves two databases: the catalogue holds the entities and the followers' mirrors,
  // the default one each user's own records.
  const catalogue = db.database(CATALOGUE_DATABASE);
  const users = db.database();
  return {
    catalogue,
    users,
    tokenProvider,
    artist: ArtistClient(catalogue, tokenProvider, users),
    venue: VenueClient(catalogue, tokenProvider, users),
    event: EventClient(catalogue, tokenProvider, users),
  };
}

/**
 * The timeout stands after the filter, so values that fail the test do not keep the wait alive:
 * without a passing value within ms the promise rejects. It subscribes at the call, not at the
 * await, so a caller can start waiting before it makes the change.
 */
function first<T>(source: Observable<T>, test: (value: T) => boolean, ms = 1000): Promise<T> {
  return firstValueFrom(source.pipe(filter(test), timeout(ms)));
}

/**
 * Repeats the check every 30 ms until it stops throwing. Needed for the mirrors, which may still
 * be on their way when save() has already resolved.
 */
const eventually = (check: () => void | Promise<void>, ms = 2000) =>
  vi.waitFor(check, { timeout: ms, interval: 30 });

/**
 * Turns the outcome into a text to compare, so a call that wrongly succeeds shows up as "ok".
 * Errors of other kinds are thrown on, lest a broken test pass for a refusal.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    if (error instanceof DocumentDbError) return error.code;
    throw error;
  }
}

const ids = (docs: readonly QueryDocumentSnapshot[]) => docs.map((d) => d.id);
/**
 * A negative n gives a time in the past: days(-2) is 48 hours ago.
 */
const days = (n: number) => Timestamp.fromMillis(Date.now() + n * 86_400_000);

// Catalogue documents of the fixtures, read once.
let venues: { id: string; data: DocumentData }[];
let artists: { id: string; data: DocumentData }[];
let events: { id: string; data: DocumentData }[];

beforeAll(async () => {
  // Must finish before device() is called, which reads backend.url and the tokens.
  backend = await startBackendProcess({ all: true, users });
  const { catalogue } = device("ana");
  const read = async (collection: string) =>
    (await catalogue.collection(collection).get()).docs.map((d) => ({ id: d.id, data: d.data() }));
  // Kept as plain data, because the device that read it is terminated after the first test. Tests
  // pick entities by index, so a change in the fixtures' number or order can move them to other
  // entities.
  [venues, artists, events] = await Promise.all([read("venues"), read("artists"), read("events")]);
}, 60_000);
afterEach(() => {
  // splice(0) empties the list as it hands over its items, so no service is terminated twice.
  for (const db of opened.splice(0)) db.terminate();
  TuvoClient.resetForTesting();
});
afterAll(() => backend.close());

describe("saving and unsaving", () => {
  it("leaves one record and one mirror when saved twice, the saved time set anew", async () => {
    const ana = device("ana");
    const venue = venues[3]!;
    const followers = async () => (await ana.venue.get(venue.id)).get("followers");
    // Read before the first save, as the base for the count at the end: two saves may raise it by
    // one only.
    const before = await followers();

    await ana.venue.save(venue.id, "https://photos.example/ana.jpg", "venue", {
      slug: venue.data.slug as string,
    });
    // Kept to compare its createdAt with that of the second save, which overwrites the record.
    const firstSave = (await ana.users.doc(`users/ana/saved/${venue.id}`).get()).data()!;
    await ana.venue.save(venue.id, "https://photos.example/ana.jpg", "venue", {
      slug: venue.data.slug as string,
    });

    // Asks by the id field instead of reading the known path, so a second record stored under
    // another document id would be found too.
    const saved = await ana.users.collection("users/ana/saved").where("id", "==", venue.id).get();
    expect(saved.size).toBe(1);
    const record = saved.docs[0]!.data();
    expect(record).toEqual({
      id: venue.id,
      uid: "ana",
      type: "venue",
      slug: venue.data.slug,
      createdAt: expect.any(Timestamp),
    });
    // compareTo gives 1 when the record's time is the later one, so equal times fail as well.
    expect((record.createdAt as Timestamp).compareTo(firstSave.createdAt as Timestamp)).toBe(1);
    await eventually(async () => {
      const mirrors = await ana.catalogue.collection(`venues/${venue.id}/saved`).get();
      expect(mirrors.docs.filter((d) => d.id === "ana").map((d) => d.data())).toEqual([
        { ...record, createdAt: expect.any(Timestamp), photoUrl: "https://photos.example/ana.jpg" },
      ]);
      // The venue counts its new follower once.
      expect(await followers()).toBe((before as number) + 1);
    });
  });

  it("keeps an event's expiry to the microsecond", async () => {
    const cleo = device("cleo");
    // The nanoseconds end in 789, so the stored value tells cutting from rounding: 123_456_789
    // becomes 123_456_000, where rounding would give 123_457_000.
    const expiresAt = new Timestamp(days(3).seconds, 123_456_789);
    await cleo.event.save(events[0]!.id, null, "event", { expiresAt });
    const record = await cleo.users.doc(`users/cleo/saved/${events[0]!.id}`).get();
    expect(record.get("expiresAt")).toEqual(new Timestamp(expiresAt.seconds, 123_456_000));
    // The mirror must carry the same shortened time as the record. A null photo leaves the
    // photoUrl field out instead of storing null.
    await eventually(async () => {
      const mirror = await cleo.catalogue.doc(`events/${events[0]!.id}/saved/cleo`).get();
      expect(mirror.data()).toMatchObject({ expiresAt: record.get("expiresAt"), type: "event" });
      expect(mirror.get("photoUrl")).toBeUndefined();
    });
  });

  it("removes both records, and unsaves what was never saved without complaint", async () => {
    const ben = device("ben");
    const artist = artists[7]!;
    await ben.artist.save(artist.id, "https://photos.example/ben.jpg", "artist");
    const mirror = ben.catalogue.doc(`artists/${artist.id}/saved/ben`);
    // Waits for the mirror, so that unsave has both records to remove and the count read next
    // already includes Ben.
    await eventually(async () => expect((await mirror.get()).exists).toBe(true));
    const following = (await ben.artist.get(artist.id)).get("followers") as number;

    await ben.artist.unsave(artist.id);
    expect((await ben.users.doc(`users/ben/saved/${artist.id}`).get()).exists).toBe(false);
    // No polling here, unlike after a save: once unsave resolves, the mirror is gone and the count
    // is lowered.
    expect((await mirror.get()).exists).toBe(false);
    expect((await ben.artist.get(artist.id)).get("followers")).toBe(following - 1);

    // The first id was saved and then removed, the second never belonged to a saved venue. Both
    // calls resolve without a value.
    await expect(ben.artist.unsave(artist.id)).resolves.toBeUndefined();
    await expect(ben.venue.unsave("never-saved")).resolves.toBeUndefined();
  });

  it("reads a missing entity as a snapshot that does not exist", async () => {
    const snapshot = await device("ben").event.get("no-such-event");
    expect([snapshot.exists, snapshot.data()]).toEqual([false, undefined]);
  });
});

describe("followers' photos", () => {
  it("gives the photos of the followers that have one, then empty entries", async () => {
    // An artist nobody follows yet.
    const artist = artists.at(-1)!;
    const reader = device("hal").artist;
    // The result has three entries even without followers, so the caller gets nulls and not a
    // shorter list.
    expect(await reader.getFollowersPhotos(artist.id)).toEqual([null, null, null]);

    const photos: Record<string, string | null> = {
      ana: null,
      ben: "https://photos.example/b.jpg",
      cleo: null,
      dan: "https://photos.example/d.jpg",
      eva: null,
    };
    // The five saves run at once, so their order in time is open. The expected order, d.jpg before
    // b.jpg, is that of the addresses from last to first, and the three followers without a photo
    // must not push those two out.
    await Promise.all(
      Object.entries(photos).map(([uid, photo]) =>
        device(uid).artist.save(artist.id, photo, "artist"),
      ),
    );
    await eventually(async () =>
      expect(await reader.getFollowersPhotos(artist.id)).toEqual([
        "https://photos.example/d.jpg",
        "https://photos.example/b.jpg",
        null,
      ]),
    );
  });
});

describe("the saved streams", () => {
  // Gives the shared TuvoClient this device's databases, so a write through the returned device
  // and the client's streams use the same document service. afterEach resets the client, hence
  // each test signs in for itself. initialize takes the host with its port, without the scheme.
  const signIn = (uid: string) => {
    const own = device(uid);
    TuvoClient.initialize(own.tokenProvider, new URL(backend.url).host, own.catalogue, own.users);
    return own;
  };

  it("show a save made on another device within a second", async () => {
    signIn("dan");
    const stream = TuvoClient.instance.filteredSavedStream("dan", "venue");
    // Makes sure the stream delivers before the save is timed. first() then lets go of it, and the
    // next line subscribes anew.
    await first(stream, () => true);
    // Started before the save and awaited after it, so the 1000 ms of first() cover the save as
    // well as the delivery.
    const seen = first(stream, (docs) => ids(docs).includes(venues[5]!.id));
    await device("dan").venue.save(venues[5]!.id, null, "venue");
    expect(ids(await seen)).toContain(venues[5]!.id);
  });

  it("list events soonest-expiring first, venues and artists newest first", async () => {
    const ivy = signIn("ivy");
    const [e1, e2, e3, gone] = events;
    // The expiries of 3, 1 and 2 days differ from the order of saving, so the expected e2, e3, e1
    // can come only from sorting by expiry. The fourth event expired two days ago and must be
    // missing.
    await ivy.event.save(e1!.id, null, "event", { expiresAt: days(3) });
    await ivy.event.save(e2!.id, null, "event", { expiresAt: days(1) });
    await ivy.event.save(e3!.id, null, "event", { expiresAt: days(2) });
    await ivy.event.save(gone!.id, null, "event", { expiresAt: days(-2) });
    // Awaited one by one, so that each save gets a later createdAt than the one before. Run
    // together, newest first would have no certain answer.
    for (const v of venues.slice(0, 3)) await ivy.venue.save(v.id, null, "venue");
    await ivy.artist.save(artists[0]!.id, null, "artist");
    await ivy.artist.save(artists[1]!.id, null, "artist");

    const client = TuvoClient.instance;
    const current = async (type: string) =>
      ids(await first(client.filteredSavedStream("ivy", type), () => true));
    expect(await current("event")).toEqual([e2!.id, e3!.id, e1!.id]);
    expect(await current("venue")).toEqual(
      venues
        .slice(0, 3)
        .map((v) => v.id)
        .reverse(),
    );
    expect(await current("artist")).toEqual([artists[1]!.id, artists[0]!.id]);
  });

  it("deliver a local write as pending, then again once the server confirms it", async () => {
    const jon = signIn("jon");
    const seen: [number, boolean][] = [];
    const subscription = TuvoClient.instance
      .savedStream("jon", "artist")
      .subscribe((s) => seen.push([s.size, s.metadata.hasPendingWrites]));
    // The empty snapshot has to arrive before the write, or the list could begin with the pending
    // record.
    await eventually(() => expect(seen).toEqual([[0, false]]));
    // Written straight to the records with a fixed time, on the service the stream listens to.
    // That is why it shows up first with hasPendingWrites true, before the server has answered.
    await jon.users
      .doc(`users/jon/saved/${artists[2]!.id}`)
      .set({ id: artists[2]!.id, uid: "jon", type: "artist", createdAt: Timestamp.fromMillis(1) });
    await eventually(() =>
      expect(seen).toEqual([
        [0, false],
        [1, true],
        [1, false],
      ]),
    );
    subscription.unsubscribe();
  });

  it("filter by the cut-off of each snapshot's time, while the query keeps its own", async () => {
    const fay = signIn("fay");
    const client = TuvoClient.instance;
    const today = new Date();
    // Local time, counted from the day the test began. The Date constructor carries a day past the
    // end of the month into the next one.
    const at = (day: number, hour: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, hour);
    let now = at(0, 10);
    // The clock reads the variable at each call, so assigning to now later moves the client's
    // time.
    client.clock = { now: () => now };
    // Expires tomorrow at 05:00, in the small hours that still count as today's night.
    await fay.event.save(events[4]!.id, null, "event", {
      expiresAt: Timestamp.fromDate(at(1, 5)),
    });
    const raw = client.savedStream("fay", "event");
    const filtered = client.filteredSavedStream("fay", "event");
    expect((await first(raw, () => true)).size).toBe(1);
    expect(ids(await first(filtered, () => true))).toEqual([events[4]!.id]);

    // At 03:00 tomorrow the cut-off is tomorrow 08:00: the event is over.
    now = at(1, 3);
    // Subscribing may first deliver a list without the new event, so the test waits for exactly
    // one entry, the event saved next. The event of 05:00 must have dropped out by then, although
    // the stream was made while it still counted.
    const later = first(filtered, (docs) => docs.length === 1 && docs[0]!.id === events[5]!.id);
    await fay.event.save(events[5]!.id, null, "event", { expiresAt: days(5) });
    expect(ids(await later)).toEqual([events[5]!.id]);
    // The stream's query still holds both: its cut-off was fixed when it was made.
    expect((await first(raw, (s) => s.size === 2)).size).toBe(2);
  });
});

describe("access", () => {
  it("lets a user write neither another user's records nor the catalogue", async () => {
    const logged: DeveloperLogEntry[] = [];
    // setSink hands back the sink it replaces, which the finally block needs.
    const previous = developerLog.setSink((entry) => void logged.push(entry));
    try {
      // Ana's device, claiming to be Ben.
      const posing = device("ana", { claimsToBe: "ben" });
      // The client builds Ben's paths from the claimed id, but the token is Ana's, and the backend
      // decides by the token.
      expect(await codeOf(posing.venue.save(venues[0]!.id, null, "venue"))).toBe(
        "permission-denied",
      );
      expect(await codeOf(posing.venue.unsave(venues[0]!.id))).toBe("permission-denied");
      const ana = device("ana");
      expect(await codeOf(ana.catalogue.doc(`venues/${venues[0]!.id}`).update({ name: "x" }))).toBe(
        "permission-denied",
      );
      // This is Ana's own document, yet claimed_offers is closed to her: it is filled when an
      // offer is claimed through the backend.
      expect(
        await codeOf(ana.users.doc("users/ana").set({ claimed_offers: ["e"] }, { merge: true })),
      ).toBe("permission-denied");
      // The mirror the posing save started failed on its own, and only the log heard of it.
      await eventually(() =>
        expect(logged.map((e) => e.message)).toContain(
          `The follower mirror venues/${venues[0]!.id}/saved/ben was not written`,
        ),
      );
    } finally {
      // Put back even when a check fails, or the log entries of later tests would end up in this
      // list.
      developerLog.setSink(previous);
    }
  });

  it("refuses an id that would lead into another document", async () => {
    const ana = device("ana");
    // Counting path segments would not catch this id: users/ana/saved/v1/saved/ben has six, an
    // even number, and so is a well-formed document path.
    expect(await codeOf(ana.venue.save("v1/saved/ben", null, "venue"))).toBe("invalid-argument");
  });
});

describe("the backend's side", () => {
  it("keeps the records over a restart", async () => {
    const gil = device("gil");
    await gil.venue.save(venues[9]!.id, "https://photos.example/g.jpg", "venue");
    // The mirror must be there before the restart, since save() may resolve without it and the
    // last check needs its photo.
    await eventually(async () =>
      expect((await gil.catalogue.doc(`venues/${venues[9]!.id}/saved/gil`).get()).exists).toBe(
        true,
      ),
    );
    // Stops and starts the backend within the test, hence the longer limit of 30 seconds.
    await backend.restart();
    // A new device, so the answers come from the restarted backend and not from what the first one
    // held.
    const again = device("gil");
    expect((await again.users.doc(`users/gil/saved/${venues[9]!.id}`).get()).get("uid")).toBe(
      "gil",
    );
    expect(await again.venue.getFollowersPhotos(venues[9]!.id)).toContain(
      "https://photos.example/g.jpg",
    );
  }, 30_000);

  it("shows a follow in the FOLLOWING feed and the event's count of interested users", async () => {
    const hal = device("hal");
    const host = new URL(backend.url).host;
    const explore = ExploreClient(hal.tokenProvider, host);
    const upcoming = await explore.getFeed({
      type: FeedRequest_FeedType.EVENT,
      orderBy: FeedRequest_OrderBy.DATE,
      limit: 1,
    });
    const item = upcoming.items[0]!;
    // A bigint, which is why the sum below adds 1n.
    const interested = (item.metadata.value as EventMetadata).interestedIn;
    await hal.event.save(item.id, null, "event", { expiresAt: days(2) });

    await eventually(async () => {
      // Without a limit, the feed must hold exactly this event: Hal has saved nothing else, as he
      // only read in the photo test.
      const mine = await explore.getFeed({
        type: FeedRequest_FeedType.EVENT,
        orderBy: FeedRequest_OrderBy.FOLLOWING,
      });
      expect(
        mine.items.map((i) => [i.id, (i.metadata.value as EventMetadata).interestedIn]),
      ).toEqual([[item.id, interested + 1n]]);
    });
  });

  it("writes a claim and the walk-through's picks where the user reads them", async () => {
    const ana = device("ana");
    const host = new URL(backend.url).host;
    const now = Date.now();
    // Looks for an event with an offer that can be claimed now: not yet ended, complete, with an
    // active discount that has a promo code left and has not expired. An offer without a type
    // counts as a discount, and one without an expiry as still valid.
    const discounted = events.find(({ data }) => {
      const offers = (data.offers ?? []) as DocumentData[];
      return (
        (data.endDate as Timestamp | undefined)?.toMillis() !== undefined &&
        (data.endDate as Timestamp).toMillis() > now &&
        data.status === "Complete" &&
        offers.some(
          (o) =>
            (o.type ?? "discount") === "discount" &&
            o.status !== "complete" &&
            o.isActive === true &&
            (o.promoCodes as unknown[]).length > 0 &&
            (!(o.expiresAt instanceof Timestamp) || o.expiresAt.toMillis() > now),
        )
      );
    })!;
    TuvoClient.initialize(ana.tokenProvider, host, ana.catalogue, ana.users);
    const { code } = await TuvoClient.instance.offers.claim({
      eventId: discounted.id,
      type: OfferType.discount,
    });
    await OnboardingClient(ana.tokenProvider, host).selectItems({
      step: Step.VENUES,
      items: [{ id: venues[1]!.id, name: venues[1]!.data.name as string }],
    });

    const user = (await ana.users.doc("users/ana").get()).data()!;
    // Exactly one entry, so the write of ["e"] refused in the access test has left nothing behind.
    expect(user.claimed_offers).toEqual([discounted.id]);
    // The stored promo code must be the one the claim returned to the caller.
    expect((await ana.users.doc(`users/ana/offers/${discounted.id}`).get()).data()).toEqual({
      event_id: discounted.id,
      promo_code: code,
      claimed_at: expect.any(Timestamp),
      invitations: [],
    });
    // completed_at is expected although the test sends the picks of the VENUES step only.
    expect(user.onboarding).toEqual({
      created_at: expect.any(Timestamp),
      updated_at: expect.any(Timestamp),
      completed_at: expect.any(Timestamp),
      venues: [{ id: venues[1]!.id, name: venues[1]!.data.name }],
    });
  });
});
