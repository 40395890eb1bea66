// What one client may do in a while, and what one account counts for: sign-ups and claims per
// client, a friend for one referrer per giveaway, none of it waiting for a verified address.
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentData } from "../../fixtures/document_values";
import { Offers, OfferType } from "../src/generated/offers_pb";
import { clientOf } from "../src/http/client_limits";
import { grpcServices } from "../src/grpc/module";
import { identityModule } from "../src/identity/identity_module";
import { backendPrincipal, DEFAULT_DATABASE } from "../src/store/rules";
import { storeModule, storeOf } from "../src/store/store_module";
import { testSet, today } from "./catalogue_fixture";
import { startTestBackend } from "./start_backend";

/**
 * Takes the event of the first document that holds more than one invitation. If the fixtures had
 * none, loading would fail here, before any test runs.
 */
const giveaway = Object.values(testSet.default).find(
  (d) => Array.isArray(d.invitations) && d.invitations.length > 1,
)!.event_id as string;

/**
 * Starts a seeded backend with the given budgets and returns helpers bound to it. A group of tests
 * that needs its own budget calls this once, so calls in one group do not use up another's.
 */
async function backendWith(clientLimits: Record<string, { max: number; windowMs: number }>) {
  const backend = await startTestBackend({
    config: { clientLimits },
    modules: [
      storeModule({ seed: () => testSet }),
      identityModule({ accounts: [] }),
      grpcServices({ now: () => today.getTime() }),
    ],
  });
  const offers = createClient(Offers, createGrpcTransport({ baseUrl: backend.grpcUrl }));
  const signUp = async (body: unknown) => {
    const res = await fetch(`${backend.url}/identity/sign-up`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as {
      idToken: string;
      user?: { uid: string };
      error?: { code: string };
    };
    // An answer without an error reads as "ok", so a test can compare a whole run of codes in one
    // list.
    return {
      status: res.status,
      code: answer.error?.code ?? "ok",
      idToken: answer.idToken,
      uid: answer.user?.uid,
    };
  };
  // Turns the outcome into a word: "ok", or the name of the Connect code. Tests can then expect a
  // refusal without catching anything.
  const claim = async (token: string, referrerId = "") => {
    try {
      await offers.claim(
        { eventId: giveaway, type: OfferType.giveaway, referrerId },
        { headers: { authorization: `Bearer ${token}` } },
      );
      return "ok";
    } catch (error) {
      // Code is a numeric enum, so indexing it by the number gives the name, for example
      // "ResourceExhausted".
      return Code[ConnectError.from(error).code];
    }
  };
  // Reads the referrer's claim straight from the store with the backend's own rights, past the
  // rules for users. No claim, or one without invitations, gives an empty list.
  const friendsOf = (referrer: string) =>
    (
      (storeOf(backend.context).get(
        DEFAULT_DATABASE,
        `users/${referrer}/offers/${giveaway}`,
        backendPrincipal,
      )?.data.invitations ?? []) as DocumentData[]
    ).map((i) => i.user_id);
  return { backend, offers, signUp, claim, friendsOf };
}

describe("one client", () => {
  // Loopback addresses count as one client, in IPv4, IPv6 or mapped form. Other IPv6 addresses are
  // compared by their first four groups: 2001:db8::1 and 2001:0db8:0:0:5::9 agree there, while
  // 2001:db8:0:1::1 differs in the fourth. Neighbouring IPv4 addresses stay apart.
  it.each([
    ["127.0.0.1", "127.8.0.2", true],
    ["::1", "::ffff:127.0.0.1", true],
    ["2001:db8::1", "2001:0db8:0:0:5::9", true],
    ["2001:db8:0:1::1", "2001:db8::1", false],
    ["10.0.0.1", "10.0.0.2", false],
  ])("%s and %s are the same client: %s", (a, b, same) => {
    expect(clientOf(a) === clientOf(b)).toBe(same);
  });
});

describe("sign-ups of one client", () => {
  let setup: Awaited<ReturnType<typeof backendWith>>;
  beforeAll(async () => {
    setup = await backendWith({
      anonymousSignUps: { max: 3, windowMs: 60_000 },
      passwordSignUps: { max: 2, windowMs: 60_000 },
    });
  });
  afterAll(() => setup.backend.close());

  it.each([
    ["anonymous", 3, (i: number) => ({ anonymous: true, i })],
    ["e-mail", 2, (i: number) => ({ email: `throwaway-${i}@example.com`, password: "pass-123" })],
  ])("are refused past the client's %s budget", async (_, max, body) => {
    const codes = [];
    // The loop runs max + 1 times, so with a budget of 3 the fourth sign-up is the one refused.
    // The body changes with i, so an e-mail address is not refused for being taken.
    for (let i = 0; i <= max; i++) codes.push((await setup.signUp(body(i))).code);
    expect(codes).toEqual([...Array<string>(max).fill("ok"), "too-many-requests"]);
    // One more attempt shows that the refusal lasts and that its HTTP status is 429.
    const refused = await setup.signUp(body(max + 1));
    expect(refused.status).toBe(429);
  });
});

// These tests share one backend and one budget and depend on their order: two claims, then one,
// then the fourth that fits and the fifth that does not. A claim added above the last test shifts
// its result.
describe("claims", () => {
  let setup: Awaited<ReturnType<typeof backendWith>>;
  let sign: (uid: string) => Promise<string>;
  beforeAll(async () => {
    setup = await backendWith({ claims: { max: 4, windowMs: 60_000 } });
    // Signs a token for a uid directly, without a sign-up.
    sign = (uid) => setup.backend.context.tokens.sign(uid);
  });
  afterAll(() => setup.backend.close());

  it("count a friend for one referrer of a giveaway only", async () => {
    const friend = await sign("friend-of-two");
    expect(await setup.claim(friend, "fixture-user-ada")).toBe("ok");
    // The second claim succeeds for the friend; it just adds nobody to the second referrer's list.
    expect(await setup.claim(friend, "fixture-user-ben")).toBe("ok");
    expect(setup.friendsOf("fixture-user-ada")).toContain("friend-of-two");
    expect(setup.friendsOf("fixture-user-ben")).not.toContain("friend-of-two");
  });

  it("need no verified address: a new e-mail account claims and counts at once", async () => {
    // The token from the sign-up answer is used as it comes, with no step between that confirms
    // the address.
    const account = await setup.signUp({ email: "invited@example.com", password: "pass-123" });
    expect(await setup.claim(account.idToken, "fixture-user-chloe")).toBe("ok");
    expect(setup.friendsOf("fixture-user-chloe")).toContain(account.uid);
  });

  it("are refused past the client's budget, whoever makes them", async () => {
    // Three claims above; one more fits.
    expect(await setup.claim(await sign("claimer-1"))).toBe("ok");
    // This user has claimed nothing before. The refusal comes from the four earlier claims of the
    // same client, made by other accounts.
    expect(await setup.claim(await sign("claimer-2"))).toBe("ResourceExhausted");
  });
});
