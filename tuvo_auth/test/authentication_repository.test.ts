import {
  type DocumentDbError,
  IdentityError,
  LocalDocumentDb,
  LocalGoogleSignIn,
  LocalIdentity,
  memorySessionStorage,
  Timestamp,
  type UserCredential,
} from "@tuvo/platform";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { until } from "../../test/waits";
import {
  AuthenticationRepository,
  CreateUserDocumentFailure,
  DeleteUserFailure,
  FirestoreService,
  LogInAnonymouslyFailure,
  LoginDiscarded,
  LoginInWithEmailError,
  LogInWithEmailAndPasswordFailure,
  LoginWithAppleFailure,
  LogInWithGoogleFailure,
  ReauthenticateUserFailure,
  ReauthenticationRequiredException,
  type UpdateUserDocumentFailure,
  type User,
  UserProvider,
  UserStatus,
} from "../src/index";

/**
 * Seeded as "defaults/new_user". Its topic shows up in users created later, which is how a test
 * recognises that the template was used.
 */
const template = {
  status: "INCOMPLETE",
  topics: ["weekly_picks"],
  is_tester: false,
  following_venues: [],
};
/**
 * What the picker can offer. The ids are what tests put in `pick.account`; one entry has no
 * display name.
 */
const googleAccounts = [
  { id: "google-ben", email: "ben@example.com", displayName: "Ben Okafor" },
  { id: "google-dana", email: "dana@example.com", displayName: "Dana Reyes" },
  { id: "google-eve", email: "eve@example.com", displayName: "Eve Stone" },
  { id: "google-kai", email: "kai@example.com" },
  { id: "google-lou", email: "lou@example.com", displayName: "Lou" },
  { id: "google-chloe", email: "chloe@example.com", displayName: "Chloe Marin" },
];

/**
 * Builds a new object on each call, so the two backends do not share seed data. Documents given in
 * `extra` come last and would replace seeded ones of the same path.
 */
const seed = (extra: Record<string, object> = {}) => ({
  tuvo: {},
  default: {
    "defaults/new_user": template,
    "users/fixture-user-ben": {
      email: "ben@example.com",
      display_name: "Ben Okafor",
      provider: "google",
      status: "COMPLETE",
      auth_version: "2",
    },
    ...extra,
  },
});

let backend: BackendProcess;
let strict: BackendProcess;

// Starting both processes in parallel shortens the wait; the longer timeout at the end of the call
// leaves them time to come up.
beforeAll(async () => {
  [backend, strict] = await Promise.all([
    startBackendProcess({
      seed: seed(),
      users: ["victim"],
      identity: { googleAccounts, maxFailedLogins: 3 },
    }),
    // Every deletion asks for a more recent sign-in; reset codes last one second.
    startBackendProcess({
      seed: seed(),
      identity: { recentLoginSeconds: -1, resetCodeTtlSeconds: 1 },
    }),
  ]);
}, 30_000);
afterAll(async () => {
  // The optional calls matter when a start has failed: the variable is then still unset, and the
  // clean-up must not add a second error.
  await Promise.all([backend?.close(), strict?.close()]);
});

/**
 * For effects that the tested call does not wait for: the check is repeated until it passes or the
 * time is up.
 */
const eventually = (check: () => void | Promise<void>, ms = 3000) =>
  vi.waitFor(check, { timeout: ms, interval: 30 });

/**
 * Turns a rejection into a value that can be inspected. The final throw is outside the try, as it
 * would otherwise be caught and returned as if it were the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/** The claims of an identity token, read without checking it. */
const subjectOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString()) as { sub: string }).sub;

/**
 * `identity` lets a test put in a subclass, and `waits` collects the pauses that the document
 * retry asks for.
 */
type Setup = {
  server?: BackendProcess;
  identity?: (options: ConstructorParameters<typeof LocalIdentity>[0]) => LocalIdentity;
  waits?: number[];
};

/** A device: its identity session, Google picker, documents and repository. */
function device({ server = backend, identity: make, waits }: Setup = {}) {
  // Storage in memory gives each device a session of its own, so two devices in one test can be
  // different users.
  const options = { baseUrl: server.url, storage: memorySessionStorage() };
  const identity = make ? make(options) : new LocalIdentity(options);
  // An object and not a plain value, so a test can change the choice after the device is built.
  // Null stands for a dismissed picker.
  const pick = { account: "google-dana" as string | null };
  const google = new LocalGoogleSignIn({
    baseUrl: server.url,
    // Looks at `pick` when the picker opens, not when the device is made.
    chooser: async (accounts) => accounts.find((a) => a.id === pick.account) ?? null,
  });
  const documentDb = new LocalDocumentDb({
    baseUrl: server.url,
    // Asks for the token anew, so document access follows whoever is signed in at that moment.
    idToken: () => identity.getIdToken(),
  });
  const events: string[] = [];
  const replaced: string[] = [];
  const repo = new AuthenticationRepository(
    async (token) => {
      // Recorded before the request is sent, so a test can see the hand-over without waiting for
      // the deletion.
      replaced.push(token);
      events.push("replaced");
      await fetch(`${server.url}/users/me/delete`, {
        method: "DELETE",
        headers: { Authorization: `Bearer ${token}` },
      });
    },
    {
      identity,
      googleSignIn: google,
      documentDb,
      firestore: {
        retry: {
          // A fixed value in place of chance, so that the retry waits can be compared with exact
          // numbers.
          random: () => 0.5,
          // Notes the wait that was asked for but sleeps one second at most: a wait of 12,800 ms
          // is recorded in full and takes 1,000.
          sleep: async (ms) => {
            waits?.push(ms);
            await new Promise((r) => setTimeout(r, Math.min(ms, 1000)));
          },
        },
      },
    },
  );
  // Reads with the device's own session, so the signed-in user must be allowed to see the path. A
  // missing document gives undefined.
  const doc = async (path: string) => (await documentDb.database().doc(path).get()).data();
  /** Whether the identity token still names an account. */
  const accountExists = async (token: string) => {
    // Asks the backend directly with the given token, so an account can be checked after the
    // device has left it.
    const answer = await fetch(`${server.url}/identity/account`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: "{}",
    });
    return answer.ok;
  };
  return { repo, identity, google, documentDb, pick, events, replaced, doc, accountExists };
}

describe("Google sign-in", () => {
  it("links an anonymous user to a new Google account, keeping its id", async () => {
    const d = device();
    const anonymous = await d.repo.logInAnonymously();
    expect(anonymous.provider).toBe(UserProvider.anonymous);
    expect(d.repo.isAnonymous).toBe(true);
    expect(await d.repo.currentUserProvider).toBe(UserProvider.anonymous);

    d.pick.account = "google-dana";
    const user = await d.repo.logInWithGoogle();
    // The same id before and after shows that the account was linked and not replaced.
    expect(user.id).toBe(anonymous.id);
    expect(d.repo.currentUserUid).toBe(anonymous.id);
    expect(d.repo.userPromoted).toBe(true);
    expect(user).toMatchObject({ email: "dana@example.com", displayName: "Dana Reyes" });
    expect(user.provider).toBe(UserProvider.google);
    expect(await d.doc(`users/${anonymous.id}`)).toMatchObject({
      email: "dana@example.com",
      display_name: "Dana Reyes",
      provider: "google",
    });
    // Nothing is handed on, since the anonymous account is now the Google account.
    expect(d.replaced).toEqual([]);

    await d.repo.logOut();
    // Signing out has to clear the promotion mark too, or the next user of the device would
    // inherit it.
    expect(d.repo.userPromoted).toBe(false);
    expect(d.repo.isAuthenticated).toBe(false);
    expect(await d.google.isSignedIn()).toBe(false);
    expect(await d.repo.getIdToken()).toBeNull();
  });

  it("signs an anonymous user in to the existing account of a Google account, and hands on the abandoned token", async () => {
    const d = device();
    const anonymous = await d.repo.logInAnonymously();
    // Taken before the Google sign-in, because the session gives another account's token
    // afterwards.
    const anonymousToken = (await d.repo.getIdToken())!;
    d.pick.account = "google-ben";
    const user = await d.repo.logInWithGoogle();
    expect(user.id).toBe("fixture-user-ben");
    expect(user.displayName).toBe("Ben Okafor");
    expect(d.repo.userPromoted).toBe(false);

    // The sign-in does not wait for the callback's work, so the result is polled for.
    await eventually(() => expect(d.replaced).toHaveLength(1));
    // The token must name the abandoned anonymous user. Handing on the new account's token would
    // delete the wrong account.
    expect(subjectOf(d.replaced[0]!)).toBe(anonymous.id);
    expect(d.replaced[0]).toBe(anonymousToken);
    // The backend has removed the anonymous account that the token names.
    await eventually(async () => expect(await d.accountExists(anonymousToken)).toBe(false));
    // The counterpart of the check above: the account now signed in must survive the removal of
    // the old one.
    expect(await d.accountExists((await d.repo.getIdToken())!)).toBe(true);
  });

  it("creates the document of a first Google sign-in from the template, the name under username", async () => {
    const d = device();
    d.pick.account = "google-eve";
    const user = await d.repo.logInWithGoogle();
    // A new document keeps the name under "username", while the model reads "display_name", so no
    // name is seen here.
    expect(user.displayName).toBeUndefined();
    expect(user.topics).toEqual(["weekly_picks"]);
    const data = await d.doc(`users/${user.id}`);
    expect(data).toMatchObject({
      ...template,
      provider: "google",
      email: "eve@example.com",
      username: "Eve Stone",
      db_version: "2",
    });
    expect(data!.created_at).toBeInstanceOf(Timestamp);
    expect(data).not.toHaveProperty("display_name");
    // The reader notes the auth version of documents that lack it.
    expect(user.auth_version).toBeUndefined();
    // The first read returned the document without a version; by this second one the value "2" is
    // in place.
    expect((await d.repo.currentUser)!.auth_version).toBe("2");
    await eventually(async () => expect((await d.doc(`users/${user.id}`))!.auth_version).toBe("2"));
  });

  it("gives LoginDiscarded for a dismissed picker, and changes nothing", async () => {
    const d = device();
    await d.repo.logInAnonymously();
    const uid = d.repo.currentUserUid;
    // Makes the picker answer null, which the flow turns into `LoginDiscarded` before it touches
    // the session.
    d.pick.account = null;
    expect(await failure(d.repo.logInWithGoogle())).toBeInstanceOf(LoginDiscarded);
    expect(d.repo.currentUserUid).toBe(uid);
    expect(d.repo.isAnonymous).toBe(true);
  });

  it("keeps the anonymous account when the link fails for any other reason than a taken credential", async () => {
    // Fails the link with a code that does not say the credential is taken, so the flow must not
    // go on to sign in.
    class Offline extends LocalIdentity {
      override async linkWithCredential(): Promise<UserCredential> {
        throw new IdentityError(
          "network-request-failed",
          "The identity service cannot be reached.",
        );
      }
    }
    const d = device({ identity: (o) => new Offline(o) });
    const anonymous = await d.repo.logInAnonymously();
    // This Google account does exist on the backend. Had the flow carried on after the failed
    // link, it would have signed in and given up the anonymous user.
    d.pick.account = "google-ben";
    const error = await failure(d.repo.logInWithGoogle());
    expect(error).toBeInstanceOf(LogInWithGoogleFailure);
    expect((error as LogInWithGoogleFailure).message).toBe("An unknown exception occurred.");
    expect(d.repo.currentUserUid).toBe(anonymous.id);
    // The absence of a call cannot be polled for, so the test leaves a moment in which a wrong
    // hand-over would show.
    await new Promise((r) => setTimeout(r, 100));
    expect(d.replaced).toEqual([]);
  });

  it("maps the identity service's refusal of a Google account to its message", async () => {
    // No anonymous sign-in comes first, so the flow skips the link and the refusal comes from the
    // sign-in itself.
    const d = device();
    // chloe's verified address belongs to an e-mail account, which a Google account may not
    // take over.
    d.pick.account = "google-chloe";
    const error = (await failure(d.repo.logInWithGoogle())) as LogInWithGoogleFailure;
    expect(error).toBeInstanceOf(LogInWithGoogleFailure);
    expect(error.message).toBe("Account exists with different credentials.");
    expect((error.exception as IdentityError).code).toBe(
      "account-exists-with-different-credential",
    );
  });
});

describe("Apple sign-in", () => {
  /** An identity whose Apple flow signs in a new account and answers an authorization code. */
  class WithApple extends LocalIdentity {
    /**
     * Collects the codes passed to the revocation, for the check after the deletion.
     */
    readonly revoked: string[] = [];
    override async signInWithProvider(): Promise<UserCredential> {
      // Borrows an anonymous account, so that a real user with a valid token stands behind the
      // pretended Apple sign-in.
      const { user } = await this.signInAnonymously();
      return {
        user,
        additionalUserInfo: { isNewUser: true, providerId: "apple.com", profile: {} },
      };
    }
    /**
     * Presents that borrowed account as an Apple one. Re-authentication chooses its path by the
     * provider, and an anonymous account would be refused.
     */
    override get currentUser() {
      const user = super.currentUser;
      return (
        user && {
          ...user,
          isAnonymous: false,
          providerData: [{ providerId: "apple.com", uid: "apple-1" }],
        }
      );
    }
    override async reauthenticateWithProvider(): Promise<UserCredential> {
      return {
        user: this.currentUser!,
        additionalUserInfo: { isNewUser: false, authorizationCode: "code-1" },
      };
    }
    override async revokeTokenWithAuthorizationCode(code: string): Promise<void> {
      this.revoked.push(code);
    }
  }

  it("names a new user without name parts with one blank, and revokes the token before deletion", async () => {
    const d = device({ identity: (o) => new WithApple(o) });
    const user = (await d.repo.logInWithApple())!;
    expect(user.provider).toBe(UserProvider.apple);
    // Both name parts are absent and become empty, which leaves the blank that joins them.
    expect(d.identity.currentUser!.displayName).toBe(" ");
    expect((await d.doc(`users/${user.id}`))!.username).toBe(" ");
    // Fetched while the session still exists, as it is needed after the deletion to ask for the
    // account.
    const token = (await d.repo.getIdToken())!;
    await d.repo.deleteUser();
    expect((d.identity as WithApple).revoked).toEqual(["code-1"]);
    expect(await d.accountExists(token)).toBe(false);
  });

  it("reports the identity service's refusal with its own message", async () => {
    // Uses the plain local identity, which has no Apple flow and refuses the provider.
    const error = (await failure(device().repo.logInWithApple())) as LoginWithAppleFailure;
    expect(error).toBeInstanceOf(LoginWithAppleFailure);
    expect(error.message).toBe("Sign-in with apple.com is not available on the local backend.");
    expect((error.exception as IdentityError).code).toBe("operation-not-allowed");
  });

  it("keeps no message when the identity service's refusal has none", async () => {
    class Cancelled extends LocalIdentity {
      override async signInWithProvider(): Promise<UserCredential> {
        // Created without a message, which the Apple flow must report as null and not as an empty
        // text.
        throw new IdentityError("web-context-cancelled");
      }
    }
    const d = device({ identity: (o) => new Cancelled(o) });
    const error = (await failure(d.repo.logInWithApple())) as LoginWithAppleFailure;
    expect([error.message, (error.exception as IdentityError).code]).toEqual([
      null,
      "web-context-cancelled",
    ]);
  });
});

describe("e-mail sign-in", () => {
  it("signs up, signs in, and reads the provider and e-mail of the account", async () => {
    const d = device();
    // Free before the sign-up and in use after it: the same question is asked again below with the
    // other answer.
    expect(await d.repo.checkIfEmailInUse("new-person@example.com")).toBe(false);
    const created = await d.repo.logInWithEmailAndPassword(
      "new-person@example.com",
      "pass-1234",
      true,
    );
    expect(created).toMatchObject({
      email: "new-person@example.com",
      status: UserStatus.incomplete,
    });
    expect(created.provider).toBe(UserProvider.email);
    // A sign-up by e-mail brings no name, so none may appear in the user.
    expect(created.displayName).toBeUndefined();
    await d.repo.logOut();
    expect(await d.repo.checkIfEmailInUse("new-person@example.com")).toBe(true);
    const again = await d.repo.logInWithEmailAndPassword(
      "new-person@example.com",
      "pass-1234",
      false,
    );
    // Signing in again must find the account created above and not make a second one.
    expect(again.id).toBe(created.id);
    expect(await d.repo.currentUserProvider).toBe(UserProvider.email);
  });

  // Each row pairs an address and a password with the error value and the text shown for it. The
  // accounts that exist here come with the backend.
  it.each([
    ["ada@", "x", LoginInWithEmailError.invalidEmail, "Email is not valid or badly formatted."],
    [
      "disabled@example.com",
      "disabled-password",
      LoginInWithEmailError.userDisabled,
      "This user has been disabled. Please contact support for help.",
    ],
    [
      "nobody@example.com",
      "whatever",
      LoginInWithEmailError.userNotFound,
      "Email is not found, please create an account.",
    ],
    [
      "chloe@example.com",
      "not-it",
      LoginInWithEmailError.wrongPassword,
      "Incorrect password, please try again.",
    ],
  ])("signing in as %s fails with its message", async (email, password, error, message) => {
    const failed = (await failure(
      device().repo.logInWithEmailAndPassword(email, password, false),
    )) as LogInWithEmailAndPasswordFailure;
    expect(failed).toBeInstanceOf(LogInWithEmailAndPasswordFailure);
    expect([failed.error, failed.message]).toEqual([error, message]);
  });

  it("tells of a locked account, and of other refusals as unknown", async () => {
    const d = device();
    await d.repo.logInWithEmailAndPassword("locked@example.com", "right-pass", true);
    await d.repo.logOut();
    // Three wrong attempts use up the `maxFailedLogins: 3` set for this backend.
    for (let i = 0; i < 3; i++)
      await failure(d.repo.logInWithEmailAndPassword("locked@example.com", "wrong", false));
    // Uses the right password on purpose: the refusal must come from the lock and not from the
    // password.
    const locked = (await failure(
      d.repo.logInWithEmailAndPassword("locked@example.com", "right-pass", false),
    )) as LogInWithEmailAndPasswordFailure;
    expect(locked.error).toBe(LoginInWithEmailError.tooManyRequests);
    expect(locked.message).toBe(
      "Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resett…",
    );
    // The refusal of this short password has no error value of its own and is reported as unknown.
    const weak = (await failure(
      d.repo.logInWithEmailAndPassword("weak@example.com", "123", true),
    )) as LogInWithEmailAndPasswordFailure;
    expect([weak.error, weak.message]).toEqual([
      LoginInWithEmailError.unknown,
      "An unknown exception occurred.",
    ]);
  });

  it("links an anonymous user to a new address, and signs in to a registered one with its right password", async () => {
    const d = device();
    const anonymous = await d.repo.logInAnonymously();
    const linked = await d.repo.logInWithEmailAndPassword("linked@example.com", "pass-1234", true);
    // The new address is attached to the existing anonymous account, so the id stays the same and
    // nothing is handed on.
    expect(linked.id).toBe(anonymous.id);
    expect(d.repo.userPromoted).toBe(true);
    expect(await d.doc(`users/${anonymous.id}`)).toMatchObject({
      email: "linked@example.com",
      provider: "email",
    });
    expect(d.replaced).toEqual([]);

    // A second device with its own anonymous user meets the address that the first one has just
    // taken.
    const other = device();
    const second = await other.repo.logInAnonymously();
    const token = (await other.repo.getIdToken())!;
    const wrong = await failure(
      other.repo.logInWithEmailAndPassword("linked@example.com", "nope-nope", false),
    );
    expect((wrong as LogInWithEmailAndPasswordFailure).error).toBe(
      LoginInWithEmailError.wrongPassword,
    );
    // After a wrong password the anonymous user is still signed in and its token has not been
    // handed on.
    expect(other.repo.currentUserUid).toBe(second.id);
    expect(other.replaced).toEqual([]);

    const signedIn = await other.repo.logInWithEmailAndPassword(
      "linked@example.com",
      "pass-1234",
      false,
    );
    // The id belongs to the first device's user, whose account received this address by the link.
    expect(signedIn.id).toBe(anonymous.id);
    // With the right password the second device's anonymous account is replaced, and its token is
    // now handed on.
    await eventually(() => expect(other.replaced).toEqual([token]));
  });

  it("answers that an address is in use when the identity service cannot be asked", async () => {
    const d = device({
      identity: (o) => new LocalIdentity({ ...o, baseUrl: "http://127.0.0.1:9" }),
    });
    // A failed lookup counts as in use, so an address is not reported as free without an answer.
    expect(await d.repo.checkIfEmailInUse("anyone@example.com")).toBe(true);
  });
});

describe("anonymous sign-in", () => {
  it("passes an identity-service failure on unchanged", async () => {
    const d = device({
      identity: (o) => new LocalIdentity({ ...o, baseUrl: "http://127.0.0.1:9" }),
    });
    // No identity service answers, so the flow fails before it reaches a document. The error must
    // keep its own type and not be wrapped.
    const error = await failure(d.repo.logInAnonymously());
    expect(error).toBeInstanceOf(IdentityError);
    expect((error as IdentityError).code).toBe("network-request-failed");
  });

  it("turns a failed document read into its own failure", async () => {
    const d = device({ server: strict });
    // Signing in works, but the documents are read with a token that the backend rejects. This
    // separates a failed document read from a failed sign-in.
    const unreadable = new LocalDocumentDb({ baseUrl: strict.url, idToken: async () => "forged" });
    const repo = new AuthenticationRepository(async () => {}, {
      identity: d.identity,
      googleSignIn: d.google,
      documentDb: unreadable,
    });
    const error = await failure(repo.logInAnonymously());
    expect(error).toBeInstanceOf(LogInAnonymouslyFailure);
    expect((error as Error).message).toBe("Couldn't complete sign in, please try again.");
  });
});

describe("the user document", () => {
  // The document must exist before the backend stops, so that the read has something to find after
  // the restart.
  it("retries a read while the database is unavailable, with growing waits", async () => {
    const waits: number[] = [];
    const d = device({ waits });
    const user = await d.repo.logInAnonymously();
    await backend.stop();
    // Not awaited here, since it can finish only after the restart below.
    const read = d.repo.currentUser;
    // Restarted once a read has failed and its retry waits.
    await until(() => waits.length > 0);
    await backend.restart();
    expect((await read)!.id).toBe(user.id);
    expect(waits.length).toBeGreaterThan(0);
    // The waits double from 400 ms and are capped: twice 25,600 would be 51,200, so 30,000 is used
    // instead. How many occur depends on the speed of the restart, hence the slice to the number
    // seen.
    expect(waits).toEqual(
      [400, 800, 1600, 3200, 6400, 12_800, 25_600, 30_000, 30_000].slice(0, waits.length),
    );
  }, 30_000);

  it("gives one user to reads that race to create the document", async () => {
    const d = device();
    // Signs in at the identity service directly. The repository would have created the document,
    // and there would be no race.
    const { user } = await d.identity.signInAnonymously();
    // Both read a missing document; one of them creates it, the other reads what it created.
    const [a, b] = await Promise.all([d.repo.currentUser, d.repo.currentUser]);
    expect(a!.id).toBe(user.uid);
    expect(b!.id).toBe(user.uid);
    expect(b!.status).toBe(a!.status);
  });

  it("fails at once on a read it may not make", async () => {
    const waits: number[] = [];
    const d = device({ waits });
    await d.repo.logInAnonymously();
    const error = (await failure(
      d.repo.getUserAnalyticsProperties("fixture-user-ben"),
    )) as DocumentDbError;
    expect(error.code).toBe("permission-denied");
    // A refusal for lack of permission will not change by waiting, so no retry may be made.
    expect(waits).toEqual([]);
  });

  it("updates the given keys, and keeps the identity's name and address in step", async () => {
    const d = device();
    await d.repo.logInWithEmailAndPassword("updates@example.com", "pass-1234", true);
    const before = await d.repo.currentUser;
    // A call without changes returns the user as it was.
    expect(await d.repo.updateUserDocument()).toEqual(before);

    // `username` and `dob` are the names used by the caller; the document receives them as
    // "display_name" and "birth_date".
    const user = await d.repo.updateUserDocument({
      username: "Sam",
      status: UserStatus.complete,
      dob: "2000-05-01",
    });
    expect(user).toMatchObject({ displayName: "Sam", status: UserStatus.complete });
    expect(user.dob).toEqual(new Date(2000, 4, 1));
    // The new name must also reach the identity account and not just the document.
    expect(d.repo.currentFirebaseUser!.displayName).toBe("Sam");
    expect(await d.doc(`users/${user.id}`)).toMatchObject({
      display_name: "Sam",
      status: "COMPLETE",
      birth_date: "2000-05-01",
    });
    // This user has no sessions yet, and the counter reads as zero.
    expect((await d.repo.getUserAnalyticsProperties(user.id)).sessions).toBe(0);

    await d.repo.logOut();
    // Without a signed-in user there is no document to write to, so the update fails.
    const signedOut = (await failure(
      d.repo.updateUserDocument({ gender: "x" }),
    )) as UpdateUserDocumentFailure;
    expect(signedOut.toString()).toBe(
      "UpdateUserDocumentFailure(message: User is null, exception: null)",
    );
  });

  it("creates only a missing document, and updates only an existing one", async () => {
    const d = device();
    const user = await d.repo.logInAnonymously();
    // Talks to the document service directly, to test its rules without the repository's own steps
    // around it.
    const service = new FirestoreService(d.documentDb.database());
    const created = (await failure(
      service.createUserDocument(user.id, { status: "COMPLETE" }),
    )) as CreateUserDocumentFailure;
    expect(created).toBeInstanceOf(CreateUserDocumentFailure);
    // The attempt asked for "COMPLETE"; the old value shows that the existing document was not
    // overwritten.
    expect((await d.doc(`users/${user.id}`))!.status).toBe("INCOMPLETE");

    await d.documentDb.database().doc(`users/${user.id}`).delete();
    const updated = (await failure(
      service.updateUserDocument(user.id, { gender: "x" }),
    )) as UpdateUserDocumentFailure;
    // The outer failure gives the general message and carries the precise one as its cause.
    expect(updated.message).toBe("Failed to update user document in firestore");
    expect((updated.exception as UpdateUserDocumentFailure).message).toBe(
      "User document does not exist in firestore",
    );
    // A failed update must not bring the deleted document back with just the changed key in it.
    expect(await d.doc(`users/${user.id}`)).toBeUndefined();
  });

  it("writes the signed-in user's own document, whatever id its data holds", async () => {
    const d = device();
    const user = await d.repo.logInAnonymously();
    // Plants a foreign id in the data. If the model took its id from there, the next update would
    // go to another user's document.
    await d.documentDb.database().doc(`users/${user.id}`).update({ id: "victim" });
    const read = (await d.repo.currentUser)!;
    expect(read.id).toBe(user.id);
    await d.repo.updateUserDocument({ gender: "other" });
    // The planted "id" stays in the data; it is merely not used to find the document.
    expect(await d.doc(`users/${user.id}`)).toMatchObject({ gender: "other", id: "victim" });
    // Reads as the other user, whose own token is allowed to see that document, to prove that
    // nothing was written there.
    const victim = new LocalDocumentDb({
      baseUrl: backend.url,
      idToken: async () => backend.tokens.victim!,
    });
    expect((await victim.database().doc("users/victim").get()).exists).toBe(false);
    // This connection belongs to the test and not to a device, so it is closed here.
    victim.terminate();
  });

  it("streams the document: the provider set right first, deletions left out, the end at sign-out", async () => {
    const d = device();
    const user = await d.repo.logInWithEmailAndPassword("streamed@example.com", "pass-1234", true);
    const ref = d.documentDb.database().doc(`users/${user.id}`);
    // Stores a provider that contradicts the account, which signed in by e-mail, to give the
    // stream something to put right.
    await ref.update({ provider: "google" });
    const seen: User[] = [];
    let ended = false;
    d.repo
      .userData(user.id)
      .subscribe({ next: (u) => seen.push(u), complete: () => (ended = true) });
    await eventually(() => expect(seen.length).toBeGreaterThanOrEqual(2));
    // The first user delivered already has the right provider, though the document held the wrong
    // one. The next check waits until the document is corrected as well.
    expect(seen[0]!.provider).toBe(UserProvider.email);
    await eventually(async () => expect((await d.doc(`users/${user.id}`))!.provider).toBe("email"));

    // The stream has to survive the deletion and deliver the document that is written afterwards.
    await ref.delete();
    await ref.set({ gender: "returned" });
    await eventually(() => expect(seen.at(-1)!.gender).toBe("returned"));
    // Counted before signing out, so that a user delivered during or after the sign-out would be
    // noticed.
    const count = seen.length;
    await d.repo.logOut();
    expect(ended).toBe(true);
    expect(seen.length).toBe(count);
  });

  it("puts the document's e-mail right at start-up", async () => {
    const d = device();
    const user = await d.repo.logInWithEmailAndPassword("health@example.com", "pass-1234", true);
    await d.documentDb.database().doc(`users/${user.id}`).update({ email: "stale@example.com" });
    // A second repository on the same session plays the restarted app. Creating it is enough to
    // start the correction, with no further call.
    const restarted = new AuthenticationRepository(async () => {}, {
      identity: d.identity,
      googleSignIn: d.google,
      documentDb: d.documentDb,
    });
    await eventually(async () =>
      expect((await d.doc(`users/${user.id}`))!.email).toBe("health@example.com"),
    );
    expect(restarted.currentUserUid).toBe(user.id);
  });
});

describe("re-authentication and deletion", () => {
  it("deletes an e-mail account with its password, after closing the user stream", async () => {
    const d = device();
    const user = await d.repo.logInWithEmailAndPassword("delete-me@example.com", "pass-1234", true);
    let ended = false;
    // Keeps the user stream open during the deletion, so that its end can be observed.
    d.repo.userData(user.id).subscribe({ complete: () => (ended = true) });
    const token = (await d.repo.getIdToken())!;

    // An e-mail account needs its password: leaving it out and giving a wrong one fail alike, and
    // the account is still there after both.
    expect(await failure(d.repo.deleteUser())).toBeInstanceOf(ReauthenticateUserFailure);
    expect(await failure(d.repo.deleteUser("wrong-pass"))).toBeInstanceOf(
      ReauthenticateUserFailure,
    );
    expect(await d.accountExists(token)).toBe(true);

    await d.repo.deleteUser("pass-1234");
    expect(ended).toBe(true);
    expect(d.repo.isAuthenticated).toBe(false);
    expect(await d.accountExists(token)).toBe(false);
  });

  it("deletes a Google account after picking it again, and disconnects the picker", async () => {
    const d = device();
    d.pick.account = "google-lou";
    await d.repo.logInWithGoogle();
    const token = (await d.repo.getIdToken())!;
    // The picker opens once more for re-authentication and gives the same account, since `pick` is
    // unchanged.
    await d.repo.deleteUser();
    expect(await d.google.isSignedIn()).toBe(false);
    expect(await d.accountExists(token)).toBe(false);
  });

  it("refuses an anonymous account before anything is removed", async () => {
    const d = device();
    await d.repo.logInAnonymously();
    expect(await failure(d.repo.deleteUser())).toBeInstanceOf(ReauthenticateUserFailure);
    // An anonymous user has no way to prove identity again, so the deletion stops there and the
    // session stays.
    expect(d.repo.isAuthenticated).toBe(true);
  });

  it("tells the caller when the identity service still wants a recent sign-in", async () => {
    const d = device({ server: strict });
    await d.repo.logInWithEmailAndPassword("strict@example.com", "pass-1234", true);
    // The password is right and re-authentication succeeds, but this backend wants a sign-in more
    // recent than is possible and refuses the deletion itself.
    expect(await failure(d.repo.deleteUser("pass-1234"))).toBeInstanceOf(
      ReauthenticationRequiredException,
    );
    expect(d.repo.isAuthenticated).toBe(true);
  });

  it("wraps other refusals of the deletion", async () => {
    // Refuses with a code that has no special meaning for the deletion, so the general failure
    // must result.
    class Refusing extends LocalIdentity {
      override async deleteUser(): Promise<void> {
        throw new IdentityError("internal-error", "boom");
      }
    }
    const d = device({ identity: (o) => new Refusing(o) });
    await d.repo.logInWithEmailAndPassword("refused@example.com", "pass-1234", true);
    const error = (await failure(d.repo.deleteUser("pass-1234"))) as DeleteUserFailure;
    expect(error).toBeInstanceOf(DeleteUserFailure);
    expect(error.message).toBe("Failed to delete user");
    // The original error stays reachable as the cause, for callers who need its code.
    expect((error.exception as IdentityError).code).toBe("internal-error");
  });
});

describe("password reset", () => {
  // Plays the person who opens the reset e-mail: asks for one, finds it in the backend's outbox
  // and takes the code out of its link.
  async function resetCode(server: BackendProcess, email: string) {
    await fetch(`${server.url}/access/forgot-password?email=${encodeURIComponent(email)}`, {
      method: "POST",
    });
    const { messages } = (await (await fetch(`${server.url}/identity/outbox.json`)).json()) as {
      messages: { recipient: string; link: string }[];
    };
    // Takes the first message for the address, which is enough as each test asks for one reset
    // with its own address.
    const message = messages.find((m) => m.recipient === email)!;
    return new URL(message.link).searchParams.get("oobCode")!;
  }

  it("sets the new password with the code of the e-mail", async () => {
    const d = device();
    await d.repo.logInWithEmailAndPassword("forgetful@example.com", "old-pass", true);
    await d.repo.logOut();
    const code = await resetCode(backend, "forgetful@example.com");
    // Checking the code gives its address and does not use it up: the reset that follows still
    // accepts it.
    expect(await d.identity.verifyPasswordResetCode(code)).toBe("forgetful@example.com");
    await d.repo.resetPassword(code, "new-pass");
    // The sign-in with the new password is the real proof that the reset took effect.
    const user = await d.repo.logInWithEmailAndPassword("forgetful@example.com", "new-pass", false);
    expect(user.email).toBe("forgetful@example.com");
  });

  it("fails with the identity service's own error for an expired code", async () => {
    const d = device({ server: strict });
    await d.repo.logInWithEmailAndPassword("late@example.com", "old-pass", true);
    const code = await resetCode(strict, "late@example.com");
    // Just over the one second that the strict backend lets a reset code live.
    await new Promise((r) => setTimeout(r, 1100));
    const error = (await failure(d.repo.resetPassword(code, "new-pass"))) as IdentityError;
    expect(error).toBeInstanceOf(IdentityError);
    expect([error.code, error.message]).toEqual([
      "expired-action-code",
      "The action code has expired.",
    ]);
  });
});
