/*
 * Drives the identity module over HTTP, on one backend shared by the whole suite, to settle who
 * holds an e-mail address after it is changed, claimed, reset or linked. Requests go through
 * `call`, which flattens an answer into a status, a code and the body, so the tests mostly compare
 * codes. The module reads its clock from a variable here, and a test ages a sign-in by moving that
 * variable instead of waiting. Accounts and outbox messages stay from one test to the next, so a
 * new test needs addresses and Google accounts that earlier ones have not used up.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../test/start_backend";
import type { Backend } from "../server";
import { storeModule } from "../store/store_module";
import { identityModule } from "./identity_module";

/**
 * The part of a successful answer that the tests read. After a refusal `user` may be missing
 * despite the type, hence the `user?.uid` in some assertions.
 */
type Session = {
  idToken: string;
  user: { uid: string; email: string | null; providerData: { providerId: string }[] };
};

describe("accounts", () => {
  let backend: Backend;
  let now = Date.now();
  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        storeModule(),
        identityModule({
          // A closure, not a value: the service sees each later assignment to `now`. Within a test
          // time stands still unless the test moves it.
          now: () => now,
          accounts: [],
          googleAccounts: [
            { id: "g-mia", email: "mia@example.com" },
            { id: "g-noa", email: "noa@example.com" },
            { id: "g-lia", email: "lia@example.com" },
            { id: "g-ned", email: "ned@example.com" },
            { id: "g-eve", email: "eve@example.com" },
            { id: "g-ola", email: "ola@example.com" },
            { id: "g-kim", email: "kim@example.com" },
            { id: "g-rex", email: "rex@example.com" },
          ],
        }),
      ],
    });
  });
  afterAll(() => backend.close());
  afterEach(() => {
    // Ends a test's clock shift, so that ten minutes added in one test do not age or postdate
    // sign-ins in the next.
    now = Date.now();
  });

  // Does not throw on a refusal: the caller gets the code and decides what to expect. Without a
  // token the authorization header is left out altogether.
  const call = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${backend.url}/identity/${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as Session & { error?: { code: string } };
    // "ok" means that the body carries no error code; the HTTP status is handed on separately and
    // plays no part in it.
    return { status: res.status, code: answer.error?.code ?? "ok", answer };
  };
  // First of two steps: trades the id of a configured Google account for an ID token, and wraps it
  // in the shape that both sign-in and linking take.
  const googleCredential = async (accountId: string) => {
    const { answer } = await call("google/authorize", { accountId });
    return {
      providerId: "google.com",
      idToken: (answer as unknown as { idToken: string }).idToken,
    };
  };
  // Creates the account on first use and finds the same one later, which the tests below rely on
  // when they call it twice.
  const google = async (accountId: string) =>
    call("sign-in", { credential: await googleCredential(accountId) });
  const link = async (token: string, credential: unknown) =>
    call("account/link", { credential }, token);
  const outbox = async () =>
    (
      (await (await fetch(`${backend.url}/identity/outbox.json`)).json()) as {
        messages: { recipient: string; subject: string; body: string }[];
      }
    ).messages;
  const outboxFor = async (recipient: string) =>
    (await outbox()).filter((m) => m.recipient === recipient);

  describe("an account's address", () => {
    // Signing up counts as a sign-in. With the sign-up at T, the change at T + 10 minutes is
    // refused, while one made right after a new sign-in goes through.
    it("changes only after a recent sign-in, and tells the old address", async () => {
      const { answer: session } = await call("sign-up", {
        email: "old@example.com",
        password: "password-1",
      });
      now += 10 * 60_000;
      const stale = await call("account/update", { email: "new@example.com" }, session.idToken);
      // The token itself is still accepted at this point; the refusal concerns the age of the
      // sign-in behind it.
      expect(stale.code).toBe("requires-recent-login");
      // The same address, as the app writes it back after each sign-in, is no change.
      expect(
        (await call("account/update", { email: "old@example.com" }, session.idToken)).code,
      ).toBe("ok");

      // The clock is not moved again, so this sign-in has an age of zero when the next request
      // arrives.
      const { answer: fresh } = await call("sign-in", {
        email: "old@example.com",
        password: "password-1",
      });
      const changed = await call("account/update", { email: "new@example.com" }, fresh.idToken);
      expect([changed.code, changed.answer.user.email]).toEqual(["ok", "new@example.com"]);
      // The notice goes to the address being left and names the one that replaces it. With no such
      // message the body is undefined and the assertion fails.
      expect((await outbox()).find((m) => m.recipient === "old@example.com")?.body).toContain(
        "new@example.com",
      );
    });

    // Covers misplaced dots, hyphens at the edge of a domain label, markup characters and a slash.
    // The last three put a Cyrillic or Greek letter among Latin ones, inside the local part or
    // inside a single label.
    it.each([
      "ada@example.com.",
      "ada@example..com",
      "ada..lind@example.com",
      ".ada@example.com",
      "ada@-example.com",
      "ada@example-.com",
      '"><img/src=x/onerror=alert(1)>@x.io',
      "a/b@example.com",
      "<ada>@example.com",
      "\u0430da@example.com",
      "ada@ex\u0430mple.com",
      "ada@\u03b1lpha.com",
    ])("refuses %j as a new account's address", async (email) => {
      // The password is acceptable, so the address alone accounts for the refusal.
      expect((await call("sign-up", { email, password: "password-1" })).code).toBe("invalid-email");
    });

    // Scripts may differ between the parts of an address: the first one has a Cyrillic local part
    // and a Cyrillic label next to Latin labels. Mixing within one part is what the cases above
    // refuse.
    it("takes addresses in one script of any kind", async () => {
      for (const email of [
        "\u0438\u0432\u0430\u043d@\u043f\u043e\u0447\u0442\u0430.example.com",
        "o'brien+tag@sub.example.co",
      ])
        expect((await call("sign-up", { email, password: "password-1" })).code).toBe("ok");
    });

    it("can be taken back through the old address for a while, by a password reset", async () => {
      const { answer: owner } = await call("sign-up", {
        email: "kept@example.com",
        password: "password-1",
      });
      // Whoever holds a fresh token moves the account to an address of their own.
      const moved = await call("account/update", { email: "thief@example.com" }, owner.idToken);
      expect(moved.code).toBe("ok");
      // Nobody else gets the old address meanwhile.
      expect((await call("sign-up", { email: "kept@example.com", password: "other-1" })).code).toBe(
        "email-already-in-use",
      );

      expect((await call("password-reset/send", { email: "kept@example.com" })).code).toBe("ok");
      // The notice of the address change went to this recipient too, so the subject is needed to
      // pick out the reset message.
      const reset = (await outbox()).find(
        (m) => m.recipient === "kept@example.com" && m.subject.startsWith("Reset"),
      );
      // Takes the first run of non-space characters starting with "http" as the link. If the
      // message or link is missing, the fallback URL gives a null code, and the test fails at the
      // next expectation instead of on a parse error.
      const code = new URL(/http\S+/.exec(reset?.body ?? "")?.[0] ?? "http://x").searchParams.get(
        "oobCode",
      );
      // Verification names the address the code was sent to, not the one the account has now.
      expect((await call("password-reset/verify", { code })).answer).toEqual({
        email: "kept@example.com",
      });
      expect((await call("password-reset/confirm", { code, newPassword: "password-2" })).code).toBe(
        "ok",
      );
      // Confirming did two things: it set the password and gave the account its former address
      // back. The uid shows that it is still the same account.
      const back = await call("sign-in", { email: "kept@example.com", password: "password-2" });
      expect([back.code, back.answer.user?.uid]).toEqual(["ok", owner.user.uid]);
      // The token that made the move dies with the reset, so its holder cannot simply repeat the
      // change.
      expect((await call("account", {}, owner.idToken)).code).toBe("user-token-expired");
      // "user-not-found" rather than "wrong-password": the address no longer belongs to an
      // account.
      expect(
        (await call("sign-in", { email: "thief@example.com", password: "password-2" })).code,
      ).toBe("user-not-found");
    });

    // Each row holds a name for the title, a function that claims the address first, and the
    // Google account whose address it is.
    it.each([
      [
        "an unverified password account",
        async () =>
          (await call("sign-up", { email: "mia@example.com", password: "squatted" })).answer,
        "g-mia",
      ],
      [
        "an anonymous account",
        async () => {
          const { answer } = await call("sign-up", { anonymous: true });
          await call("account/update", { email: "noa@example.com" }, answer.idToken);
          // The sign-up answer still serves after the update: its uid and token are what the test
          // compares later.
          return answer;
        },
        "g-noa",
      ],
    ])("is not kept from its Google owner by %s", async (_, claim, googleId) => {
      const squatter = await claim();
      const owner = await google(googleId);
      expect(owner.code).toBe("ok");
      // The owner takes over the existing account, uid included, instead of getting a second one
      // beside it.
      expect(owner.answer.user.uid).toBe(squatter.user.uid);
      // Whoever claimed the address keeps neither its sessions nor a password for it.
      expect((await call("account", {}, squatter.idToken)).code).toBe("user-token-expired");
      // Just this row set a password; the anonymous claim has none to try.
      if (googleId === "g-mia")
        expect(
          (await call("sign-in", { email: "mia@example.com", password: "squatted" })).code,
        ).not.toBe("ok");
      // The session opened by the takeover itself has to outlive the closing of the earlier ones.
      expect((await call("account", {}, owner.answer.idToken)).code).toBe("ok");
    });
  });

  describe("a sign-in method added to an account", () => {
    it("needs a recent sign-in on a permanent account, and tells its address", async () => {
      const owner = (await google("g-lia")).answer;
      now += 10 * 60_000;
      const password = { providerId: "password", email: "lia@example.com", password: "attacker-1" };
      expect((await link(owner.idToken, password)).code).toBe("requires-recent-login");
      // A refused link sends no notice. This holds as long as no earlier test causes mail to this
      // address.
      expect(await outboxFor("lia@example.com")).toEqual([]);

      const fresh = (await google("g-lia")).answer;
      const linked = await link(fresh.idToken, password);
      expect(linked.code).toBe("ok");
      // The order matters here: methods are listed as they were linked, Google first.
      expect(linked.answer.user.providerData.map((p) => p.providerId)).toEqual([
        "google.com",
        "password",
      ]);
      const [notice] = await outboxFor("lia@example.com");
      expect(notice?.subject).toContain("sign-in method");
    });

    it("never moves a set address to the one of a linked password", async () => {
      const owner = (await google("g-ola")).answer;
      const elsewhere = { providerId: "password", email: "thief@example.com", password: "thief-1" };
      expect((await link(owner.idToken, elsewhere)).code).toBe("user-mismatch");
      // `toMatchObject` also compares array lengths, so the single entry proves that no password
      // method was added.
      expect((await call("account", {}, owner.idToken)).answer.user).toMatchObject({
        email: "ola@example.com",
        providerData: [{ providerId: "google.com" }],
      });
      // The refused link must not leave an account behind under the other address either.
      expect(
        (await call("sign-in", { email: "thief@example.com", password: "thief-1" })).code,
      ).toBe("user-not-found");
    });

    it("promotes an anonymous account however old its sign-in", async () => {
      // Signs up 24 hours in the past, then returns to the present. The sign-in is thus far older
      // than the ten minutes that stop a permanent account above.
      now -= 24 * 3600_000;
      const anonymous = (await call("sign-up", { anonymous: true })).answer;
      now = Date.now();
      const linked = await link(anonymous.idToken, {
        providerId: "password",
        email: "late@example.com",
        password: "late-pass",
      });
      expect([linked.code, linked.answer.user?.uid]).toEqual(["ok", anonymous.user.uid]);
    });

    it("is refused to an account whose address nobody proved", async () => {
      const unverified = (await call("sign-up", { email: "eve@example.com", password: "eve-pass" }))
        .answer;
      // The account has a password and an address it never verified, and the credential belongs to
      // a different Google account.
      const refused = await link(unverified.idToken, await googleCredential("g-ned"));
      expect(refused.code).toBe("unverified-email");
      // The provider's owner still gets a new account of their own.
      const noa = await google("g-ned");
      // `noa` holds the session of g-ned here. Getting an account of its own shows that the
      // refused link did not tie this Google id to the other account.
      expect([noa.code, noa.answer.user.email]).toEqual(["ok", "ned@example.com"]);
      // And the verified owner of the claimed address takes it over.
      const eve = await google("g-eve");
      expect([eve.code, eve.answer.user.uid]).toEqual(["ok", unverified.user.uid]);
    });

    it("goes with every other way in when the address's verified owner takes the account over", async () => {
      // An anonymous account claims the owner's address, then links a Google account of its own.
      const squatter = (await call("sign-up", { anonymous: true })).answer;
      await call("account/update", { email: "kim@example.com" }, squatter.idToken);
      // Goes through where the password account of the previous test was refused: this one is
      // still anonymous when it links.
      expect((await link(squatter.idToken, await googleCredential("g-rex"))).code).toBe("ok");

      const owner = await google("g-kim");
      expect([owner.status, owner.answer.user.uid]).toEqual([200, squatter.user.uid]);
      // One entry, and it is the owner's. An account can hold a single Google link, so that of
      // g-rex has to go before that of g-kim fits.
      expect(owner.answer.user.providerData.map((p) => p.providerId)).toEqual(["google.com"]);
      expect((await call("account", {}, squatter.idToken)).code).toBe("user-token-expired");
      // The squatter's Google reaches an account of its own now, not the owner's.
      const rex = await google("g-rex");
      expect(rex.answer.user.uid).not.toBe(squatter.user.uid);
    });
  });
});
