// @vitest-environment node
// The user's claim on one event's offer, read through ClaimedOfferCubit from the local backend,
// and the giveaway card it gives.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { timestamp, type DocumentData, type FixtureSet } from "../../fixtures/document_values";
import { TuvoEventRepository } from "../src/core/repositories/tuvo_event_repository";
import { ClaimedOfferCubit } from "../src/features/offers/cubit/claimed_offer_cubit";
import { ClaimedOfferState } from "../src/features/offers/cubit/claimed_offer_state";
import { giveawayCard } from "../src/features/offers/widgets/giveaway_offer_widget";
import { EventRepositoryLegacy } from "../src/features/tuvo_event/repository/event_repository_legacy";
import { fixtureSet, seedingDay } from "./support/catalogue_documents";
import { startDocumentBackend } from "./support/document_backend";

const fixtures = fixtureSet();
/**
 * Assumes the event exists and has an offers array; a missing one throws while the file loads.
 */
const firstOffer = (id: string) => (fixtures.tuvo[`events/${id}`]!.offers as DocumentData[])[0]!;
/** The first live catalogue event whose first offer passes `test`. */
const eventWhere = (test: (offer: DocumentData) => boolean) =>
  Object.entries(fixtures.tuvo)
    .filter(([p, d]) => /^events\/[^/]+$/.test(p) && d.status === "Complete")
    .map(([, d]) => d.id as string)
    .find((id) => Array.isArray(fixtures.tuvo[`events/${id}`]!.offers) && test(firstOffer(id)))!;

const ada = fixtures.default["users/fixture-user-ada"]!.claimed_offers as string[];
/**
 * Compares the pattern's result with the wanted flag, so one helper finds both kinds. A status
 * containing "complete" in any letter case counts as ended. A missing status becomes the text
 * "undefined", does not match, and so counts as running.
 */
const isGiveaway = (id: string, complete: boolean) => {
  const offer = firstOffer(id);
  return offer.type === "giveaway" && /complete/i.test(String(offer.status)) === complete;
};
/**
 * Both events are taken from ada's own list, so she has a claim on each. The first match wins, and
 * the tests need the fixtures to hold one of each kind.
 */
const running = ada.find((id) => isGiveaway(id, false))!;
const ended = ada.find((id) => isGiveaway(id, true))!;
/**
 * Requires an array that is present and empty; a discount without a promoCodes field does not
 * qualify.
 */
const outOfCodes = eventWhere(
  (o) => o.type === "discount" && Array.isArray(o.promoCodes) && o.promoCodes.length === 0,
);
// Open for good, so that only its codes run out whatever the day.
const noCodes = "e-no-codes";

const at = timestamp(seedingDay);
/**
 * The added entries follow the fixtures, so they win on an equal path. The copied event needs its
 * own id to match its new path, and its offers are cut down to the single one under test. Each
 * extra user isolates one relation between the claimed_offers list and the claim document.
 */
const seed: FixtureSet = {
  tuvo: {
    ...fixtures.tuvo,
    [`events/${noCodes}`]: {
      ...fixtures.tuvo[`events/${outOfCodes}`]!,
      id: noCodes,
      offers: [{ ...firstOffer(outOfCodes), expiresAt: null }],
    },
  },
  default: {
    ...fixtures.default,
    // Won while the giveaway still runs.
    "users/u-won": { claimed_offers: [running] },
    [`users/u-won/offers/${running}`]: {
      event_id: running,
      claimed_at: at,
      ticket: { id: "t1", url: "https://tickets.example.com/t1" },
    },
    // A claim document the user's list does not name.
    "users/u-unlisted": { claimed_offers: [] },
    [`users/u-unlisted/offers/${running}`]: { event_id: running, claimed_at: at },
    // A record without its claim time.
    "users/u-broken": { claimed_offers: [running] },
    [`users/u-broken/offers/${running}`]: { event_id: running },
    "users/u-refused": { claimed_offers: [] },
  },
};

let docs: Awaited<ReturnType<typeof startDocumentBackend>>;
// The second argument allows this hook up to 30 seconds to start the backend.
beforeAll(async () => {
  docs = await startDocumentBackend(seed, { grpc: true });
}, 30_000);
afterAll(() => docs.close());
// `read` fetches events through the shared repository instance, so each test starts with a new
// one.
beforeEach(() => {
  TuvoEventRepository.resetForTesting();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** What `uid` is shown for `eventId`: the state read, and the card for the event's offer. */
async function read(uid: string | undefined, eventId: string) {
  await docs.signIn(uid);
  const cubit = new ClaimedOfferCubit();
  const states: string[] = [];
  // Subscribed before the fetch starts; otherwise the "loading" state would be missed.
  cubit.stream.subscribe((s) => states.push(s.kind));
  const returned = await cubit.fetchOffer(eventId);
  const state = cubit.state;
  await cubit.close();
  // Takes the first offer, so the event must have at least one. This read needs a running backend,
  // which is why the error cases below do not use `read`.
  const offer = (await TuvoEventRepository.instance.get(eventId)).offers[0]!;
  return { state, returned, states, card: giveawayCard(state, offer) };
}

describe("the claim on an event's offer", () => {
  it("reads the invitations of a running giveaway the user entered", async () => {
    const { state, returned, states, card } = await read("fixture-user-ada", running);
    expect(states).toEqual(["loading", "claimedOffer"]);
    // If the kind were different the expression would be false and the check would fail. toBe asks
    // for the same object, not just an equal one, in the state and in the return value.
    expect(state.kind === "claimedOffer" && state.claimedOffer).toBe(returned);
    const invitations = returned!.invitations;
    // An invitation without a display name and one with an empty name stay distinct: undefined is
    // not turned into "".
    expect(invitations.map((i) => i.metadata?.displayName)).toEqual(["Ben Okafor", undefined, ""]);
    expect(card).toEqual({ kind: "progress", title: "Enter the giveaway" });
  });

  // A ticket gives "won" whether or not the giveaway has ended. Without one, a running giveaway
  // shows "progress" even to a user who never entered. Once it has ended, a claim without a ticket
  // is "lost", and no claim means no card at all.
  it.each([
    ["a lost claim on an ended giveaway", "fixture-user-ben", ended, "lost"],
    ["a ticket on an ended giveaway", "fixture-user-ada", ended, "won"],
    ["a ticket while the giveaway still runs", "u-won", running, "won"],
    ["an entry without a result yet", "fixture-user-ben", running, "progress"],
    ["no entry in a running giveaway", "fixture-user-chloe", running, "progress"],
    ["no entry in an ended giveaway", "fixture-user-chloe", ended, undefined],
  ])("gives %s (%s, %s) the card %s", async (_, uid, eventId, kind) => {
    expect((await read(uid, eventId)).card?.kind).toBe(kind);
  });

  it("has no claim for an event the user's list leaves out, whatever documents exist", async () => {
    const { state, returned } = await read("u-unlisted", running);
    expect(returned).toBeUndefined();
    // Having no claim is a successful read, not an error: the kind is still claimedOffer, and the
    // absent value is printed as null.
    expect(ClaimedOfferState.toString(state)).toBe(
      "ClaimedOfferState.claimedOffer(claimedOffer: null)",
    );
  });

  it("keeps no record of a discount claim the backend refuses", async () => {
    await docs.signIn("u-refused");
    // The copied offer has a null expiresAt, so the refusal comes from the empty code list and not
    // from the date.
    await expect(new EventRepositoryLegacy().requestCouponCode(noCodes)).rejects.toThrow(
      "No more codes left",
    );
    // Reads back as the same user, to show that the refused request left no claim behind.
    const { state, returned } = await read("u-refused", noCodes);
    expect(returned).toBeUndefined();
    expect(state).toEqual(ClaimedOfferState.claimedOffer(undefined));
  });

  it.each([
    ["an unreadable record", "u-broken", false],
    ["nobody signed in", undefined, false],
    ["the backend stopped", "fixture-user-ada", true],
  ])("ends in the error state for %s, never throwing", async (_, uid, stop) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await docs.signIn(uid);
    // Stopped only after signing in, so it is the fetch that meets the dead backend.
    if (stop) await docs.stop();
    try {
      const cubit = new ClaimedOfferCubit();
      // The failure reaches the caller as undefined, just as a missing claim does; only the
      // cubit's state tells the two apart.
      await expect(cubit.fetchOffer(running)).resolves.toBeUndefined();
      expect(cubit.state.kind).toBe("error");
      expect(cubit.state.kind === "error" && cubit.state.message).toBe(
        "Failed to fetch claimed offer",
      );
      // With no claim, this running giveaway would still show "progress"; the error state must
      // show nothing. The offer comes from `offerOf` because the backend may be down here.
      expect(giveawayCard(cubit.state, (await offerOf(running))!)).toBeUndefined();
    } finally {
      // Runs even when a check fails, so the backend is up again for whatever follows. It also
      // runs for the rows that never stopped it, so start() has to accept a backend that is
      // already running.
      await docs.start();
    }
  });
});

/** The offer as the fixture documents hold it, read without the backend. */
async function offerOf(id: string) {
  const { Offer } = await import("../src/core/data/common/offer");
  // Replacing expiresAt with null keeps the fixture's stored expiry out of the parsed offer.
  return Offer.fromJson({ ...firstOffer(id), expiresAt: null });
}
