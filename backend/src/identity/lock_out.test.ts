/*
 * Checks that wrong passwords sent in parallel are counted one by one, at sign-in and at
 * re-authentication alike. One backend with a limit of five failed logins serves both rows of the
 * table, and each row has an account of its own. A row first signs in properly, then fires twenty
 * wrong guesses at once, and last tries the right password.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../test/start_backend";
import type { Backend } from "../server";
import { storeModule } from "../store/store_module";
import { identityModule } from "./identity_module";

describe("the lock-out after wrong passwords", () => {
  let backend: Backend;
  const accounts = [
    { uid: "u-sign-in", email: "guessed@example.com", password: "right-password" },
    { uid: "u-reauth", email: "reauth@example.com", password: "right-password" },
  ];

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [storeModule(), identityModule({ accounts, maxFailedLogins: 5 })],
    });
  });
  afterAll(() => backend.close());

  const call = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${backend.url}/identity/${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const body_ = (await res.json()) as { error?: { code: string }; idToken?: string };
    return body_.error?.code ?? "ok";
  };
  // Parallel answers have no order worth checking, so they are compared as counts: two "a" and one
  // "b" give { a: 2, b: 1 }.
  const tally = (codes: string[]) =>
    codes.reduce<Record<string, number>>((n, c) => ({ ...n, [c]: (n[c] ?? 0) + 1 }), {});

  it.each([
    [
      "sign-in",
      async (password: string) => call("sign-in", { email: accounts[0]!.email, password }),
    ],
    [
      "re-authentication",
      async (password: string, token?: string) =>
        call(
          "account/reauthenticate",
          { credential: { providerId: "password", email: accounts[1]!.email, password } },
          token,
        ),
    ],
  ])("counts guesses sent at once one each (%s)", async (what, attempt) => {
    const email = what === "sign-in" ? accounts[0]!.email : accounts[1]!.email;
    // The token has to be fetched before the guesses, as the right password is refused after them.
    // The sign-in row ignores it.
    const session = await fetch(`${backend.url}/identity/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "right-password" }),
    });
    const { idToken } = (await session.json()) as { idToken: string };
    const codes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt(`wrong-${i}`, idToken)),
    );
    // With a limit of 5, 20 guesses split into 5 judged and 15 turned away.
    expect(tally(codes)).toEqual({ "wrong-password": 5, "too-many-requests": 15 });
    expect(await attempt("right-password", idToken)).toBe("too-many-requests");
  });
});
