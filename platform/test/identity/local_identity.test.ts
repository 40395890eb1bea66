// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackendProcess, type BackendProcess } from "../../../test/backend_process";
import {
  EmailAuthProvider,
  IdentityError,
  LocalDocumentDb,
  LocalGoogleSignIn,
  LocalIdentity,
  memorySessionStorage,
  GoogleAuthProvider,
  type GoogleAccountChoice,
  type IdentityUser,
  type SessionStorage,
} from "../../src/index";

let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess({
    seed: { tuvo: {}, default: { "defaults/new_user": { status: "INCOMPLETE" } } },
  });
});
// If the backend fails to start, the variable is still undefined; the optional call keeps this
// hook from adding an error of its own.
afterAll(() => backend?.close());

/** A clock the test moves by hand. */
function clock(start = Date.now()) {
  let now = start;
  // Each call to now builds a new Date from the current number, so a Date handed out earlier does
  // not move when the clock advances.
  return { now: () => new Date(now), advance: (ms: number) => void (now += ms) };
}

/** The identity calls made, by path below /identity. */
const calls: string[] = [];
/**
 * The list is shared by the tests of this file and is not cleared between them, so a test must
 * compare counts before and after rather than totals. A request to the token endpoint is recorded
 * as just "token".
 */
const recording: typeof fetch = (input, init) => {
  calls.push(String(input).replace(`${backend.url}/identity/`, ""));
  return fetch(input, init);
};

/**
 * Default arguments are evaluated on each call, so identity() alone gets its own empty storage and
 * clock. Passing the same storage to two calls is how the tests imitate a restart or a second
 * instance.
 */
function identity(storage: SessionStorage = memorySessionStorage(), time = clock()) {
  return new LocalIdentity({ baseUrl: backend.url, storage, clock: time, fetch: recording });
}

function picker(accountId: string | null) {
  const offered: GoogleAccountChoice[][] = [];
  const google = new LocalGoogleSignIn({
    baseUrl: backend.url,
    chooser: async (accounts) => {
      offered.push([...accounts]);
      // An id that is not on offer, or null, makes the chooser return null, which stands for a
      // dismissed picker.
      return accounts.find((a) => a.id === accountId) ?? null;
    },
  });
  return { google, offered };
}

/**
 * Turns an expected rejection into a value whose code can be checked. Errors of other types are
 * rethrown, so a bug does not pass as a refusal, and the throw after the try block fails the test
 * when the promise resolves.
 */
async function failure(promise: Promise<unknown>): Promise<IdentityError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof IdentityError) return error;
    throw error;
  }
  throw new Error("expected a failure");
}

describe("the local identity service", () => {
  it("keeps the anonymous user's id when it is linked to a new Google account", async () => {
    const auth = identity();
    const seen: (IdentityUser | null)[] = [];
    // Subscribing comes before the sign-in so that the first entry records the signed-out state.
    auth.userChanges().subscribe((u) => seen.push(u));
    const anonymous = await auth.signInAnonymously();
    expect(anonymous.user.isAnonymous).toBe(true);
    expect(anonymous.additionalUserInfo?.isNewUser).toBe(true);

    const { google, offered } = picker("google-dana");
    const account = (await google.signIn())!;
    expect(offered[0]!.map((a) => a.id)).toEqual(["google-ben", "google-dana", "google-kai"]);
    expect(await google.isSignedIn()).toBe(true);
    const linked = await auth.linkWithCredential(
      GoogleAuthProvider.credential(account.authentication),
    );
    expect(linked.user).toMatchObject({
      uid: anonymous.user.uid,
      isAnonymous: false,
      email: "dana@example.com",
      displayName: "Dana Reyes",
      providerData: [{ providerId: "google.com", uid: "google-dana" }],
    });
    // The null is the signed-out state, then comes the anonymous user, then the linked one.
    // Linking gives one more event for the same uid, with no signed-out step in between.
    expect(seen.map((u) => u?.isAnonymous ?? null)).toEqual([null, true, false]);
  });

  it("refuses a link to a Google account that has a user, carrying the credential to sign in with", async () => {
    const auth = identity();
    await auth.signInAnonymously();
    const { google } = picker("google-ben");
    const credential = GoogleAuthProvider.credential((await google.signIn())!.authentication);
    const refused = await failure(auth.linkWithCredential(credential));
    expect(refused.code).toBe("credential-already-in-use");
    expect(refused.credential).toEqual(credential);
    // The refusal must not use the credential up: the same one then signs in as the user who
    // already owns the Google account.
    expect((await auth.signInWithCredential(refused.credential!)).user.uid).toBe(
      "fixture-user-ben",
    );
  });

  it("gives null from a dismissed picker", async () => {
    const { google } = picker(null);
    expect(await google.signIn()).toBeNull();
    expect(await google.isSignedIn()).toBe(false);
  });

  it("finds the session again after a restart, and refreshes a token about to expire", async () => {
    const storage = memorySessionStorage();
    const time = clock();
    const first = identity(storage, time);
    const { user } = await first.signInWithEmailAndPassword("ada@example.com", "ada-password");
    const token = await first.getIdToken();

    const restarted = identity(storage, time);
    // The user is there right after construction, before anything is awaited, so it comes from the
    // shared storage.
    expect(restarted.currentUser).toEqual(user);
    // The clock has not moved, so the stored token is still good and comes back unchanged.
    expect(await restarted.getIdToken()).toBe(token);

    const refreshes = () => calls.filter((c) => c === "token").length;
    const before = refreshes();
    // 56 minutes is 3,360,000 ms. Both instances read this clock, so the stored token ages without
    // any real waiting.
    time.advance(56 * 60_000);
    // Both calls start before either is awaited. They must share one refresh, which the equal
    // tokens and the single recorded request show.
    const [a, b] = await Promise.all([restarted.getIdToken(), restarted.getIdToken()]);
    expect(a).toBe(b);
    expect(refreshes() - before).toBe(1);
    // The refreshed token opens the user's own documents.
    const db = new LocalDocumentDb({ baseUrl: backend.url, idToken: () => restarted.getIdToken() });
    // The document does not exist, but the read resolves instead of being rejected, and that is
    // what shows the token is accepted.
    expect((await db.database().doc("users/fixture-user-ada").get()).exists).toBe(false);
    db.terminate();
    // Passing true forces a refresh although the token is fresh, so the count goes from 1 to 2.
    // The plain call after it reuses the new token and leaves the count at 2.
    await restarted.getIdToken(true);
    expect(refreshes() - before).toBe(2);
    expect(await restarted.getIdToken()).toBeTruthy();
    expect(refreshes() - before).toBe(2);
  });

  it("signs out when the account behind the session is gone", async () => {
    const storage = memorySessionStorage();
    const auth = identity(storage);
    await auth.createUserWithEmailAndPassword("short-lived@example.com", "123456");
    // Built after the account was created, so it finds that session in the shared storage and
    // deletes the same account.
    const other = identity(storage);
    await other.deleteUser();
    expect(other.currentUser).toBeNull();

    // The first instance still holds the old session; its refresh finds no account.
    expect((await failure(auth.getIdToken(true))).code).toBe("user-token-expired");
    // The failed refresh also ends the session, so a later plain getIdToken resolves to null
    // instead of failing again.
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
  });

  it("answers the sign-in methods of an address, and updates the profile", async () => {
    const auth = identity();
    expect(await auth.fetchSignInMethodsForEmail("ben@example.com")).toEqual(["google.com"]);
    expect(await auth.fetchSignInMethodsForEmail("nobody@example.com")).toEqual([]);
    await auth.createUserWithEmailAndPassword("profile@example.com", "123456");
    await auth.updateDisplayName("Pat");
    await auth.updateEmail("pat@example.com");
    expect(auth.currentUser).toMatchObject({ displayName: "Pat", email: "pat@example.com" });
    await auth.signOut();
    // Signing in afresh with the new address shows that the service itself took both changes, not
    // just the local copy of the user.
    const again = await auth.signInWithEmailAndPassword("pat@example.com", "123456");
    expect(again.user.displayName).toBe("Pat");
  });

  it("re-authenticates only as the same user", async () => {
    const auth = identity();
    await auth.signInWithEmailAndPassword("chloe@example.com", "chloe-password");
    const ok = await auth.reauthenticateWithCredential(
      EmailAuthProvider.credential("chloe@example.com", "chloe-password"),
    );
    expect(ok.user.uid).toBe("fixture-user-chloe");
    // The password is right for the other account, so the refusal comes from the differing user
    // and not from a bad credential.
    const mismatch = auth.reauthenticateWithCredential(
      EmailAuthProvider.credential("ada@example.com", "ada-password"),
    );
    expect((await failure(mismatch)).code).toBe("user-mismatch");
  });

  it.each([
    [
      "Apple sign-in",
      (auth: LocalIdentity) => auth.signInWithProvider({ providerId: "apple.com", scopes: [] }),
      "operation-not-allowed",
    ],
    [
      "a link without a user",
      (auth: LocalIdentity) =>
        auth.linkWithCredential(EmailAuthProvider.credential("x@example.com", "123456")),
      "no-current-user",
    ],
  ])("refuses %s with a clear code", async (_, run, code) => {
    // Each row runs on a new identity with empty storage, so nobody is signed in, which the second
    // row depends on.
    expect((await failure(run(identity()))).code).toBe(code);
  });

  it("fails with network-request-failed when the service cannot be reached", async () => {
    // Built directly rather than through identity(), because it needs a base URL where no service
    // is expected to answer.
    const offline = new LocalIdentity({
      baseUrl: "http://127.0.0.1:9",
      storage: memorySessionStorage(),
    });
    const refused = await failure(offline.signInAnonymously());
    expect(refused.code).toBe("network-request-failed");
    // A sign-in that fails on the way must leave no half-made user behind.
    expect(offline.currentUser).toBeNull();
  });
});
