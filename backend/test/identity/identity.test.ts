/*
 * Exercises accounts, linking, tokens, password reset and deletion by posting JSON to the identity
 * routes of one running backend, which also serves the REST and gRPC modules that accept its
 * tokens. The tests share that backend, so accounts, passwords and queued messages carry over from
 * one to the next, and a test that changes a fixture password affects those after it. Time for the
 * identity module comes from a variable that tests push forward and that is reset after each test.
 * Reset codes are read back from the outbox, and captured console lines show what gets logged.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createClient, Code, ConnectError } from "@connectrpc/connect";
import { createConnectTransport } from "@connectrpc/connect-node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { timestamp, type FixtureSet } from "../../../fixtures/document_values";
import { TokenService } from "../../src/auth/tokens";
import { Explore } from "../../src/generated/explore_pb";
import { FeedRequest_FeedType } from "../../src/generated/feed_pb";
import { Offers } from "../../src/generated/offers_pb";
import { Onboarding, Step } from "../../src/generated/onboarding_pb";
import { grpcServices } from "../../src/grpc/module";
import { IDENTITY_FILE } from "../../src/identity/account_store";
import {
  identityAccounts,
  identityMailer,
  identityModule,
} from "../../src/identity/identity_module";
import { restModule } from "../../src/rest/rest_module";
import type { Backend } from "../../src/server";
import { storeOf, storeModule } from "../../src/store/store_module";
import { backendPrincipal, CATALOGUE_DATABASE, DEFAULT_DATABASE } from "../../src/store/rules";
import { testSet, today } from "../catalogue_fixture";
import { startTestBackend } from "../start_backend";

type Answer = { status: number; body: Record<string, unknown> };
/**
 * Names only the fields the tests use directly. The session helper widens it with a record type,
 * so further fields of an answer can still be read.
 */
type Session = {
  user: { uid: string; isAnonymous: boolean };
  idToken: string;
  refreshToken: string;
};

/**
 * The stored catalogue is empty here, because the gRPC services below get theirs through the
 * catalogue option. The default database holds just the new_user document.
 */
const seed: FixtureSet = {
  tuvo: {},
  default: { "defaults/new_user": { status: "INCOMPLETE", topics: [] } },
};

describe("the identity stand-in", () => {
  let backend: Backend & { dataDir: string };
  // The identity module reads this through a closure, so adding to it ages codes and sign-ins
  // without waiting.
  let now = Date.now();
  const logged: string[] = [];

  beforeAll(async () => {
    // Installed before the backend starts, so its first lines are captured too. The lines are
    // collected and not printed.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void logged.push(String(line)));
    // Request logging is on because the password reset test inspects those lines, and appUrl
    // becomes the base of the links in the messages. A limit of 3 failed logins keeps the lockout
    // test short.
    backend = await startTestBackend({
      config: { logRequests: true, appUrl: "http://app.test" },
      modules: [
        storeModule({ seed: () => seed }),
        identityModule({ now: () => now, maxFailedLogins: 3 }),
        restModule({ mailer: identityMailer, accounts: identityAccounts }),
        grpcServices({ catalogue: () => testSet, now: () => today.getTime() }),
      ],
    });
  });
  afterAll(async () => {
    await backend.close();
    vi.restoreAllMocks();
  });
  // Undoes any jump in time, so an hour added by one test does not make the next one's sessions
  // look old.
  afterEach(() => {
    now = Date.now();
  });

  // Returns error answers as they are, without throwing, so tests can check the refusal. Without
  // an idToken no authorization header is sent.
  async function call(path: string, body: unknown = {}, idToken?: string): Promise<Answer> {
    const response = await fetch(`${backend.url}/identity/${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  // Reduces an answer to one word: ok for status 200, otherwise the code inside the body's error
  // object.
  const codeOf = (answer: Answer) =>
    answer.status === 200 ? "ok" : (answer.body.error as { code: string }).code;
  // For steps that must succeed: anything but 200 throws with the path and body, so a broken setup
  // is reported where it happens and not as an undefined field later.
  const session = async (path: string, body: unknown, idToken?: string) => {
    const answer = await call(path, body, idToken);
    if (answer.status !== 200) throw new Error(`${path}: ${JSON.stringify(answer.body)}`);
    return answer.body as unknown as Session & Record<string, unknown>;
  };
  // Asks the backend to authorize a Google account and adds the provider id to its answer, giving
  // the credential shape that sign-in and linking take.
  const googleCredential = async (accountId: string) => ({
    providerId: "google.com",
    ...(await session("google/authorize", { accountId })),
  });
  // Tests take the first entry as the message just queued, so they rely on the newest coming
  // first.
  const outbox = async () =>
    (
      (await (await fetch(`${backend.url}/identity/outbox.json`)).json()) as {
        messages: { recipient: string; link: string; body: string }[];
      }
    ).messages;
  const documents = storeOf;

  describe("e-mail and password", () => {
    it("signs up, signs in, and keeps only a scrypt hash of the password", async () => {
      // Signs up with mixed case and later signs in with lower case. Both must reach the same uid,
      // and the address comes back in lower case.
      const created = await session("sign-up", {
        email: "New.User@Example.com",
        password: "s3cret-pw",
      });
      expect(created.additionalUserInfo).toMatchObject({ isNewUser: true, providerId: "password" });
      const signedIn = await session("sign-in", {
        email: "new.user@example.com",
        password: "s3cret-pw",
      });
      expect(signedIn.user).toMatchObject({
        uid: created.user.uid,
        email: "new.user@example.com",
        isAnonymous: false,
        providerData: [{ providerId: "password", uid: "new.user@example.com" }],
      });
      // The main file alone may lack recent writes, which SQLite can still hold in its write-ahead
      // log, so the two are searched as one buffer.
      const file = Buffer.concat(
        ["", "-wal"].map((suffix) => readFileSync(join(backend.dataDir, IDENTITY_FILE + suffix))),
      );
      expect(file.includes("s3cret-pw")).toBe(false);
      // Finding the hash prefix shows that the bytes searched do hold password records, which
      // gives the missing plain password above its meaning.
      expect(file.includes("scrypt$16384$8$1$")).toBe(true);
      expect(await session("sign-in-methods", { email: "NEW.user@example.com" })).toEqual({
        methods: ["password"],
      });
    });

    // Each row has one cause for refusal. The upper-case ADA shows that a taken address is
    // recognised whatever its case.
    it.each([
      ["a malformed address", "sign-in", { email: "ada@", password: "x" }, "invalid-email"],
      [
        "an unknown address",
        "sign-in",
        { email: "nobody@example.com", password: "x" },
        "user-not-found",
      ],
      [
        "a wrong password",
        "sign-in",
        { email: "chloe@example.com", password: "nope" },
        "wrong-password",
      ],
      [
        "a disabled account",
        "sign-in",
        { email: "disabled@example.com", password: "disabled-password" },
        "user-disabled",
      ],
      [
        "a short password",
        "sign-up",
        { email: "short@example.com", password: "12345" },
        "weak-password",
      ],
      [
        "a taken address",
        "sign-up",
        { email: "ADA@example.com", password: "123456" },
        "email-already-in-use",
      ],
    ])("refuses %s with its code", async (_, path, body, code) => {
      expect(codeOf(await call(path, body))).toBe(code);
    });

    it("locks an account after repeated wrong passwords until the password is reset", async () => {
      const ada = { email: "ada@example.com" };
      // Three matches maxFailedLogins. The third wrong guess still answers wrong-password; it is
      // the fourth attempt, with the right password, that meets the lock.
      for (let i = 0; i < 3; i++)
        expect(codeOf(await call("sign-in", { ...ada, password: "guess" }))).toBe("wrong-password");
      expect(codeOf(await call("sign-in", { ...ada, password: "ada-password" }))).toBe(
        "too-many-requests",
      );
      await fetch(`${backend.url}/access/forgot-password?email=ada%40example.com`, {
        method: "POST",
      });
      const code = new URL((await outbox())[0]!.link).searchParams.get("oobCode");
      // Sets the same password again, so the reset lifts the lock and later tests can still use
      // ada-password.
      expect(
        codeOf(await call("password-reset/confirm", { code, newPassword: "ada-password" })),
      ).toBe("ok");
      expect(codeOf(await call("sign-in", { ...ada, password: "ada-password" }))).toBe("ok");
    });
  });

  describe("linking", () => {
    it("keeps the anonymous user's id when a new Google account is linked", async () => {
      const anonymous = await session("sign-up", { anonymous: true });
      expect(anonymous.user.isAnonymous).toBe(true);
      const linked = await session(
        "account/link",
        { credential: await googleCredential("google-kai") },
        anonymous.idToken,
      );
      // The uid is the anonymous one, so whatever is stored under it stays with the user. Linking
      // takes over the address but leaves displayName null, unlike a first sign-in with Google,
      // which also fills in the name.
      expect(linked.user).toMatchObject({
        uid: anonymous.user.uid,
        isAnonymous: false,
        email: "kai@example.com",
        displayName: null,
        providerData: [{ providerId: "google.com", uid: "google-kai" }],
      });
      // The same Google account now signs in to that user.
      const again = await session("sign-in", { credential: await googleCredential("google-kai") });
      expect(again.user.uid).toBe(anonymous.user.uid);
    });

    it("answers a link to a Google account that already has a user with credential-already-in-use", async () => {
      const anonymous = await session("sign-up", { anonymous: true });
      // Kept in a variable because it is used twice: a refused link must not use up the
      // credential.
      const credential = await googleCredential("google-ben");
      expect(codeOf(await call("account/link", { credential }, anonymous.idToken))).toBe(
        "credential-already-in-use",
      );
      // The credential still signs in to the existing user.
      expect((await session("sign-in", { credential })).user.uid).toBe("fixture-user-ben");
    });

    it("answers a link to an address another account holds with email-already-in-use", async () => {
      const anonymous = await session("sign-up", { anonymous: true });
      // The password is not Chloe's and need not be, since the address being taken already decides
      // the answer.
      const credential = {
        providerId: "password",
        email: "chloe@example.com",
        password: "whatever",
      };
      expect(codeOf(await call("account/link", { credential }, anonymous.idToken))).toBe(
        "email-already-in-use",
      );
    });

    it("creates a user for a Google account seen the first time, with its display name", async () => {
      const first = await session("sign-in", { credential: await googleCredential("google-dana") });
      expect(first.additionalUserInfo).toMatchObject({
        isNewUser: true,
        profile: { email: "dana@example.com", name: "Dana Reyes" },
      });
      expect(first.user).toMatchObject({ displayName: "Dana Reyes", email: "dana@example.com" });
      // An idToken that the authorize step never issued must be refused and must not create a
      // user.
      expect(
        codeOf(
          await call("sign-in", { credential: { providerId: "google.com", idToken: "made-up" } }),
        ),
      ).toBe("invalid-credential");
    });
  });

  describe("tokens", () => {
    it("refreshes an identity token with the refresh token, and refuses a made-up one", async () => {
      const signedIn = await session("sign-in", {
        email: "chloe@example.com",
        password: "chloe-password",
      });
      const refreshed = await session("token", { refreshToken: signedIn.refreshToken });
      // Verified with the backend's own token service, to show that the refreshed token is really
      // accepted and names the same user.
      const verified = await backend.context.tokens.verify(refreshed.idToken);
      expect(verified).toMatchObject({ kind: "caller", caller: { uid: "fixture-user-chloe" } });
      expect(codeOf(await call("token", { refreshToken: "made-up" }))).toBe("user-token-expired");
    });

    // Has a key of its own, so its tokens are well formed but their signature does not match the
    // backend's key.
    const other = new TokenService(new Uint8Array(32).fill(7));
    // Each row holds a function and not a finished token, because the table is built before
    // beforeAll has set backend. The -60 puts the expiry in the past, and the last row swaps the
    // final three characters, which breaks the signature.
    const refused: [string, (uid: string) => Promise<string>][] = [
      ["signed with another key", (uid) => other.sign(uid, { auth_time: 1 })],
      ["expired", (uid) => backend.context.tokens.sign(uid, { auth_time: 1 }, -60)],
      [
        "tampered with",
        async (uid) => `${(await backend.context.tokens.sign(uid)).slice(0, -3)}AAA`,
      ],
    ];

    it.each(refused)(
      "refuses a token %s on Claim, SelectItems and /users/me/...",
      async (_, make) => {
        const token = await make("fixture-user-ada");
        const headers = { Authorization: `Bearer ${token}` };
        // Uses the Connect protocol over HTTP/1.1 on the backend's ordinary address, so the same
        // headers can be tried on the gRPC services and on the REST routes.
        const transport = createConnectTransport({ baseUrl: backend.url, httpVersion: "1.1" });
        const grpcCode = (call: Promise<unknown>) =>
          call.then(
            () => "ok",
            (e: unknown) => Code[ConnectError.from(e).code],
          );
        // Keys look like events/ID, so the second part of the first match is the id of an event
        // that exists. The claim then fails because of the token and not for want of an event.
        const eventId = Object.keys(testSet.tuvo)
          .find((p) => p.startsWith("events/"))!
          .split("/")[1]!;
        expect(
          await grpcCode(createClient(Offers, transport).claim({ eventId }, { headers })),
        ).toBe("Unauthenticated");
        expect(
          await grpcCode(
            createClient(Onboarding, transport).selectItems(
              { step: Step.GENRES, items: [{ id: "house", name: "House" }] },
              { headers },
            ),
          ),
        ).toBe("Unauthenticated");
        // The public catalogue answers all the same.
        const feed = await createClient(Explore, transport).getFeed(
          { type: FeedRequest_FeedType.EVENT, page: 0, limit: 3 },
          { headers },
        );
        // A bad token must not turn into an error where no sign-in is needed: the feed is served
        // as if to a signed-out caller.
        expect(feed.items.length).toBeGreaterThan(0);
        for (const [method, path] of [
          ["DELETE", "/users/me/delete"],
          ["POST", "/users/me/profile-photo"],
        ]) {
          expect((await fetch(`${backend.url}${path}`, { method, headers })).status).toBe(401);
        }
        // Either code will do, since the three tokens are bad for different reasons.
        expect(codeOf(await call("account", {}, token))).toMatch(
          /user-token-expired|invalid-user-token/,
        );
      },
    );
  });

  describe("password reset", () => {
    it("queues a message with a one-time link, and logs only that it did", async () => {
      // Remembers how many lines were logged so far, so that only those of this test are examined.
      const mark = logged.length;
      await fetch(`${backend.url}/access/forgot-password?email=chloe%40example.com`, {
        method: "POST",
      });
      await fetch(`${backend.url}/access/forgot-password?email=nobody%40example.com`, {
        method: "POST",
      });
      // The request for the unknown address came last, yet the newest message is still Chloe's, so
      // that request queued nothing.
      const [message] = await outbox();
      expect(message!.recipient).toBe("chloe@example.com");
      const link = new URL(message!.link);
      expect(link.origin + link.pathname).toBe("http://app.test/__/auth/action");
      const code = link.searchParams.get("oobCode")!;
      // Verifying only looks the code up. It must stay usable, since the confirm calls below need
      // it.
      expect(await session("password-reset/verify", { code })).toEqual({
        email: "chloe@example.com",
      });

      // Opened before the reset, so its refresh token can show afterwards that older sessions have
      // ended.
      const old = await session("sign-in", {
        email: "chloe@example.com",
        password: "chloe-password",
      });
      // A refused new password must not use up the code: the next confirm succeeds with the same
      // one, and only the one after that finds it spent.
      expect(codeOf(await call("password-reset/confirm", { code, newPassword: "short" }))).toBe(
        "weak-password",
      );
      expect(
        codeOf(await call("password-reset/confirm", { code, newPassword: "chloe-password-2" })),
      ).toBe("ok");
      expect(
        codeOf(await call("password-reset/confirm", { code, newPassword: "again-again" })),
      ).toBe("invalid-action-code");
      expect(
        codeOf(await call("sign-in", { email: "chloe@example.com", password: "chloe-password-2" })),
      ).toBe("ok");
      // Sessions from before the reset end.
      expect(codeOf(await call("token", { refreshToken: old.refreshToken }))).toBe(
        "user-token-expired",
      );

      const lines = logged.slice(mark);
      // With request lines set aside, a single line must remain, although two addresses were asked
      // for. It names neither the address nor the code.
      expect(lines.filter((l) => !/^\[backend\] (GET|POST|DELETE) \//.test(l))).toEqual([
        "[backend] password-reset message queued",
      ]);
      // The encoded at sign is in the list because the address arrives in the query string, where
      // a logged URL would show it as %40.
      for (const secret of ["chloe@", "nobody@", "%40", code, old.idToken, old.refreshToken])
        expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      // Confirms that requests were being logged at all, without which the empty results above
      // would prove nothing.
      expect(lines.some((l) => l.startsWith("[backend] POST /identity/sign-in 200"))).toBe(true);
    });

    it("refuses an expired code", async () => {
      await fetch(`${backend.url}/access/forgot-password?email=tester%40example.com`, {
        method: "POST",
      });
      const code = new URL((await outbox())[0]!.link).searchParams.get("oobCode");
      // One hour and one millisecond, 3,600,001 ms, after the code was issued. The clock stands
      // still within a test, so the age is exact.
      now += 3600_000 + 1;
      expect(codeOf(await call("password-reset/verify", { code }))).toBe("expired-action-code");
      expect(codeOf(await call("password-reset/confirm", { code, newPassword: "123456789" }))).toBe(
        "expired-action-code",
      );
    });

    it("shows the outbox on a page with the text escaped", async () => {
      const page = await fetch(`${backend.url}/identity/outbox`);
      // The page's policy must start from denying all sources, a second barrier beside the
      // escaping of message text.
      expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
      const html = await page.text();
      expect(html).toContain("Reset your password for Tuvo");
      // The ampersand between the link's parameters must appear as an entity, which shows that the
      // text was escaped when put into the page.
      expect(html).toContain("/__/auth/action?mode=resetPassword&amp;oobCode=");
    });
  });

  describe("deletion", () => {
    it("needs a recent sign-in, and removes the account with its documents", async () => {
      const user = await session("sign-up", { email: "leaving@example.com", password: "123456" });
      const uid = user.user.uid;
      const store = documents(backend.context);
      // Gives the user a document and one beneath it, and the next commit adds a marker in the
      // catalogue database. Deletion has to reach all three places.
      store.commit(
        DEFAULT_DATABASE,
        [
          { op: "set", path: `users/${uid}`, data: { email: "leaving@example.com" } },
          {
            op: "set",
            path: `users/${uid}/saved/e1`,
            data: { id: "e1", type: "event", createdAt: timestamp(new Date()) },
          },
        ],
        backendPrincipal,
      );
      store.commit(
        CATALOGUE_DATABASE,
        [{ op: "set", path: `events/e1/saved/${uid}`, data: { id: "e1" } }],
        backendPrincipal,
      );

      // Ten minutes later the token still identifies the user but its sign-in is too old for
      // deletion. Re-authenticating accepts that same token and returns one that counts as recent.
      now += 10 * 60_000;
      expect(codeOf(await call("account/delete", {}, user.idToken))).toBe("requires-recent-login");
      const again = await session(
        "account/reauthenticate",
        {
          credential: { providerId: "password", email: "leaving@example.com", password: "123456" },
        },
        user.idToken,
      );
      expect(codeOf(await call("account/delete", {}, again.idToken))).toBe("ok");
      expect(
        codeOf(await call("sign-in", { email: "leaving@example.com", password: "123456" })),
      ).toBe("user-not-found");
      // Each path is checked by itself, since a missing parent document does not prove that the
      // ones beneath it or in the other database are gone.
      expect(store.get(DEFAULT_DATABASE, `users/${uid}`, backendPrincipal)).toBeUndefined();
      expect(
        store.get(DEFAULT_DATABASE, `users/${uid}/saved/e1`, backendPrincipal),
      ).toBeUndefined();
      expect(
        store.get(CATALOGUE_DATABASE, `events/e1/saved/${uid}`, backendPrincipal),
      ).toBeUndefined();
    });

    it("refuses re-authentication as someone else", async () => {
      const user = await session("sign-up", { anonymous: true });
      // These are Ada's right address and password, so the refusal comes from the account being a
      // different one, not from a failed login.
      const credential = {
        providerId: "password",
        email: "ada@example.com",
        password: "ada-password",
      };
      expect(codeOf(await call("account/reauthenticate", { credential }, user.idToken))).toBe(
        "user-mismatch",
      );
    });

    it("removes the anonymous account that DELETE /users/me/delete names", async () => {
      const anonymous = await session("sign-up", { anonymous: true });
      const response = await fetch(`${backend.url}/users/me/delete`, {
        method: "DELETE",
        headers: { Authorization: `Bearer ${anonymous.idToken}` },
      });
      expect(response.status).toBe(200);
      // An anonymous user has no address to sign in with, so the refused refresh token is what
      // shows that the account is gone.
      expect(codeOf(await call("token", { refreshToken: anonymous.refreshToken }))).toBe(
        "user-token-expired",
      );
    });
  });
});
