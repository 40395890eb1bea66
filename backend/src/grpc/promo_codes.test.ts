/*
 * Checks that promo codes stay out of the publicly readable catalogue and still reach the users
 * entitled to them. One backend, seeded from the fixture, serves both tests: the first reads
 * documents over HTTP, the second claims offers through the gRPC client. The expected codes come
 * from the fixture itself, because the backend's own catalogue holds only placeholders once it has
 * started.
 */
import { createClient, Code, ConnectError, type Client } from "@connectrpc/connect";
import { createConnectTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentData } from "../../../fixtures/document_values";
import { testSet, today } from "../../test/catalogue_fixture";
import { startTestBackend } from "../../test/start_backend";
import { Offers, OfferType } from "../generated/offers_pb";
import { identityModule } from "../identity/identity_module";
import type { Backend } from "../server";
import { backendPrincipal, CATALOGUE_DATABASE, DEFAULT_DATABASE } from "../store/rules";
import { storeModule, storeOf } from "../store/store_module";
import { grpcServices } from "./module";
import { PROMO_CODE_PLACEHOLDER, sealPromoCodes } from "./stored_user_data";

type Offer = { type?: string; promoCodes?: string[] };

// Events of the fixture whose offers carry codes, with those codes.
const withCodes = Object.entries(testSet.tuvo).flatMap(([path, doc]) => {
  // Takes event documents only: "events/e1" has two segments and passes, a document nested below
  // an event has more and is skipped.
  if (!path.startsWith("events/") || path.split("/").length !== 2) return [];
  const offers = (doc.offers ?? []) as Offer[];
  // Offers without a list add nothing, and an event whose offers yield no code at all is left out.
  const codes = offers.flatMap((o) => o.promoCodes ?? []);
  return codes.length ? [{ id: path.split("/")[1]!, offers, codes }] : [];
});

describe("promo codes", () => {
  let backend: Backend;
  let offers: Client<typeof Offers>;

  beforeAll(async () => {
    // The clock is fixed to the fixture's day, so claims do not depend on when the tests run.
    backend = await startTestBackend({
      modules: [
        storeModule({ seed: () => testSet }),
        identityModule({ accounts: [] }),
        grpcServices({ now: () => today.getTime() }),
      ],
    });
    offers = createClient(
      Offers,
      createConnectTransport({ baseUrl: backend.url, httpVersion: "1.1" }),
    );
  });
  afterAll(() => backend.close());

  // Signs up a new account, with an email or anonymously depending on the body, and gives its
  // token and uid.
  const session = async (body: unknown) => {
    const res = await fetch(`${backend.url}/identity/sign-up`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { idToken: string; user: { uid: string } };
  };
  // Reads one document; without a token the request carries no authorization header, as a
  // visitor's would.
  const get = async (database: string, path: string, token?: string) => {
    const res = await fetch(`${backend.url}/documents/get`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ database, paths: [path] }),
    });
    return {
      status: res.status,
      body: (await res.json()) as { documents?: { data?: DocumentData }[] },
    };
  };

  it("publishes placeholders of the same count, never a code", async () => {
    // Without an event to check, the loop below would pass having tested nothing.
    expect(withCodes.length).toBeGreaterThan(0);
    for (const event of withCodes) {
      const { body } = await get(CATALOGUE_DATABASE, `events/${event.id}`);
      const published = body.documents![0]!.data!.offers as Offer[];
      // Compares counts offer by offer: lists of 2 codes, none and 1 must come back as 2,
      // undefined and 1, so an offer without codes does not gain a list either.
      expect(published.map((o) => o.promoCodes?.length)).toEqual(
        event.offers.map((o) => o.promoCodes?.length),
      );
      const shown = published.flatMap((o) => o.promoCodes ?? []);
      expect(shown.every((c) => c === PROMO_CODE_PLACEHOLDER)).toBe(true);
    }
    // Even a signed-in user is refused the document that holds the real codes.
    const { idToken } = await session({ email: "reader@example.com", password: "password-1" });
    expect((await get(DEFAULT_DATABASE, `offer_codes/${withCodes[0]!.id}`, idToken)).status).toBe(
      403,
    );
    // Nothing left to move at the next start.
    expect(sealPromoCodes(storeOf(backend.context))).toBe(0);
  });

  it("hands a signed-in user a real code and an anonymous one none", async () => {
    const user = await session({ email: "claimer@example.com", password: "password-1" });
    const anonymous = await session({ anonymous: true });
    // Gives the code as a string, or the error's status, which is a number; the callers tell the
    // two apart by type.
    const claim = async (eventId: string, token: string) => {
      try {
        return (
          await offers.claim(
            { eventId, type: OfferType.discount },
            { headers: { authorization: `Bearer ${token}` } },
          )
        ).code;
      } catch (error) {
        return ConnectError.from(error).code;
      }
    };
    // The claims run at once, but Promise.all keeps their order, so answer i belongs to event i.
    // Events that refuse a discount claim drop out below.
    const answers = await Promise.all(withCodes.map((e) => claim(e.id, user.idToken)));
    const handed = withCodes.flatMap((e, i) => {
      const code = answers[i];
      return typeof code === "string" ? [{ code, codes: e.codes }] : [];
    });
    expect(handed.length).toBeGreaterThan(0);
    // Each code must come from the claimed event's own list, which also rules out a placeholder
    // being handed out.
    for (const { code, codes } of handed) expect(codes).toContain(code);

    expect(await claim(withCodes[0]!.id, anonymous.idToken)).toBe(Code.FailedPrecondition);
    const store = storeOf(backend.context);
    // Read with the backend's rights, so undefined means the refused claim left no record, not
    // that the reader may not see it.
    expect(
      store.get(
        DEFAULT_DATABASE,
        `users/${anonymous.user.uid}/offers/${withCodes[0]!.id}`,
        backendPrincipal,
      ),
    ).toBeUndefined();
  });
});
