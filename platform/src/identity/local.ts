/*
 * Signs users in against an HTTP JSON backend and keeps one session, in memory and in storage,
 * from which the public user is derived. Successful sign-ins, links and re-authentications end in
 * `#signedIn`, and session changes after construction go through `#setSession`, which stores first
 * and publishes second. Calls that act for the user take their token from `getIdToken`, which may
 * refresh it and so replace the session object. Code that awaits a request therefore compares the
 * session or its uid before writing the result back.
 */
import { BehaviorSubject, type Observable } from "rxjs";
import { systemClock, type Clock } from "../clock/clock";
import { IdentityError } from "./errors";
import { defaultSessionStorage } from "./session_storage";
import {
  APPLE_PROVIDER_ID,
  type AdditionalUserInfo,
  type AuthCredential,
  type AuthProvider,
  type Identity,
  type IdentityUser,
  type SessionStorage,
  type UserCredential,
} from "./types";

export type LocalIdentityOptions = {
  /** The local backend's origin, "http://127.0.0.1:8787". */
  readonly baseUrl: string;
  /** Where the session is kept between starts; default: local storage, else memory. */
  readonly storage?: SessionStorage;
  /**
   * Instances that share a storage and a key find the same stored session; separate keys keep them
   * apart.
   */
  readonly storageKey?: string;
  readonly clock?: Clock;
  readonly fetch?: typeof fetch;
};

type UserJson = {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  displayName?: string | null;
  photoUrl?: string | null;
  isAnonymous?: boolean;
  providerData?: {
    providerId: string;
    uid: string;
    email?: string | null;
    displayName?: string | null;
    photoUrl?: string | null;
  }[];
  creationTime?: number | null;
  lastSignInTime?: number | null;
};

type Session = {
  readonly user: UserJson;
  readonly idToken: string;
  readonly refreshToken: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
};

type SignInAnswer = {
  user: UserJson;
  idToken: string;
  refreshToken: string;
  /**
   * Seconds, counted from when the answer is handled: 3600 gives an `expiresAt` 3,600,000 ms after
   * the clock's now.
   */
  expiresIn: number;
  additionalUserInfo?: {
    isNewUser?: boolean;
    providerId?: string | null;
    profile?: Record<string, unknown>;
  };
};

/** Tokens this close to their end are refreshed before they are handed out. */
const REFRESH_MARGIN_MS = 5 * 60_000;
// These end the session: the account or its sign-in is gone.
const sessionEnding: ReadonlySet<string> = new Set([
  "user-token-expired",
  "user-not-found",
  "user-disabled",
  "invalid-user-token",
]);
// A link refused for one of these carries its credential, to sign in with instead.
const linkConflicts: ReadonlySet<string> = new Set([
  "credential-already-in-use",
  "email-already-in-use",
]);

const optional = (value: string | null | undefined) => (value === null ? undefined : value);

/**
 * The result and its nested objects are frozen because `currentUser` and all subscribers share
 * them. Flags count only when literally true, and a missing `providerData` becomes an empty list.
 */
function userOf(json: UserJson): IdentityUser {
  // Zero is a real time here, the epoch; only a non-number gives undefined.
  const date = (ms: number | null | undefined) =>
    typeof ms === "number" ? new Date(ms) : undefined;
  return Object.freeze({
    uid: json.uid,
    email: optional(json.email),
    emailVerified: json.emailVerified === true,
    displayName: optional(json.displayName),
    photoUrl: optional(json.photoUrl),
    isAnonymous: json.isAnonymous === true,
    providerData: Object.freeze(
      (json.providerData ?? []).map((p) =>
        Object.freeze({
          providerId: p.providerId,
          uid: p.uid,
          email: optional(p.email),
          displayName: optional(p.displayName),
          photoUrl: optional(p.photoUrl),
        }),
      ),
    ),
    metadata: Object.freeze({
      creationTime: date(json.creationTime),
      lastSignInTime: date(json.lastSignInTime),
    }),
  });
}

/**
 * Guards text read back from storage. Of the user only `uid` is required, since `userOf` copes
 * when the other fields are absent. An `expiresAt` in the past is accepted too: `getIdToken`
 * refreshes such a session before giving out its token.
 */
function isSession(value: unknown): value is Session {
  if (typeof value !== "object" || value === null) return false;
  const s = value as Record<string, unknown>;
  return (
    typeof s.idToken === "string" &&
    typeof s.refreshToken === "string" &&
    typeof s.expiresAt === "number" &&
    typeof s.user === "object" &&
    s.user !== null &&
    typeof (s.user as Record<string, unknown>).uid === "string"
  );
}

function notHere(what: string): IdentityError {
  return new IdentityError(
    "operation-not-allowed",
    `${what} is not available on the local backend.`,
  );
}

/**
 * The identity service over the local backend's stand-in. The session (tokens included) is kept
 * in the given storage, so a restart finds the same user signed in; identity tokens are
 * refreshed with the session's refresh token shortly before they expire.
 */
export class LocalIdentity implements Identity {
  readonly #base: string;
  readonly #storage: SessionStorage;
  readonly #key: string;
  readonly #clock: Clock;
  readonly #fetch: typeof fetch;
  #session: Session | null;
  #user: IdentityUser | null;
  readonly #changes: BehaviorSubject<IdentityUser | null>;
  /**
   * The refresh under way, paired with the session it was started for, so that a later session
   * does not pick up its token.
   */
  #refreshing: { session: Session; token: Promise<string> } | undefined;

  constructor(options: LocalIdentityOptions) {
    this.#base = options.baseUrl.replace(/\/+$/, "");
    this.#storage = options.storage ?? defaultSessionStorage();
    this.#key = options.storageKey ?? "tuvo.identity.session";
    this.#clock = options.clock ?? systemClock;
    // The default looks fetch up at each call and invokes it on `globalThis`; browsers reject it
    // as a method of another object.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // Reads `#storage` and `#key`, so it must follow their assignment. The subject comes last, so
    // that its first value is the restored user.
    this.#session = this.#restore();
    this.#user = this.#session ? userOf(this.#session.user) : null;
    this.#changes = new BehaviorSubject<IdentityUser | null>(this.#user);
  }

  #restore(): Session | null {
    const text = this.#storage.getItem(this.#key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isSession(value)) return value;
    } catch {
      // Unreadable: treated as signed out below.
    }
    // Reached for text that is not JSON or not a session; removing it keeps the next start from
    // reading it again.
    this.#storage.removeItem(this.#key);
    return null;
  }

  #setSession(session: Session | null): void {
    const before = this.#session;
    this.#session = session;
    if (session) this.#storage.setItem(this.#key, JSON.stringify(session));
    else this.#storage.removeItem(this.#key);
    // Users are compared as JSON text, so a refresh that changes only tokens is stored but not
    // published, and `#user` stays the same object. A second sign-out compares "null" with "null"
    // and emits nothing.
    if (JSON.stringify(before?.user ?? null) === JSON.stringify(session?.user ?? null)) return;
    this.#user = session ? userOf(session.user) : null;
    this.#changes.next(this.#user);
  }

  /**
   * Failures surface as `IdentityError`: a rejected fetch as "network-request-failed", a refusal
   * with the code from the body, or "internal-error" when that has none.
   */
  async #post<T>(path: string, body: unknown, idToken?: string): Promise<T> {
    let response: Response;
    try {
      response = await this.#fetch(`${this.#base}/identity/${path}`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new IdentityError("network-request-failed", "The identity service cannot be reached.", {
        cause: error,
      });
    }
    let answer: unknown;
    try {
      // The body must be JSON even where the caller ignores the answer: an empty 200 ends as
      // "network-request-failed", an HTML 502 as "internal-error".
      answer = await response.json();
    } catch (error) {
      throw new IdentityError(
        response.ok ? "network-request-failed" : "internal-error",
        `The identity service answered ${response.status}.`,
        { cause: error },
      );
    }
    if (response.ok) return answer as T;
    // The optional chaining covers a body that is JSON null. The service's code is passed on
    // unchanged, which the lookups in `sessionEnding` and `linkConflicts` depend on.
    const failure = (answer as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    throw new IdentityError(
      typeof failure?.code === "string" ? failure.code : "internal-error",
      typeof failure?.message === "string"
        ? failure.message
        : `The identity service answered ${response.status}.`,
    );
  }

  #signedIn(answer: SignInAnswer, credential?: AuthCredential): UserCredential {
    this.#setSession({
      user: answer.user,
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: this.#clock.now().getTime() + answer.expiresIn * 1000,
    });
    const info = answer.additionalUserInfo;
    const additionalUserInfo: AdditionalUserInfo = {
      isNewUser: info?.isNewUser === true,
      ...(info?.providerId ? { providerId: info.providerId } : {}),
      ...(info?.profile ? { profile: Object.freeze({ ...info.profile }) } : {}),
    };
    // `#user` cannot be null here, because `#setSession` has just run with a session.
    return { user: this.#user!, additionalUserInfo, ...(credential ? { credential } : {}) };
  }

  /** The current session's token, for calls that act for the signed-in user. */
  async #token(): Promise<string> {
    const token = await this.getIdToken();
    if (token === null) throw new IdentityError("no-current-user", "No user is signed in.");
    return token;
  }

  get currentUser(): IdentityUser | null {
    return this.#user;
  }

  userChanges(): Observable<IdentityUser | null> {
    return this.#changes.asObservable();
  }

  async signInAnonymously(): Promise<UserCredential> {
    return this.#signedIn(await this.#post<SignInAnswer>("sign-up", { anonymous: true }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.#signedIn(await this.#post<SignInAnswer>("sign-up", { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.#signedIn(await this.#post<SignInAnswer>("sign-in", { email, password }));
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    const { methods } = await this.#post<{ methods: string[] }>("sign-in-methods", { email });
    return [...methods];
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    // Thrown before any request, so the current session stays as it was.
    if (credential.providerId === APPLE_PROVIDER_ID) throw notHere("Apple sign-in");
    return this.#signedIn(await this.#post<SignInAnswer>("sign-in", { credential }), credential);
  }

  async signInWithProvider(provider: AuthProvider): Promise<UserCredential> {
    throw notHere(`Sign-in with ${provider.providerId}`);
  }

  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId === APPLE_PROVIDER_ID) throw notHere("Apple sign-in");
    const token = await this.#token();
    try {
      return this.#signedIn(
        await this.#post<SignInAnswer>("account/link", { credential }, token),
        credential,
      );
    } catch (error) {
      // The failed request is awaited inside the `try`, so its error arrives here with the session
      // untouched. On a conflict it is rebuilt with the credential, plus the e-mail when that is a
      // password credential; other errors pass through as they are.
      if (error instanceof IdentityError && linkConflicts.has(error.code)) {
        throw new IdentityError(error.code, error.message, {
          credential,
          email: credential.providerId === "password" ? credential.email : undefined,
        });
      }
      throw error;
    }
  }

  async linkWithProvider(provider: AuthProvider): Promise<UserCredential> {
    throw notHere(`Sign-in with ${provider.providerId}`);
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId === APPLE_PROVIDER_ID) throw notHere("Apple sign-in");
    const token = await this.#token();
    return this.#signedIn(
      await this.#post<SignInAnswer>("account/reauthenticate", { credential }, token),
      credential,
    );
  }

  async reauthenticateWithProvider(provider: AuthProvider): Promise<UserCredential> {
    throw notHere(`Sign-in with ${provider.providerId}`);
  }

  async revokeTokenWithAuthorizationCode(_authorizationCode: string): Promise<void> {
    throw notHere("Apple sign-in");
  }

  /**
   * Resolves to null when signed out, but rejects when a needed refresh fails. With a 3600-second
   * token, a call after 54 minutes sees 360,000 ms left and returns the stored token; after 55
   * minutes exactly 300,000 are left, which is not above the margin, so it refreshes.
   */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    const session = this.#session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAt - this.#clock.now().getTime() > REFRESH_MARGIN_MS)
      return session.idToken;
    // Concurrent callers for one session share one request, and a forced refresh joins one already
    // running. `#refresh` awaits before its `finally` clears this field, so the assignment here
    // comes first.
    if (this.#refreshing?.session !== session)
      this.#refreshing = { session, token: this.#refresh(session) };
    return this.#refreshing.token;
  }

  async #refresh(session: Session): Promise<string> {
    try {
      const answer = await this.#post<{ user: UserJson; idToken: string; expiresIn: number }>(
        "token",
        { refreshToken: session.refreshToken },
      );
      // A sign-out or another sign-in meanwhile wins.
      if (this.#session === session) {
        this.#setSession({
          user: answer.user,
          idToken: answer.idToken,
          refreshToken: session.refreshToken,
          expiresAt: this.#clock.now().getTime() + answer.expiresIn * 1000,
        });
      }
      // Callers already waiting get this token even when the session changed meanwhile and it was
      // not stored.
      return answer.idToken;
    } catch (error) {
      // Only codes in `sessionEnding` sign the user out. A network failure leaves the session in
      // place, so a later call can try again.
      if (
        error instanceof IdentityError &&
        sessionEnding.has(error.code) &&
        this.#session === session
      )
        this.#setSession(null);
      throw error;
    } finally {
      // A newer session may have started its own refresh by now; that entry has to stay.
      if (this.#refreshing?.session === session) this.#refreshing = undefined;
    }
  }

  /**
   * A null `displayName` survives in the JSON body, whereas an undefined one would be dropped from
   * it.
   */
  async #updated(patch: { displayName?: string | null; email?: string }): Promise<void> {
    const { user } = await this.#post<{ user: UserJson }>(
      "account/update",
      patch,
      await this.#token(),
    );
    // Read after the request, since `#token` may have replaced the session. The uid check keeps
    // the answer from being written onto another account that signed in meanwhile, and the spread
    // keeps the latest tokens.
    const session = this.#session;
    if (session && session.user.uid === user.uid) this.#setSession({ ...session, user });
  }

  updateDisplayName(displayName: string | null): Promise<void> {
    return this.#updated({ displayName });
  }

  updateEmail(email: string): Promise<void> {
    return this.#updated({ email });
  }

  async deleteUser(): Promise<void> {
    const session = this.#session;
    await this.#post("account/delete", {}, await this.#token());
    // A token refresh during the call replaces the session object but not the uid, so the uid is
    // compared as well. If a different user has signed in since, that session stays.
    if (this.#session === session || this.#session?.user.uid === session?.user.uid)
      this.#setSession(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.#post("password-reset/send", { email });
  }

  async verifyPasswordResetCode(code: string): Promise<string> {
    return (await this.#post<{ email: string }>("password-reset/verify", { code })).email;
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.#post("password-reset/confirm", { code, newPassword });
  }

  async signOut(): Promise<void> {
    // Purely local, with no request. A refresh still running finds the session changed and does
    // not restore it.
    this.#setSession(null);
  }
}
