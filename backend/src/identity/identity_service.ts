import { createHash, randomBytes } from "node:crypto";
import type { FixtureAccount, FixtureGoogleAccount } from "../../../fixtures/identity/accounts";
import type { Caller, TokenService } from "../auth/tokens";
import { normalEmail } from "../rest/password_reset";
import type { Account, AccountStore, ProviderLink } from "./account_store";
import { IdentityFailure } from "./errors";
import { hashPassword, verifyPassword } from "./passwords";

export const PASSWORD_PROVIDER = "password";
export const GOOGLE_PROVIDER = "google.com";
export const APPLE_PROVIDER = "apple.com";

export type IdentitySettings = {
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly idTokenTtlSeconds: number;
  readonly resetCodeTtlSeconds: number;
  /** How old a sign-in may be for the account to be deleted, its address changed or linked. */
  readonly recentLoginSeconds: number;
  /** How long a changed address may still reset the password and take the account back. */
  readonly formerEmailSeconds: number;
  /** Wrong passwords in `failedLoginWindowMs` after which an account refuses sign-ins. */
  readonly maxFailedLogins: number;
  readonly failedLoginWindowMs: number;
  /** Where the password-reset link opens the app. */
  readonly appUrl: string;
  readonly googleAccounts: readonly FixtureGoogleAccount[];
};

export type IdentityHooks = {
  /** Called once an account is gone, for what it leaves in other stores. */
  readonly accountDeleted: (uid: string) => void | Promise<void>;
  readonly log: (message: string) => void;
};

/** A credential as the app sends it. */
export type CredentialInput =
  | { readonly providerId: "password"; readonly email: string; readonly password: string }
  | { readonly providerId: "google.com"; readonly idToken?: string; readonly accessToken?: string };

/** The account as the app's identity port sees it. */
export type AccountView = {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly isAnonymous: boolean;
  readonly providerData: readonly {
    providerId: string;
    uid: string;
    email: string | null;
    displayName: string | null;
    photoUrl: string | null;
  }[];
  readonly creationTime: number;
  readonly lastSignInTime: number | null;
};

export type SessionTokens = {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
};

export type SignInResult = SessionTokens & {
  readonly user: AccountView;
  readonly additionalUserInfo: {
    readonly isNewUser: boolean;
    readonly providerId: string | null;
    readonly profile?: Record<string, unknown>;
  };
};

const MIN_PASSWORD_LENGTH = 6;
const GOOGLE_GRANT_TTL_MS = 3600_000;
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function hashOf(secret: string): string {
  return createHash("sha256").update(secret).digest("base64url");
}

function secret(): string {
  return randomBytes(32).toString("base64url");
}

/** 28 letters and digits, as the identity service's user ids look. */
function newUid(): string {
  let uid = "";
  while (uid.length < 28) {
    for (const byte of randomBytes(32)) {
      // 248 = 4 × 62: no letter is more likely than another.
      if (byte < 248 && uid.length < 28) uid += ALPHABET[byte % 62];
    }
  }
  return uid;
}

function viewOf(account: Account): AccountView {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    isAnonymous: account.anonymous,
    providerData: account.providers.map((p) => ({
      providerId: p.providerId,
      uid: p.providerUid,
      email: p.email,
      displayName: p.displayName,
      photoUrl: p.photoUrl,
    })),
    creationTime: account.createdAt,
    lastSignInTime: account.lastSignInAt,
  };
}

function checkEmail(email: unknown): string {
  const normal = typeof email === "string" ? normalEmail(email) : undefined;
  if (normal === undefined) throw new IdentityFailure("invalid-email");
  return normal;
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== "string" || [...password].length < MIN_PASSWORD_LENGTH)
    throw new IdentityFailure("weak-password");
  return password;
}

/** Reads a credential of the request; an unknown or malformed one is refused. */
export function credentialOf(value: unknown): CredentialInput {
  if (typeof value !== "object" || value === null) throw new IdentityFailure("invalid-credential");
  const c = value as Record<string, unknown>;
  switch (c.providerId) {
    case PASSWORD_PROVIDER:
      if (typeof c.email !== "string" || typeof c.password !== "string")
        throw new IdentityFailure("invalid-credential");
      return { providerId: "password", email: c.email, password: c.password };
    case GOOGLE_PROVIDER: {
      const idToken = typeof c.idToken === "string" ? c.idToken : undefined;
      const accessToken = typeof c.accessToken === "string" ? c.accessToken : undefined;
      if (!idToken && !accessToken) throw new IdentityFailure("invalid-credential");
      return { providerId: "google.com", idToken, accessToken };
    }
    case APPLE_PROVIDER:
      throw new IdentityFailure("operation-not-allowed");
    default:
      throw new IdentityFailure("invalid-credential");
  }
}

/**
 * The identity service of the local backend: anonymous, e-mail and password, and the fixture
 * Google accounts; linking; identity tokens with refresh tokens; password reset through an
 * outbox; deletion.
 */
export class IdentityService {
  readonly #store: AccountStore;
  readonly #tokens: TokenService;
  readonly #settings: IdentitySettings;
  readonly #hooks: IdentityHooks;
  readonly #failedLogins = new Map<string, number[]>();
  // Google stand-in grants by hash: what the web's account chooser hands out.
  readonly #googleGrants = new Map<string, { googleId: string; expiresAt: number }>();

  constructor(
    store: AccountStore,
    tokens: TokenService,
    settings: IdentitySettings,
    hooks: IdentityHooks,
  ) {
    this.#store = store;
    this.#tokens = tokens;
    this.#settings = settings;
    this.#hooks = hooks;
  }

  /** Creates the fixture accounts in a new store. */
  async seed(accounts: readonly FixtureAccount[]): Promise<void> {
    if (this.#store.meta("seeded") !== undefined) return;
    const now = this.#settings.now();
    const hashes = await Promise.all(
      accounts.map((a) => (a.password ? hashPassword(a.password) : Promise.resolve(null))),
    );
    this.#store.atomically(() => {
      accounts.forEach((a, i) => {
        if (this.#store.byUid(a.uid)) return;
        this.#store.create({
          uid: a.uid,
          email: a.email,
          emailVerified: true,
          displayName: a.displayName ?? null,
          photoUrl: null,
          passwordHash: hashes[i]!,
          anonymous: false,
          disabled: a.disabled ?? false,
          createdAt: now,
          lastSignInAt: null,
        });
        if (a.password) this.#store.addProvider(a.uid, this.#passwordLink(a.email));
        const google = this.#settings.googleAccounts.find((g) => g.id === a.google);
        if (google) this.#store.addProvider(a.uid, this.#googleLink(google));
      });
      this.#store.setMeta("seeded", new Date(now).toISOString());
    });
  }

  #passwordLink(email: string): ProviderLink {
    return {
      providerId: PASSWORD_PROVIDER,
      providerUid: email.toLowerCase(),
      email,
      displayName: null,
      photoUrl: null,
    };
  }

  #googleLink(google: FixtureGoogleAccount): ProviderLink {
    return {
      providerId: GOOGLE_PROVIDER,
      providerUid: google.id,
      email: google.email,
      displayName: google.displayName ?? null,
      photoUrl: google.photoUrl ?? null,
    };
  }

  /** A new account with the given fields; the rest start empty. */
  #create(uid: string, fields: Partial<Omit<Account, "uid" | "providers">>): void {
    this.#store.create({
      uid,
      email: null,
      displayName: null,
      photoUrl: null,
      passwordHash: null,
      anonymous: false,
      disabled: false,
      createdAt: this.#settings.now(),
      lastSignInAt: null,
      ...fields,
    });
  }

  #account(uid: string): Account {
    const account = this.#store.byUid(uid);
    if (!account) throw new IdentityFailure("user-not-found");
    if (account.disabled) throw new IdentityFailure("user-disabled");
    return account;
  }

  async #session(
    uid: string,
    isNewUser: boolean,
    providerId: string | null,
    profile?: Record<string, unknown>,
  ): Promise<SignInResult> {
    const now = this.#settings.now();
    this.#store.update(uid, { lastSignInAt: now });
    const authTime = Math.floor(now / 1000);
    const refreshToken = secret();
    this.#store.addRefreshToken(hashOf(refreshToken), uid, authTime);
    return {
      user: viewOf(this.#account(uid)),
      idToken: await this.#idToken(uid, authTime, hashOf(refreshToken)),
      refreshToken,
      expiresIn: this.#settings.idTokenTtlSeconds,
      additionalUserInfo: { isNewUser, providerId, ...(profile ? { profile } : {}) },
    };
  }

  /** `sid` names the sign-in session: revoking it (reset, deletion) revokes the token. */
  #idToken(uid: string, authTime: number, sid: string): Promise<string> {
    const account = this.#account(uid);
    const provider = account.anonymous ? "anonymous" : (account.providers[0]?.providerId ?? null);
    return this.#tokens.sign(
      uid,
      { auth_time: authTime, sid, sign_in_provider: provider },
      this.#settings.idTokenTtlSeconds,
    );
  }

  /**
   * Whether a validly signed token still speaks for its account. Tokens of a sign-in name their
   * session, which deletion and a password reset end; tokens the backend made itself (tests,
   * tools) name none and hold while their account is not deleted or disabled.
   */
  holds(caller: Caller): boolean {
    const standing = this.#store.standing(caller.uid);
    if (standing === "disabled" || standing === "deleted") return false;
    const sid = caller.claims.sid;
    if (sid === undefined) return true;
    return (
      typeof sid === "string" && standing === "active" && this.#store.hasSession(sid, caller.uid)
    );
  }

  // --- sign-up and sign-in ---

  async signUpAnonymously(): Promise<SignInResult> {
    const uid = newUid();
    this.#create(uid, { anonymous: true });
    return this.#session(uid, true, null);
  }

  async signUpWithPassword(emailInput: unknown, passwordInput: unknown): Promise<SignInResult> {
    const email = checkEmail(emailInput);
    const hash = await hashPassword(checkNewPassword(passwordInput));
    const uid = newUid();
    this.#store.atomically(() => {
      this.#checkFree(email, uid);
      this.#create(uid, { email, passwordHash: hash });
      this.#store.addProvider(uid, this.#passwordLink(email));
    });
    return this.#session(uid, true, PASSWORD_PROVIDER);
  }

  /** The account of an e-mail and password, counting wrong passwords towards a lock. */
  async #checkPassword(emailInput: unknown, password: string): Promise<Account> {
    const email = checkEmail(emailInput);
    const account = this.#store.byEmail(email);
    if (!account) throw new IdentityFailure("user-not-found");
    if (account.disabled) throw new IdentityFailure("user-disabled");
    const now = this.#settings.now();
    const since = now - this.#settings.failedLoginWindowMs;
    const failures = (this.#failedLogins.get(account.uid) ?? []).filter((t) => t > since);
    if (failures.length >= this.#settings.maxFailedLogins)
      throw new IdentityFailure("too-many-requests");
    // Counted before the check, which waits: guesses sent at once count one each.
    failures.push(now);
    this.#failedLogins.set(account.uid, failures);
    if (account.passwordHash && (await verifyPassword(password, account.passwordHash))) {
      this.#failedLogins.delete(account.uid);
      return account;
    }
    throw new IdentityFailure("wrong-password");
  }

  async signInWithPassword(email: unknown, password: unknown): Promise<SignInResult> {
    const account = await this.#checkPassword(email, typeof password === "string" ? password : "");
    return this.#session(account.uid, false, PASSWORD_PROVIDER);
  }

  async signInWithCredential(input: unknown): Promise<SignInResult> {
    const credential = credentialOf(input);
    if (credential.providerId === "password")
      return this.signInWithPassword(credential.email, credential.password);
    const google = this.#googleOf(credential);
    const profile = this.#profileOf(google);
    const holder = this.#store.byProvider(GOOGLE_PROVIDER, google.id);
    if (holder) {
      if (holder.disabled) throw new IdentityFailure("user-disabled");
      return this.#session(holder.uid, false, GOOGLE_PROVIDER, profile);
    }
    // A verified address outranks an account that only claims it (an unverified password
    // account, an anonymous one): Google's sign-in takes that account over, and whoever set its
    // password or held its sessions loses them.
    const claimant = this.#store.byEmail(google.email);
    if (claimant && (claimant.anonymous || !claimant.emailVerified)) {
      this.#store.atomically(() => {
        // Every way in the claimant had goes, not only the password.
        this.#store.removeProviders(claimant.uid);
        this.#store.clearResetCodes(claimant.uid);
        this.#store.update(claimant.uid, {
          passwordHash: null,
          anonymous: false,
          emailVerified: true,
          displayName: claimant.displayName ?? google.displayName ?? null,
          photoUrl: claimant.photoUrl ?? google.photoUrl ?? null,
        });
        this.#store.addProvider(claimant.uid, this.#googleLink(google));
        this.#store.revokeRefreshTokens(claimant.uid);
      });
      return this.#session(claimant.uid, false, GOOGLE_PROVIDER, profile);
    }
    const uid = newUid();
    this.#store.atomically(() => {
      if (this.#store.byEmail(google.email))
        throw new IdentityFailure("account-exists-with-different-credential");
      this.#create(uid, {
        email: google.email,
        emailVerified: true,
        displayName: google.displayName ?? null,
        photoUrl: google.photoUrl ?? null,
      });
      this.#store.addProvider(uid, this.#googleLink(google));
    });
    return this.#session(uid, true, GOOGLE_PROVIDER, profile);
  }

  // --- the signed-in account ---

  lookup(uid: string): AccountView {
    return viewOf(this.#account(uid));
  }

  /**
   * Adds a credential to the account; an anonymous account becomes a permanent one. A permanent
   * account needs a recent sign-in and a verified address; its address is told of the new way in.
   */
  async link(uid: string, input: unknown, authTime?: unknown): Promise<SignInResult> {
    const credential = credentialOf(input);
    const account = this.#account(uid);
    // The login gate promotes an anonymous account on sign-in, however old its session.
    if (!account.anonymous) {
      this.#requireRecentLogin(authTime);
      // An address nobody proved may be someone else's: nothing more is tied to it.
      if (!account.emailVerified) throw new IdentityFailure("unverified-email");
    }
    if (credential.providerId === "password") {
      if (account.providers.some((p) => p.providerId === PASSWORD_PROVIDER))
        throw new IdentityFailure("provider-already-linked");
      const email = checkEmail(credential.email);
      // A password is for the account's own address: linking one never moves the address.
      if (account.email !== null && account.email !== email)
        throw new IdentityFailure(
          "user-mismatch",
          "The credential's email address is not this account's.",
        );
      const hash = await hashPassword(checkNewPassword(credential.password));
      this.#store.atomically(() => {
        this.#checkFree(email, uid);
        this.#store.update(uid, { email, passwordHash: hash, anonymous: false });
        this.#store.addProvider(uid, this.#passwordLink(email));
        if (account.email) this.#noticeOfNewMethod(account.email, `A password for ${email}`);
      });
      return this.#session(uid, false, PASSWORD_PROVIDER);
    }
    const google = this.#googleOf(credential);
    this.#store.atomically(() => {
      const holder = this.#store.byProvider(GOOGLE_PROVIDER, google.id);
      if (holder?.uid === uid) throw new IdentityFailure("provider-already-linked");
      if (holder) throw new IdentityFailure("credential-already-in-use");
      if (account.providers.some((p) => p.providerId === GOOGLE_PROVIDER))
        throw new IdentityFailure("provider-already-linked");
      if (account.email === null || account.email !== google.email)
        this.#checkFree(google.email, uid);
      // The provider's profile fills what the account does not have yet.
      this.#store.update(uid, {
        email: account.email ?? google.email,
        displayName: account.displayName ?? google.displayName ?? null,
        photoUrl: account.photoUrl ?? google.photoUrl ?? null,
        anonymous: false,
      });
      this.#store.addProvider(uid, this.#googleLink(google));
      if (account.email)
        this.#noticeOfNewMethod(account.email, `Google sign-in as ${google.email}`);
    });
    return this.#session(uid, false, GOOGLE_PROVIDER, this.#profileOf(google));
  }

  /** Refuses an address another account holds, or held lately and may still take back. */
  #checkFree(email: string, uid: string): void {
    const holder = this.#store.byEmail(email);
    if (holder && holder.uid !== uid) throw new IdentityFailure("email-already-in-use");
    const former = this.#store.formerEmail(email);
    if (former && former.uid !== uid && former.until > this.#settings.now())
      throw new IdentityFailure("email-already-in-use");
  }

  #noticeOfNewMethod(recipient: string, method: string): void {
    this.#store.addToOutbox({
      recipient,
      subject: "A new sign-in method was added to your Tuvo account",
      body: [
        "Hello,",
        `${method} can now be used to sign in to your Tuvo account.`,
        "If you didn't add it, reset your password from the app's sign-in screen: that signs out every device.",
      ].join("\n\n"),
      link: "",
      createdAt: this.#settings.now(),
    });
  }

  /** A fresh sign-in of the same account, which makes sensitive operations possible again. */
  async reauthenticate(uid: string, input: unknown): Promise<SignInResult> {
    const credential = credentialOf(input);
    this.#account(uid);
    let holder: Account | undefined;
    if (credential.providerId === "password") {
      holder = await this.#checkPassword(credential.email, credential.password);
    } else {
      holder = this.#store.byProvider(GOOGLE_PROVIDER, this.#googleOf(credential).id);
      if (!holder) throw new IdentityFailure("user-not-found");
    }
    if (holder.uid !== uid) throw new IdentityFailure("user-mismatch");
    return this.#session(uid, false, credential.providerId);
  }

  /** A change of the address needs a recent sign-in, as deletion does; the old one is told. */
  update(
    uid: string,
    patch: { displayName?: unknown; email?: unknown },
    authTime: unknown,
  ): AccountView {
    const account = this.#account(uid);
    const { displayName } = patch;
    if (displayName !== undefined && displayName !== null && typeof displayName !== "string")
      throw new IdentityFailure("invalid-argument");
    const email = patch.email === undefined ? undefined : checkEmail(patch.email);
    const changesEmail = email !== undefined && email !== account.email;
    if (changesEmail) this.#requireRecentLogin(authTime);
    this.#store.atomically(() => {
      if (changesEmail) {
        this.#checkFree(email, uid);
        this.#store.update(uid, { email, emailVerified: false });
        this.#store.renamePasswordProvider(uid, email);
        if (account.email) {
          // The old address can still reset the password for a while, and so take the account back.
          this.#store.addFormerEmail(
            account.email,
            uid,
            this.#settings.now() + this.#settings.formerEmailSeconds * 1000,
          );
          this.#noticeOfNewEmail(account.email, email);
        }
      }
      if (displayName !== undefined) this.#store.update(uid, { displayName: displayName ?? null });
    });
    return this.lookup(uid);
  }

  #noticeOfNewEmail(old: string, now: string): void {
    const days = Math.max(1, Math.round(this.#settings.formerEmailSeconds / 86_400));
    this.#store.addToOutbox({
      recipient: old,
      subject: "Your sign-in email for Tuvo was changed",
      body: [
        "Hello,",
        `Your Tuvo account's sign-in email was changed to ${now}.`,
        `If you didn't change it, reset your password from the app's sign-in screen with ${old} within ${days} days: the account goes back to this address, and every device is signed out.`,
      ].join("\n\n"),
      link: "",
      createdAt: this.#settings.now(),
    });
  }

  #requireRecentLogin(authTime: unknown): void {
    const age = this.#settings.now() / 1000 - (typeof authTime === "number" ? authTime : 0);
    if (age > this.#settings.recentLoginSeconds) throw new IdentityFailure("requires-recent-login");
  }

  /** The account's own deletion: needs a sign-in within the recent-login window. */
  async delete(uid: string, authTime: unknown): Promise<void> {
    this.#account(uid);
    this.#requireRecentLogin(authTime);
    await this.deleteAccount(uid);
  }

  /**
   * The removal of an anonymous account that a sign-in replaced; a permanent account is kept
   * (it goes through `delete` and its recent-login rule). Nothing when it is gone already.
   */
  async deleteAnonymous(uid: string): Promise<void> {
    const account = this.#store.byUid(uid);
    if (!account) return;
    if (!account.anonymous) throw new IdentityFailure("operation-not-allowed");
    await this.deleteAccount(uid);
  }

  /** Removes an account and what it left behind; nothing when it is gone already. */
  async deleteAccount(uid: string): Promise<void> {
    this.#failedLogins.delete(uid);
    if (!this.#store.delete(uid, this.#settings.now())) return;
    await this.#hooks.accountDeleted(uid);
  }

  async refresh(refreshToken: unknown): Promise<SessionTokens & { user: AccountView }> {
    const record =
      typeof refreshToken === "string" ? this.#store.refreshToken(hashOf(refreshToken)) : undefined;
    if (!record) throw new IdentityFailure("user-token-expired");
    const account = this.#store.byUid(record.uid);
    if (!account) throw new IdentityFailure("user-not-found");
    if (account.disabled) throw new IdentityFailure("user-disabled");
    return {
      user: viewOf(account),
      idToken: await this.#idToken(account.uid, record.authTime, hashOf(refreshToken as string)),
      refreshToken: refreshToken as string,
      expiresIn: this.#settings.idTokenTtlSeconds,
    };
  }

  signInMethods(email: unknown): string[] {
    const account = this.#store.byEmail(checkEmail(email));
    return account ? account.providers.map((p) => p.providerId) : [];
  }

  // --- password reset ---

  /** Queues the reset message when the address has an account; silent otherwise. */
  queuePasswordReset(emailInput: string): void {
    const email = normalEmail(emailInput);
    if (email === undefined) return;
    const now = this.#settings.now();
    let account = this.#store.byEmail(email);
    let formerEmail: string | undefined;
    if (!account) {
      // An address changed lately still reaches its account, to undo a change its owner did not make.
      const former = this.#store.formerEmail(email);
      if (former && former.until > now) {
        account = this.#store.byUid(former.uid);
        formerEmail = email;
      }
    }
    if (!account || account.disabled || !account.email) return;
    const recipient = formerEmail ?? account.email;
    const code = secret();
    this.#store.addResetCode(
      hashOf(code),
      account.uid,
      now + this.#settings.resetCodeTtlSeconds * 1000,
      formerEmail,
    );
    const link = `${this.#settings.appUrl}/__/auth/action?mode=resetPassword&oobCode=${code}`;
    this.#store.addToOutbox({
      recipient,
      subject: "Reset your password for Tuvo",
      body: [
        "Hello,",
        `Follow this link to reset your Tuvo password for your ${recipient} account.`,
        link,
        "If you didn't ask to reset your password, you can ignore this email.",
      ].join("\n\n"),
      link,
      createdAt: now,
    });
    this.#hooks.log("password-reset message queued");
  }

  #resetAccount(code: unknown): { account: Account; formerEmail: string | null } {
    const record =
      typeof code === "string" && code ? this.#store.resetCode(hashOf(code)) : undefined;
    if (!record) throw new IdentityFailure("invalid-action-code");
    if (record.expiresAt <= this.#settings.now()) throw new IdentityFailure("expired-action-code");
    return { account: this.#account(record.uid), formerEmail: record.formerEmail };
  }

  /** The address a reset code is for. */
  verifyResetCode(code: unknown): string {
    const { account, formerEmail } = this.#resetAccount(code);
    return formerEmail ?? account.email ?? "";
  }

  async confirmReset(code: unknown, newPassword: unknown): Promise<void> {
    const { account, formerEmail } = this.#resetAccount(code);
    const hash = await hashPassword(checkNewPassword(newPassword));
    this.#store.atomically(() => {
      let email = account.email;
      // A reset through the former address puts the account back under it.
      if (formerEmail && !this.#store.byEmail(formerEmail)) {
        email = formerEmail;
        this.#store.update(account.uid, { email, emailVerified: true });
        this.#store.renamePasswordProvider(account.uid, email);
        this.#store.removeFormerEmail(formerEmail);
      }
      this.#store.update(account.uid, { passwordHash: hash, anonymous: false });
      if (email && !account.providers.some((p) => p.providerId === PASSWORD_PROVIDER))
        this.#store.addProvider(account.uid, this.#passwordLink(email));
      this.#store.clearResetCodes(account.uid);
      // Other devices sign in again with the new password.
      this.#store.revokeRefreshTokens(account.uid);
    });
    this.#failedLogins.delete(account.uid);
  }

  // --- the Google stand-in ---

  googleAccounts(): readonly FixtureGoogleAccount[] {
    return this.#settings.googleAccounts;
  }

  /** The tokens the Google account picker hands the app for one fixture account. */
  authorizeGoogle(accountId: unknown): { idToken: string; accessToken: string } {
    const google = this.#settings.googleAccounts.find((g) => g.id === accountId);
    if (!google) throw new IdentityFailure("invalid-argument", "No such Google account.");
    const now = this.#settings.now();
    for (const [key, grant] of this.#googleGrants)
      if (grant.expiresAt <= now) this.#googleGrants.delete(key);
    const idToken = secret();
    const accessToken = secret();
    const grant = { googleId: google.id, expiresAt: now + GOOGLE_GRANT_TTL_MS };
    this.#googleGrants.set(hashOf(idToken), grant);
    this.#googleGrants.set(hashOf(accessToken), grant);
    return { idToken, accessToken };
  }

  #googleOf(credential: { idToken?: string; accessToken?: string }): FixtureGoogleAccount {
    const now = this.#settings.now();
    for (const token of [credential.idToken, credential.accessToken]) {
      const grant = token ? this.#googleGrants.get(hashOf(token)) : undefined;
      if (!grant || grant.expiresAt <= now) continue;
      const google = this.#settings.googleAccounts.find((g) => g.id === grant.googleId);
      if (google) return google;
    }
    throw new IdentityFailure("invalid-credential");
  }

  #profileOf(google: FixtureGoogleAccount): Record<string, unknown> {
    return {
      id: google.id,
      email: google.email,
      name: google.displayName ?? null,
      picture: google.photoUrl ?? null,
    };
  }
}
