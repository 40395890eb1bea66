// Friends who join through a sharer's giveaway link: how the sharer's claim names them, and
// what closing their account leaves in others' records and in writes still on their way.
import { request as httpRequest } from "node:http";
import { createClient, type Client } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { DocumentData } from "../../../fixtures/document_values";
import { Offers, OfferType } from "../../src/generated/offers_pb";
import { grpcServices } from "../../src/grpc/module";
import { identityModule, identityOf } from "../../src/identity/identity_module";
import type { Backend } from "../../src/server";
import type { DocumentStore } from "../../src/store/document_store";
import { backendPrincipal, DEFAULT_DATABASE } from "../../src/store/rules";
import { storeModule, storeOf } from "../../src/store/store_module";
import { testSet, today } from "../catalogue_fixture";
import { startTestBackend } from "../start_backend";

// The tests run in order against one backend and one store, so records made by an earlier test are
// still there for a later one. Each test signs up its own email address and looks for its own uid,
// never for an exact number of friends or codes.
describe("a referred friend", () => {
  let backend: Backend;
  let store: DocumentStore;
  let offers: Client<typeof Offers>;
  // Reads as the backend itself. A missing document gives undefined, which the tests below take as
  // proof that nothing was left.
  const read = (path: string) => store.get(DEFAULT_DATABASE, path, backendPrincipal)?.data;

  // A running giveaway with friends on a sharer's claim, and a discount with codes left.
  const giveaway = Object.values(testSet.default).find(
    (d) => Array.isArray(d.invitations) && d.invitations.length > 1,
  )!.event_id as string;
  // Both lookups run while the tests are being collected, so fixtures without a match throw here
  // before any test starts.
  const discounted = Object.entries(testSet.default).find(
    ([path, d]) => path.startsWith("users/fixture-user-ada/offers/") && d.promo_code,
  )![1].event_id as string;

  // The gRPC services take the time from the fixture's `today`, so they share one date with the
  // catalogue data.
  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        storeModule({ seed: () => testSet }),
        identityModule(),
        grpcServices({ now: () => today.getTime() }),
      ],
    });
    store = storeOf(backend.context);
    offers = createClient(Offers, createGrpcTransport({ baseUrl: backend.grpcUrl }));
  });
  afterAll(() => backend.close());

  // Expects status 200 inside the helper, so a refused sign-in or deletion fails at that call and
  // not later on a missing token.
  const identity = async (path: string, body: unknown = {}, idToken?: string) => {
    const response = await fetch(`${backend.url}/identity/${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return (await response.json()) as { idToken: string; user: { uid: string } };
  };

  // Each row holds a function instead of a finished sign-in, because the rows are built before
  // `beforeAll` has started the backend.
  it.each([
    [
      "the identity account's display name",
      () => identity("sign-in", { email: "ada@example.com", password: "ada-password" }),
      "Ada Lind",
    ],
    [
      "the user document's display name for an account without one",
      async () => {
        const answer = await identity("sign-up", {
          email: "friend@example.com",
          password: "friend-password",
        });
        // The sign-up above passes no display name, so this document is where the name comes from.
        // Merging keeps whatever other fields the document already has.
        store.commit(
          DEFAULT_DATABASE,
          [
            {
              op: "set",
              path: `users/${answer.user.uid}`,
              data: { display_name: "Fran Doc" },
              merge: true,
            },
          ],
          backendPrincipal,
        );
        return answer;
      },
      "Fran Doc",
    ],
  ])("is named on the sharer's claim by %s", async (_, signIn, name) => {
    const { idToken, user } = await signIn();
    await offers.claim(
      { eventId: giveaway, type: OfferType.giveaway, referrerId: "fixture-user-chloe" },
      { headers: { Authorization: `Bearer ${idToken}` } },
    );
    // The name is checked in the sharer's document, not the friend's. The entry is found by uid
    // because the list also holds other friends.
    const invitations = store.get(
      DEFAULT_DATABASE,
      `users/fixture-user-chloe/offers/${giveaway}`,
      backendPrincipal,
    )!.data.invitations as DocumentData[];
    expect(invitations.find((i) => i.user_id === user.uid)?.metadata).toEqual({
      display_name: name,
      photo_url: null,
    });
  });

  it("closing the account removes it from the sharer's giveaway claim and from the code holders; the code stays taken", async () => {
    const friend = await identity("sign-up", {
      email: "referred@example.com",
      password: "referred-password",
    });
    const uid = friend.user.uid;
    const as = { headers: { Authorization: `Bearer ${friend.idToken}` } };
    await offers.claim(
      { eventId: giveaway, type: OfferType.giveaway, referrerId: "fixture-user-chloe" },
      as,
    );
    const { code } = await offers.claim({ eventId: discounted }, as);
    const sharersClaim = `users/fixture-user-chloe/offers/${giveaway}`;
    // Reads the store anew on each call, as `holders` does, so the same expression shows the state
    // before and after the account closes.
    const friendsOf = () =>
      (read(sharersClaim)!.invitations as DocumentData[]).map((i) => i.user_id);
    type Holder = { code?: unknown; uid?: unknown };
    const holders = () => read(`offer_codes/${discounted}`)!.taken as Holder[];
    // Without these two checks, the absence checks after the deletion would also pass if the
    // claims had recorded nothing.
    expect(friendsOf()).toContain(uid);
    expect(holders()).toContainEqual({ code, uid });
    const othersBefore = holders().filter((h) => h.uid !== uid);

    await identity("account/delete", {}, friend.idToken);

    expect(friendsOf()).not.toContain(uid);
    // The friend's entry must remain as the bare code: an entry that still carried a uid would not
    // equal `{ code }`. Order and further entries do not matter here, so the next line separately
    // rules out the uid anywhere in the list.
    expect(holders()).toEqual(expect.arrayContaining([...othersBefore, { code }]));
    expect(holders().some((h) => h.uid === uid)).toBe(false);
    // A code once handed out is not handed out again.
    const next = await offers.claim(
      { eventId: discounted },
      { headers: { Authorization: `Bearer ${await backend.context.tokens.sign("newcomer")}` } },
    );
    // The newcomer's token is signed directly, without a sign-up, and the code it receives must
    // differ from the one the closed account held.
    expect(next.code).not.toBe(code);
    expect(read(`users/${uid}`)).toBeUndefined();
  });

  it("lets no write leave a document when the account closes while its body is on its way", async () => {
    const user = await identity("sign-up", {
      email: "in-flight@example.com",
      password: "in-flight-password",
    });
    const uid = user.user.uid;
    // Known when the token of the request has been checked.
    let checked!: () => void;
    // The executor runs at once, so `checked` is assigned before the spy can call it.
    const tokenChecked = new Promise<void>((resolve) => (checked = resolve));
    // Taken before the spy is installed; looked up inside the mock, the method would be the mock
    // itself and call itself without end.
    const verify = backend.context.tokens.verifyHeader.bind(backend.context.tokens);
    const spy = vi.spyOn(backend.context.tokens, "verifyHeader").mockImplementation(async (h) => {
      const result = await verify(h);
      checked();
      return result;
    });
    // The headers go at once; the body only once the account is closed.
    const request = httpRequest(`${backend.url}/documents/commit`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${user.idToken}` },
    });
    // The listeners are attached before anything is sent, so neither an early answer nor an error
    // is missed. `resume` discards the response body, as only the status counts.
    const answer = new Promise<number>((resolve, reject) => {
      request.on("response", (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on("error", reject);
    });
    // Node holds headers back until the first body data or the end of the request; without this
    // call the token would not be checked and the next line would wait forever.
    request.flushHeaders();
    await tokenChecked;
    spy.mockRestore();
    // Closing must come after the check. Had the account closed earlier, the first look at the
    // token could refuse the request, and the test would say nothing about a body that arrives
    // late.
    await identityOf(backend.context).deleteAccount(uid);
    request.end(
      JSON.stringify({
        database: DEFAULT_DATABASE,
        writes: [{ op: "set", path: `users/${uid}`, data: { display_name: "Late" } }],
      }),
    );
    expect(await answer).toBe(401);
    expect(read(`users/${uid}`)).toBeUndefined();
  });

  it("lets a giveaway claim whose account closes once its token is checked write nothing", async () => {
    const friend = await identity("sign-up", {
      email: "closing-friend@example.com",
      password: "closing-password",
    });
    const uid = friend.user.uid;
    const verify = backend.context.tokens.verifyHeader.bind(backend.context.tokens);
    // The account closes between the token's check and the claim's writes.
    const spy = vi
      .spyOn(backend.context.tokens, "verifyHeader")
      .mockImplementationOnce(async (header) => {
        const result = await verify(header);
        await identityOf(backend.context).deleteAccount(uid);
        return result;
      });
    await expect(
      offers.claim(
        { eventId: giveaway, type: OfferType.giveaway, referrerId: "fixture-user-chloe" },
        { headers: { Authorization: `Bearer ${friend.idToken}` } },
      ),
    ).rejects.toThrow(/revoked/);
    spy.mockRestore();
    expect(read(`users/${uid}`)).toBeUndefined();
    expect(read(`users/${uid}/offers/${giveaway}`)).toBeUndefined();
    // The sharer's claim must still exist, but its list of friends may be absent, which counts as
    // empty.
    const friends = (read(`users/fixture-user-chloe/offers/${giveaway}`)!.invitations ??
      []) as DocumentData[];
    expect(friends.some((i) => i.user_id === uid)).toBe(false);
  });
});
