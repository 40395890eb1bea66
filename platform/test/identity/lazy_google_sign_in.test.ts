/*
 * Checks when LazyGoogleSignIn loads its adapter and what it answers before that. lazyPicker
 * builds a fresh picker over a fake adapter whose state lives in closures, so the tests share
 * nothing but the constant account. The loader's counter shows how often the adapter was fetched,
 * and the calls array shows which methods reached it.
 */
import { describe, expect, it } from "vitest";
import { LazyGoogleSignIn } from "../../src/identity/lazy_google_sign_in";
import type { GoogleSignIn, GoogleSignInAccount } from "../../src/identity/types";

const ada: GoogleSignInAccount = { id: "g-ada", email: "ada@example.com", authentication: {} };

/** A picker that signs Ada in, and counts its loads. */
function lazyPicker(failFirstLoad = false) {
  const calls: string[] = [];
  let loads = 0;
  let current: GoogleSignInAccount | null = null;
  const adapter: GoogleSignIn = {
    scopes: ["email"],
    get currentUser() {
      return current;
    },
    signIn: async () => {
      calls.push("signIn");
      return (current = ada);
    },
    isSignedIn: async () => current !== null,
    signOut: async () => {
      calls.push("signOut");
      current = null;
    },
    disconnect: async () => {
      calls.push("disconnect");
      current = null;
    },
  };
  // These scopes differ from the adapter's own, so the first test can tell that the picker answers
  // with the scopes it was built with.
  const picker = new LazyGoogleSignIn(["email", "profile"], async () => {
    loads++;
    // The counter goes up before the throw, so a failed load counts too: one failure and one
    // success make the 2 that the last test expects.
    if (failFirstLoad && loads === 1)
      throw new TypeError("Failed to fetch dynamically imported module");
    return adapter;
  });
  return { picker, calls, loads: () => loads };
}

describe("the Google picker that loads with the first sign-in", () => {
  it("answers reads and sign-outs before any sign-in without loading its adapter", async () => {
    const { picker, calls, loads } = lazyPicker();
    expect(picker.scopes).toEqual(["email", "profile"]);
    expect(picker.currentUser).toBeNull();
    expect(await picker.isSignedIn()).toBe(false);
    await picker.signOut();
    await picker.disconnect();
    expect(loads()).toBe(0);
    expect(calls).toEqual([]);
  });

  it("loads once at the first sign-in and then hands everything to the adapter", async () => {
    const { picker, calls, loads } = lazyPicker();
    expect(await picker.signIn()).toBe(ada);
    expect(picker.currentUser).toBe(ada);
    expect(await picker.isSignedIn()).toBe(true);
    await picker.signOut();
    expect(await picker.isSignedIn()).toBe(false);
    await picker.signIn();
    await picker.disconnect();
    // The second sign-in reaches the adapter again, yet the load count stays at 1.
    expect(calls).toEqual(["signIn", "signOut", "signIn", "disconnect"]);
    expect(loads()).toBe(1);
  });

  it("fails a sign-in whose code does not arrive, and the next sign-in loads it again", async () => {
    const { picker, loads } = lazyPicker(true);
    await expect(picker.signIn()).rejects.toThrow("dynamically imported");
    expect(await picker.signIn()).toBe(ada);
    expect(loads()).toBe(2);
  });
});
