// The gRPC services over the document store: the stored catalogue, and what Claim, SelectItems
// and the FOLLOWING order write and read in the users' documents.
import { Code, ConnectError, createClient, type Client } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { timestamp, type DocumentData } from "../../fixtures/document_values";
import { Explore } from "../src/generated/explore_pb";
import {
  FeedRequest_FeedType,
  FeedRequest_OrderBy,
  type EventMetadata,
} from "../src/generated/feed_pb";
import { Offers, OfferType } from "../src/generated/offers_pb";
import { Onboarding, Step } from "../src/generated/onboarding_pb";
import { grpcServices } from "../src/grpc/module";
import type { Backend } from "../src/server";
import type { DocumentStore } from "../src/store/document_store";
import { backendPrincipal, CATALOGUE_DATABASE, DEFAULT_DATABASE } from "../src/store/rules";
import { storeModule, storeOf } from "../src/store/store_module";
import { testSet, today } from "./catalogue_fixture";
import { startTestBackend } from "./start_backend";

const EVENT = FeedRequest_FeedType.EVENT;
/**
 * As const keeps kind the literal "user" instead of widening it to string. Commits made with this
 * value run as that user, in contrast to the reads below, which use backendPrincipal.
 */
const user = (uid: string) => ({ kind: "user", uid }) as const;

describe("the gRPC services over the document store", () => {
  let backend: Backend;
  let store: DocumentStore;
  let explore: Client<typeof Explore>;
  let offers: Client<typeof Offers>;
  let onboarding: Client<typeof Onboarding>;
  // Builds the call options for one request, with a bearer token signed by the running backend's
  // own token service. It reads backend when called, so it works only once beforeAll has run.
  // Extra claims such as name travel inside the token.
  const as = async (uid: string, claims: Record<string, unknown> = {}) => ({
    headers: { Authorization: `Bearer ${await backend.context.tokens.sign(uid, claims)}` },
  });
  // Gives undefined for a path with no document, so callers that expect one add an exclamation
  // mark. Only the default database is read here.
  const read = (path: string) => store.get(DEFAULT_DATABASE, path, backendPrincipal)?.data;

  beforeAll(async () => {
    // The service clock stands still at the fixture's day, which lets the tests compare stored
    // times with timestamp(today) exactly.
    backend = await startTestBackend({
      modules: [storeModule({ seed: () => testSet }), grpcServices({ now: () => today.getTime() })],
    });
    store = storeOf(backend.context);
    const grpc = createGrpcTransport({ baseUrl: backend.grpcUrl });
    explore = createClient(Explore, grpc);
    offers = createClient(Offers, grpc);
    onboarding = createClient(Onboarding, grpc);
  });
  afterAll(() => backend.close());

  // The fixture user who holds a code of a running discount, and that claim.
  const [heldPath, held] = Object.entries(testSet.default).find(
    ([path, d]) => path.startsWith("users/fixture-user-ada/offers/") && d.promo_code,
  )!;
  // Taken from the fixture set and not from the store, because this code runs while the tests are
  // being collected, before beforeAll has started a backend.
  const discounted = held.event_id as string;
  const giveaway = Object.values(testSet.default).find(
    (d) => Array.isArray(d.invitations) && d.invitations.length > 1,
  )!.event_id as string;

  it("records a claim in the user's documents, never handing out a code someone holds", async () => {
    // The uid newcomer has no document yet, so this claim has to create the user document as well
    // as the offer beneath it.
    const { code } = await offers.claim({ eventId: discounted }, await as("newcomer"));
    expect(code).not.toBe(held.promo_code);
    expect(read("users/newcomer")).toEqual({ claimed_offers: [discounted] });
    expect(read(`users/newcomer/offers/${discounted}`)).toEqual({
      event_id: discounted,
      claimed_at: timestamp(today),
      invitations: [],
      promo_code: code,
    });
    // The fixture user's claim is untouched, and a second newcomer gets a third code.
    expect(read(heldPath)).toEqual(held);
    const next = await offers.claim({ eventId: discounted }, await as("second"));
    // A set drops duplicates, so its size is 3 only if the held code and both new ones all differ.
    expect(new Set([held.promo_code, code, next.code]).size).toBe(3);
    // Claiming the same offer again must return the code already given, not use up another one.
    expect((await offers.claim({ eventId: discounted }, await as("newcomer"))).code).toBe(code);
  });

  it("adds a claimed offer to what the user's document already holds", async () => {
    await offers.claim(
      { eventId: giveaway, type: OfferType.giveaway, referrerId: "fixture-user-ada" },
      await as("fixture-user-ben", { name: "Ben Okafor" }),
    );
    const ben = read("users/fixture-user-ben")!;
    // The rest of the document stays as it was.
    expect(ben.display_name).toBe("Ben Okafor");
    const before = testSet.default["users/fixture-user-ben"]!.claimed_offers as string[];
    // The offer is appended at the end, and only if absent: a list [a] becomes [a, giveaway],
    // while [a, giveaway] stays as it is.
    expect(ben.claimed_offers).toEqual(before.includes(giveaway) ? before : [...before, giveaway]);
    // Ben was already counted on Ada's claim: once is enough.
    const invitations = read(`users/fixture-user-ada/offers/${giveaway}`)!
      .invitations as DocumentData[];
    expect(invitations.filter((i) => i.user_id === "fixture-user-ben")).toHaveLength(1);

    // This user is not among Ada's invitations yet, so the claim must append an entry. The name in
    // the token becomes display_name, and photo_url is null because the token is signed with no
    // picture.
    await offers.claim(
      { eventId: giveaway, type: OfferType.giveaway, referrerId: "fixture-user-ada" },
      await as("new-friend", { name: "New Friend" }),
    );
    const after = read(`users/fixture-user-ada/offers/${giveaway}`)!.invitations as DocumentData[];
    expect(after.at(-1)).toEqual({
      user_id: "new-friend",
      invited_by: "fixture-user-ada",
      invited_at: timestamp(today),
      metadata: { display_name: "New Friend", photo_url: null },
    });
  });

  it("stores the picks in the user's onboarding record, the venue step completing it", async () => {
    const genres = [{ id: "techno", name: "Techno" }];
    const venues = [{ id: "v1", name: "Vault" }];
    await onboarding.selectItems({ step: Step.GENRES, items: genres }, await as("picker"));
    const afterGenres = read("users/picker")!.onboarding as DocumentData;
    // The whole record is compared, so a completed_at written as early as the genre step would
    // fail here.
    expect(afterGenres).toEqual({
      created_at: timestamp(today),
      updated_at: timestamp(today),
      genres,
    });
    await onboarding.selectItems({ step: Step.VENUES, items: venues }, await as("picker"));
    // An empty list is a valid answer and replaces the venues stored just before, so the record
    // ends with venues [] and not with Vault. The genres from the other step must survive both
    // calls.
    await onboarding.selectItems({ step: Step.VENUES, items: [] }, await as("picker"));
    expect(read("users/picker")!.onboarding).toEqual({
      created_at: timestamp(today),
      updated_at: timestamp(today),
      completed_at: timestamp(today),
      genres,
      venues: [],
    });
  });

  it("ranks a user's feed by their picks from the call after they pick", async () => {
    // The spread comes after limit, so a caller can override the 30, as the House query does with
    // 100. Without a uid the call carries no token at all.
    const ids = async (init: Parameters<typeof explore.getFeed>[0], uid?: string) =>
      (await explore.getFeed({ limit: 30, ...init }, uid ? await as(uid) : undefined)).items.map(
        (i) => i.id,
      );
    const house = new Set(await ids({ filters: { genres: ["House"] }, limit: 100 }));
    // Position of the first House event in a feed, or -1 if the feed has none.
    const firstHouse = (order: string[]) => order.findIndex((id) => house.has(id));
    const before = await ids({}, "taste");
    // Above zero rules out both -1 and first place, so there is a House event and it has room to
    // move up.
    expect(firstHouse(before)).toBeGreaterThan(0);
    await onboarding.selectItems(
      { step: Step.GENRES, items: [{ id: "house", name: "House" }] },
      await as("taste"),
    );
    const after = await ids({}, "taste");
    expect(firstHouse(after)).toBeLessThan(firstHouse(before));
  });

  it("lists what the user saved in the FOLLOWING order, and the new count of interested", async () => {
    const following = async () =>
      explore.getFeed(
        { type: EVENT, orderBy: FeedRequest_OrderBy.FOLLOWING },
        await as("follower"),
      );
    // The fourth event by date serves as the target, so the fixture must hold at least four
    // events.
    const target = (await explore.getFeed({ type: EVENT, orderBy: FeedRequest_OrderBy.DATE }))
      .items[3]!;
    // The count is a bigint, which is why the expectation below adds 1n and not 1.
    const interested = (target.metadata.value as EventMetadata).interestedIn;
    expect((await following()).items).toEqual([]);

    const record = { id: target.id, uid: "follower", type: "event" };
    // A save is two records in two databases, and a commit names one database, hence two commits.
    // This one goes under the user; the next marks the event, and that marker is what moves the
    // interested count.
    store.commit(
      DEFAULT_DATABASE,
      [{ op: "set", path: `users/follower/saved/${target.id}`, data: record }],
      user("follower"),
    );
    store.commit(
      CATALOGUE_DATABASE,
      [{ op: "set", path: `events/${target.id}/saved/follower`, data: record }],
      user("follower"),
    );
    const mine = (await following()).items;
    expect(mine.map((i) => [i.id, (i.metadata.value as EventMetadata).interestedIn])).toEqual([
      [target.id, interested + 1n],
    ]);
  });
});

describe("the stored catalogue's index under many saves", () => {
  let backend: Backend;
  let store: DocumentStore;
  let explore: Client<typeof Explore>;
  // Read through the closure at each call, so a test moves time by assigning to it. It is separate
  // from now, which stays at the fixture's day.
  let clock = 0;

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        storeModule({ seed: () => testSet }),
        grpcServices({ now: () => today.getTime(), rebuildClock: () => clock }),
      ],
    });
    store = storeOf(backend.context);
    explore = createClient(Explore, createGrpcTransport({ baseUrl: backend.grpcUrl }));
  });
  afterAll(() => backend.close());

  const feed = async () =>
    (await explore.getFeed({ type: EVENT, orderBy: FeedRequest_OrderBy.DATE })).items;
  // Looks the event up by id in a fresh feed and returns its name and count together, so one
  // comparison shows which of the two has moved. The event must be on the first page of the feed.
  const shown = async (id: string) => {
    const item = (await feed()).find((i) => i.id === id)!;
    return [item.name, (item.metadata.value as EventMetadata).interestedIn];
  };
  const rename = (id: string, name: string) =>
    store.commit(
      CATALOGUE_DATABASE,
      [{ op: "update", path: `events/${id}`, data: { name } }],
      backendPrincipal,
    );
  // Writes or deletes only the marker under the event, as the saving user. The user's own saved
  // list is left alone, since the count does not need it.
  const save = (id: string, uid: string, on: boolean) =>
    store.commit(
      CATALOGUE_DATABASE,
      [
        on
          ? { op: "set", path: `events/${id}/saved/${uid}`, data: { id, uid, type: "event" } }
          : { op: "delete", path: `events/${id}/saved/${uid}` },
      ],
      user(uid),
    );

  it("moves counts in place at once, and indexes other changes at most once a second", async () => {
    const first = (await feed())[2]!;
    const id = first.id;
    const count = (first.metadata.value as EventMetadata).interestedIn;

    // Five seconds after the clock's start at 0, more than the one-second gap, so the next read
    // must index anew and show the new name.
    clock = 5000;
    rename(id, "Renamed");
    expect(await shown(id)).toEqual(["Renamed", count]);
    // A loop of saves and unsaves: each count answered at once, without indexing anew.
    clock = 5400;
    // At 5400 only 400 ms have passed since the index made at 5000, so this name has to wait while
    // the counts below do not.
    rename(id, "Renamed again");
    for (let i = 0; i < 5; i++) {
      save(id, `fan${i}`, true);
      // With i from 0 to 4 the count runs from count + 1 to count + 5, and the old name proves
      // that no new index was made on the way.
      expect(await shown(id)).toEqual(["Renamed", count + BigInt(i + 1)]);
    }
    save(id, "fan0", false);
    expect(await shown(id)).toEqual(["Renamed", count + 4n]);
    // Exactly 1000 ms after the last index, the waiting name appears. The count stays at count +
    // 4, so indexing anew must not add the saves already counted in place.
    clock = 6000;
    expect(await shown(id)).toEqual(["Renamed again", count + 4n]);
  });
});

describe("what SelectItems takes", () => {
  let backend: Backend;
  let onboarding: Client<typeof Onboarding>;
  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        storeModule({
          seed: () => ({
            ...testSet,
            // A user document near the size bound already.
            default: { ...testSet.default, "users/hoarder": { notes: "x".repeat(950_000) } },
          }),
        }),
        grpcServices({ now: () => today.getTime() }),
      ],
    });
    onboarding = createClient(Onboarding, createGrpcTransport({ baseUrl: backend.grpcUrl }));
  });
  afterAll(() => backend.close());

  // Makes picks with distinct ids g0, g1 and so on, whose names all have the given length, so
  // count and name length can be pushed to their bounds separately.
  const picks = (count: number, nameLength: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `g${i}`, name: "n".repeat(nameLength) }));

  // The first and last rows send the same 500 picks, 128,000 characters of names. Only the 950,000
  // characters already in the hoarder's document turn the answer from ok into a refusal.
  it.each([
    ["the most picks, of the longest names", "picker", picks(500, 256), "ok"],
    ["one pick more", "picker", picks(501, 1), Code[Code.InvalidArgument]],
    ["a name one character longer", "picker", picks(1, 257), Code[Code.InvalidArgument]],
    [
      "picks that make the user's document too large",
      "hoarder",
      picks(500, 256),
      Code[Code.InvalidArgument],
    ],
  ])("answers %s", async (_, uid, items, code) => {
    const headers = { Authorization: `Bearer ${await backend.context.tokens.sign(uid)}` };
    // Both outcomes become a string, so one table column can hold either. Code is a numeric enum,
    // and indexing it by value gives the name, such as InvalidArgument.
    const answer = await onboarding.selectItems({ step: Step.GENRES, items }, { headers }).then(
      () => "ok",
      (error: unknown) => Code[ConnectError.from(error).code],
    );
    expect(answer).toBe(code);
  });
});
