// @vitest-environment node
// Giveaway referrals claimed by the invitation service against the local backend's offers
// service and document store.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentData, FixtureSet } from "../../fixtures/document_values";
import { runningStoreOf } from "../../backend/src/store/store_module";
import { backendPrincipal, DEFAULT_DATABASE } from "../../backend/src/store/rules";
import { TuvoClient } from "@tuvo/tuvo_client";
import { InvitationService } from "../src/features/offers/service/invitation_service";
import { fixtureSet } from "./support/catalogue_documents";
import { startDocumentBackend } from "./support/document_backend";

const fixtures = fixtureSet();
/**
 * Reads the first offer of an event's document. Claimed offers are stored as event ids, which is
 * why such an id can be looked up here directly.
 */
const firstOffer = (id: string) => (fixtures.tuvo[`events/${id}`]!.offers as DocumentData[])[0]!;
const ada = fixtures.default["users/fixture-user-ada"]!.claimed_offers as string[];
/**
 * The first of Ada's claimed events whose leading offer is a giveaway not yet over. The status
 * test ignores case and matches part of a word, so "Completed" is passed over too. If no fixture
 * qualified, this would be undefined and the tests would have no offer to claim.
 */
const running = ada.find(
  (id) => firstOffer(id).type === "giveaway" && !/complete/i.test(String(firstOffer(id).status)),
)!;

/**
 * Spreading the fixture users first keeps Ada in place beside the two added accounts, which start
 * without any claimed offers.
 */
const seed: FixtureSet = {
  tuvo: fixtures.tuvo,
  default: {
    ...fixtures.default,
    // Shared the link, never entered the giveaway themselves.
    "users/u-sharer": { name: "Sam" },
    "users/u-friend": { name: "Fran" },
  },
};

let docs: Awaited<ReturnType<typeof startDocumentBackend>>;
beforeAll(async () => {
  docs = await startDocumentBackend(seed, { grpc: true });
}, 30_000);
afterAll(() => docs.close());

let attempts: number;
let refusals: string[];
let service: InvitationService;
// The counters and the service are new for each test, but the backend's store is not: claims made
// in one test are still there in the next.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  attempts = 0;
  refusals = [];
  service = new InvitationService({
    // A function rather than a client, so each time the service asks for one is counted; a retry
    // that asked again would push the number past 1.
    offers: () => {
      attempts++;
      return TuvoClient.instance.offers;
    },
    // Waiting takes no time, so any retries would run at once.
    sleep: async () => {},
    showRefusal: (_, __, message) => refusals.push(message),
  });
});

/**
 * Reads straight from the running backend's store with the backend's own principal, so the checks
 * don't depend on what the signed-in user may read. A missing document gives undefined.
 */
const stored = (path: string) =>
  runningStoreOf(docs.backend.context)!.get(DEFAULT_DATABASE, path, backendPrincipal)?.data;
/**
 * A user with no such offer document, or one without invitations, counts as having an empty list.
 */
const invitationsOf = (uid: string) =>
  ((stored(`users/${uid}/offers/${running}`)?.invitations ?? []) as DocumentData[]).map(
    (i) => i.user_id,
  );

describe("claiming a referred giveaway entry", () => {
  it("refuses a self-invite at once with its own words", async () => {
    await docs.signIn("u-friend");
    // The rejection together with a single attempt shows that this refusal is final and not
    // retried.
    await expect(service.sendInvitationRequest(running, "u-friend")).rejects.toThrow();
    expect(attempts).toBe(1);
    expect(refusals).toEqual(["Can't invite yourself"]);
  });

  it("records a new sharer's first friend on a claim made for the sharer, once however often", async () => {
    await docs.signIn("u-friend");
    // The friend is signed in while the argument names the sharer. The second, identical call must
    // succeed quietly and add nothing.
    await service.sendInvitationRequest(running, "u-sharer");
    await service.sendInvitationRequest(running, "u-sharer");
    expect(refusals).toEqual([]);
    expect(invitationsOf("u-sharer")).toEqual(["u-friend"]);
    // The sharer never claimed the giveaway, so this entry was made by the friend's claim.
    expect(stored("users/u-sharer")!.claimed_offers).toEqual([running]);
    expect(stored("users/u-friend")!.claimed_offers).toEqual([running]);
  });

  it("adds a friend to a sharer who already has friends", async () => {
    // A friend counts for one sharer of a giveaway: this one is new to it.
    await docs.signIn("u-other-friend");
    // Ada may already have friends from the fixtures, so the list is read before the claim and the
    // new friend is expected at its end.
    const before = invitationsOf("fixture-user-ada");
    await service.sendInvitationRequest(running, "fixture-user-ada");
    expect(invitationsOf("fixture-user-ada")).toEqual([...before, "u-other-friend"]);
  });

  it("refuses a referrer naming no account at once", async () => {
    await docs.signIn("u-friend");
    await expect(service.sendInvitationRequest(running, "u-nobody")).rejects.toThrow();
    expect(attempts).toBe(1);
    expect(refusals).toEqual(["This invitation is not valid"]);
    // The refused claim must not have created an account document for the unknown id.
    expect(stored("users/u-nobody")).toBeUndefined();
  });
});
