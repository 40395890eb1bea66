/*
 * Checks against a running backend that a token stops working after a password reset or the
 * deletion of its account, and that open streams end with a reset or an expiry. One helper puts a
 * token to four services, and its result is compared as a whole with the expected refusals. The
 * claim among them needs the event chosen during setup. For streams, a test first waits for a
 * document to arrive, then ends the token's validity and changes the document again.
 */
import { createClient, Code, ConnectError } from "@connectrpc/connect";
import { createConnectTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openStream } from "../../test/listen_stream";
import { startTestBackend } from "../../test/start_backend";
import { Offers, OfferType } from "../generated/offers_pb";
import type { Backend } from "../server";
import { backendPrincipal, CATALOGUE_DATABASE, DEFAULT_DATABASE } from "../store/rules";
import { storeOf } from "../store/store_module";

type Answer = { status: number; body: Record<string, unknown> };

describe("tokens of a deleted, reset or expired sign-in", () => {
  let backend: Backend;
  let discountEvent: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    // An event whose discount still hands out codes: the one a throw-away user can claim.
    const probe = await backend.context.tokens.sign("probe");
    // The claim helper reads discountEvent, so it is set before each try: "events/e1" gives "e1".
    // The loop stops at the first event that hands out a code.
    for (const e of storeOf(backend.context).list(CATALOGUE_DATABASE, "events")) {
      discountEvent = e.path.split("/")[1]!;
      if ((await claim(probe)) === "ok") break;
    }
  });
  afterAll(() => backend.close());

  const post = async (path: string, body: unknown, token?: string): Promise<Answer> => {
    const res = await fetch(`${backend.url}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Serves sign-up as well as sign-in, and fails the test at once unless the status is 200.
  const signIn = async (path: string, body: unknown) => {
    const answer = await post(`/identity/${path}`, body);
    expect(answer.status).toBe(200);
    return answer.body as { idToken: string; refreshToken: string; user: { uid: string } };
  };
  // A refusal comes back as a value instead of an exception, so it can sit beside the HTTP
  // statuses in one object. ConnectError.from wraps other errors too, so those also show up as a
  // code.
  const claim = async (token: string) => {
    const offers = createClient(
      Offers,
      createConnectTransport({ baseUrl: backend.url, httpVersion: "1.1" }),
    );
    try {
      await offers.claim(
        { eventId: discountEvent, type: OfferType.discount },
        { headers: { authorization: `Bearer ${token}` } },
      );
      return "ok";
    } catch (error) {
      return ConnectError.from(error).code;
    }
  };
  /** What each service answers the token, as status codes (or the gRPC code). */
  const answers = async (token: string, uid: string) => ({
    read: (
      await post("/documents/get", { database: DEFAULT_DATABASE, paths: [`users/${uid}`] }, token)
    ).status,
    write: (
      await post(
        "/documents/commit",
        {
          database: DEFAULT_DATABASE,
          writes: [{ op: "set", path: `users/${uid}/saved/e1`, data: { id: "e1", type: "event" } }],
        },
        token,
      )
    ).status,
    account: (await post("/identity/account", {}, token)).status,
    claim: await claim(token),
  });
  // The three HTTP routes refuse with status 401, the Connect call with its own code.
  const refused = { read: 401, write: 401, account: 401, claim: Code.Unauthenticated };
  // Commits straight to the store as the backend, so it needs no token of the user. The merge
  // keeps the other fields, and the current time makes the document differ from before.
  const touch = (uid: string) =>
    storeOf(backend.context).commit(
      DEFAULT_DATABASE,
      [{ op: "set", path: `users/${uid}`, data: { touched: Date.now() }, merge: true }],
      backendPrincipal,
    );

  it("a password reset revokes the sessions before it, streams included", async () => {
    const email = "reset-me@example.com";
    const before = await signIn("sign-up", { email, password: "first-password" });
    const uid = before.user.uid;
    // All four calls run though only the read is checked, so this session has also tried the write
    // and the claim before the reset.
    expect((await answers(before.idToken, uid)).read).toBe(200);
    const stream = await openStream(backend, { authorization: `Bearer ${before.idToken}` });
    await post(
      "/documents/listen/targets",
      {
        stream: stream.stream,
        add: { target: 1, database: DEFAULT_DATABASE, document: `users/${uid}` },
      },
      before.idToken,
    );
    // Waiting for the first document shows that the target was live before the reset. Without it,
    // the failure expected below could come from a stream that never worked.
    await stream.expectMessage("document");

    await post("/identity/password-reset/send", { email });
    const { messages } = (await (await fetch(`${backend.url}/identity/outbox.json`)).json()) as {
      messages: { recipient: string; link: string }[];
    };
    // The reset code is taken from the link in the message to this address, as a user would get it
    // by opening the mail.
    const code = new URL(messages.find((m) => m.recipient === email)!.link).searchParams.get(
      "oobCode",
    );
    expect(
      (await post("/identity/password-reset/confirm", { code, newPassword: "second-password" }))
        .status,
    ).toBe(200);

    // This gives the stream something to report. If the reset had left it open, the change would
    // arrive as a document message and the expectation below would fail.
    touch(uid);
    await expect(stream.expectMessage("document")).rejects.toThrow("stream ended");
    expect(await answers(before.idToken, uid)).toEqual(refused);
    // A new session of the same user passes everywhere, so it is the earlier sessions that were
    // revoked and not the account.
    const after = await signIn("sign-in", { email, password: "second-password" });
    expect(await answers(after.idToken, uid)).toEqual({
      read: 200,
      write: 200,
      account: 200,
      claim: "ok",
    });
  });

  it("a deleted account's tokens claim and write nothing, made by the backend or not", async () => {
    const session = await signIn("sign-up", {
      email: "delete-me@example.com",
      password: "password-1",
    });
    const uid = session.user.uid;
    // Signed directly, without a sign-in, and before the deletion, which needs the account to
    // exist for its own call.
    const minted = await backend.context.tokens.sign(uid);
    expect((await post("/identity/account/delete", {}, session.idToken)).status).toBe(200);
    expect(await answers(session.idToken, uid)).toEqual(refused);
    expect(await answers(minted, uid)).toEqual(refused);
    // Looks in the store itself at the path the write above aims for, so a write that was refused
    // but still stored would be noticed.
    expect(
      storeOf(backend.context).get(DEFAULT_DATABASE, `users/${uid}/saved/e1`, backendPrincipal),
    ).toBeUndefined();
  });

  it("ends a stream once its token has expired", async () => {
    // Expiry counts in whole seconds: this one ends 1 to 2 s from now.
    const token = await backend.context.tokens.sign("short-lived", {}, 2);
    const stream = await openStream(backend, { authorization: `Bearer ${token}` });
    await post(
      "/documents/listen/targets",
      {
        stream: stream.stream,
        add: { target: 1, database: DEFAULT_DATABASE, document: "users/short-lived" },
      },
      token,
    );
    await stream.expectMessage("document");
    // The wait passes the latest possible expiry, 2 s, by 100 ms.
    await new Promise((r) => setTimeout(r, 2100));
    touch("short-lived");
    await expect(stream.expectMessage("document")).rejects.toThrow("stream ended");
  });
});
