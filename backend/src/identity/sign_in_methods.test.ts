/*
 * Checks when a further sign-in method may be linked to an account, and what becomes of the linked
 * ones when the verified owner of its address signs in. The tests share one backend and its
 * accounts, so they work with different addresses. They also share a clock that a test moves to
 * make a sign-in look old. A Google credential is fetched from the backend first, then used either
 * to sign in or to link.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../test/start_backend";
import type { Backend } from "../server";
import { storeModule } from "../store/store_module";
import { identityModule } from "./identity_module";

type Session = {
  idToken: string;
  user: { uid: string; email: string | null; providerData: { providerId: string }[] };
};

describe("a sign-in method added to an account", () => {
  let backend: Backend;
  let now = Date.now();
  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        storeModule(),
        identityModule({
          // Passed as a function, so the backend sees each new value a test assigns to the
          // variable.
          now: () => now,
          accounts: [],
          googleAccounts: [
            { id: "g-mia", email: "mia@example.com" },
            { id: "g-noa", email: "noa@example.com" },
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
  // Takes back a test's shift of the clock before the next one starts. Between assignments the
  // clock stands still.
  afterEach(() => {
    now = Date.now();
  });

  // A refused call resolves too, with its error code in place of "ok". The answer is typed as a
  // session either way, but holds one only on success.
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
    return { status: res.status, code: answer.error?.code ?? "ok", answer };
  };
  // Asks the backend for the ID token of one of the Google accounts listed above, by its id, and
  // wraps it in the form that both sign-in and linking take.
  const googleCredential = async (accountId: string) => {
    const { answer } = await call("google/authorize", { accountId });
    return {
      providerId: "google.com",
      idToken: (answer as unknown as { idToken: string }).idToken,
    };
  };
  const google = async (accountId: string) =>
    call("sign-in", { credential: await googleCredential(accountId) });
  const link = async (token: string, credential: unknown) =>
    call("account/link", { credential }, token);
  const outboxFor = async (recipient: string) =>
    (
      (await (await fetch(`${backend.url}/identity/outbox.json`)).json()) as {
        messages: { recipient: string; subject: string; body: string }[];
      }
    ).messages.filter((m) => m.recipient === recipient);

  it("needs a recent sign-in on a permanent account, and tells its address", async () => {
    const owner = (await google("g-mia")).answer;
    // Ten minutes make the sign-in too old for linking, while the token itself is still accepted:
    // the answer asks for a recent login and doesn't call the token expired.
    now += 10 * 60_000;
    const password = { providerId: "password", email: "mia@example.com", password: "attacker-1" };
    expect((await link(owner.idToken, password)).code).toBe("requires-recent-login");
    // A refused link must send no notice. Checking here also means that the message found further
    // down comes from the link that succeeded.
    expect(await outboxFor("mia@example.com")).toEqual([]);

    // Signing in again at the moved time renews the sign-in, so the same credential that was
    // refused now goes through.
    const fresh = (await google("g-mia")).answer;
    const linked = await link(fresh.idToken, password);
    expect(linked.code).toBe("ok");
    expect(linked.answer.user.providerData.map((p) => p.providerId)).toEqual([
      "google.com",
      "password",
    ]);
    const [notice] = await outboxFor("mia@example.com");
    expect(notice?.subject).toContain("sign-in method");
  });

  it("never moves a set address to the one of a linked password", async () => {
    const owner = (await google("g-ola")).answer;
    const elsewhere = { providerId: "password", email: "thief@example.com", password: "thief-1" };
    expect((await link(owner.idToken, elsewhere)).code).toBe("user-mismatch");
    // The refused link must leave no trace: the account keeps its address and its single provider,
    // and the other address can't sign in.
    expect((await call("account", {}, owner.idToken)).answer.user).toMatchObject({
      email: "ola@example.com",
      providerData: [{ providerId: "google.com" }],
    });
    expect((await call("sign-in", { email: "thief@example.com", password: "thief-1" })).code).toBe(
      "user-not-found",
    );
  });

  it("promotes an anonymous account however old its sign-in", async () => {
    // The sign-up happens a day in the past and the link in the present, so the sign-in is 24
    // hours old, far beyond the ten minutes refused above.
    now -= 24 * 3600_000;
    const anonymous = (await call("sign-up", { anonymous: true })).answer;
    now = Date.now();
    const linked = await link(anonymous.idToken, {
      providerId: "password",
      email: "late@example.com",
      password: "late-pass",
    });
    // The same uid shows that the account was upgraded in place and not replaced by a new one.
    expect([linked.code, linked.answer.user?.uid]).toEqual(["ok", anonymous.user.uid]);
  });

  it("is refused to an account whose address nobody proved", async () => {
    const unverified = (await call("sign-up", { email: "eve@example.com", password: "eve-pass" }))
      .answer;
    // The sign-in is fresh here, so the unproved address is what stands in the way.
    const refused = await link(unverified.idToken, await googleCredential("g-noa"));
    expect(refused.code).toBe("unverified-email");
    // The provider's owner still gets a new account of their own.
    const noa = await google("g-noa");
    expect([noa.code, noa.answer.user.email]).toEqual(["ok", "noa@example.com"]);
    // And the verified owner of the claimed address takes it over.
    const eve = await google("g-eve");
    // The uid is that of the password sign-up: Google's proof of the address hands over the
    // existing account instead of opening a second one.
    expect([eve.code, eve.answer.user.uid]).toEqual(["ok", unverified.user.uid]);
  });

  it("goes with every other way in when the address's verified owner takes the account over", async () => {
    // An anonymous account claims the owner's address, then links a Google account of its own.
    const squatter = (await call("sign-up", { anonymous: true })).answer;
    // The address has to be set before the owner arrives, as it is what leads the owner's Google
    // sign-in to this account.
    await call("account/update", { email: "kim@example.com" }, squatter.idToken);
    expect((await link(squatter.idToken, await googleCredential("g-rex"))).code).toBe("ok");

    const owner = await google("g-kim");
    expect([owner.status, owner.answer.user.uid]).toEqual([200, squatter.user.uid]);
    // A single entry remains, the owner's own. Had the linked Google account survived, there would
    // be two.
    expect(owner.answer.user.providerData.map((p) => p.providerId)).toEqual(["google.com"]);
    // The session from before the takeover ends as well, or its holder could go on using the
    // account.
    expect((await call("account", {}, squatter.idToken)).code).toBe("user-token-expired");
    // The squatter's Google reaches an account of its own now, not the owner's.
    const rex = await google("g-rex");
    expect(rex.answer.user.uid).not.toBe(squatter.user.uid);
  });
});
