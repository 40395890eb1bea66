import type { Observable } from "rxjs";

/** Provider ids of the identity service. */
export const PASSWORD_PROVIDER_ID = "password";
export const GOOGLE_PROVIDER_ID = "google.com";
export const APPLE_PROVIDER_ID = "apple.com";

/** One sign-in method of an account. */
export type IdentityUserInfo = {
  readonly providerId: string;
  /** The account's id at the provider (the e-mail for "password"). */
  readonly uid: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
};

/** The signed-in identity, as the identity service last reported it. */
export type IdentityUser = {
  readonly uid: string;
  readonly email?: string;
  readonly emailVerified: boolean;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly isAnonymous: boolean;
  /** The linked sign-in methods, in the order they were linked. */
  readonly providerData: readonly IdentityUserInfo[];
  readonly metadata: { readonly creationTime?: Date; readonly lastSignInTime?: Date };
};

/** Proof of an account at a provider, for signing in, linking or re-authenticating. */
export type AuthCredential =
  | {
      readonly providerId: typeof PASSWORD_PROVIDER_ID;
      readonly email: string;
      readonly password: string;
    }
  | {
      readonly providerId: typeof GOOGLE_PROVIDER_ID;
      readonly idToken?: string;
      readonly accessToken?: string;
    }
  | {
      readonly providerId: typeof APPLE_PROVIDER_ID;
      readonly idToken?: string;
      readonly rawNonce?: string;
    };

/** A provider signed in to through its own interactive flow (Apple). */
export type AuthProvider = { readonly providerId: string; readonly scopes: readonly string[] };

export type AdditionalUserInfo = {
  readonly isNewUser: boolean;
  readonly providerId?: string;
  /** What the provider tells of the person ("email", "name", Apple's "firstName"...). */
  readonly profile?: Readonly<Record<string, unknown>>;
  /** Apple's authorization code, with which its token is revoked. */
  readonly authorizationCode?: string;
};

export type UserCredential = {
  readonly user: IdentityUser;
  readonly additionalUserInfo?: AdditionalUserInfo;
  readonly credential?: AuthCredential;
};

/**
 * The identity service: who is signed in, and the operations that change it. Operations on "the
 * current user" fail with "no-current-user" when nobody is signed in. Failures are
 * `IdentityError`s with the service's codes ("wrong-password", "credential-already-in-use", ...;
 * "network-request-failed" when the service cannot be reached).
 */
export type Identity = {
  /** The signed-in identity, restored at start when the service kept one; null when none. */
  readonly currentUser: IdentityUser | null;
  /** The current identity, then each change (sign-in, sign-out, profile changes). */
  userChanges(): Observable<IdentityUser | null>;

  signInAnonymously(): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** The provider ids registered for an address ("password", "google.com"); empty when none. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signInWithProvider(provider: AuthProvider): Promise<UserCredential>;

  /** Adds a credential to the current user; an anonymous one becomes a permanent account. */
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
  linkWithProvider(provider: AuthProvider): Promise<UserCredential>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential>;
  reauthenticateWithProvider(provider: AuthProvider): Promise<UserCredential>;
  revokeTokenWithAuthorizationCode(authorizationCode: string): Promise<void>;

  /** The current user's identity token, refreshed first when asked or about to expire. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  updateDisplayName(displayName: string | null): Promise<void>;
  updateEmail(email: string): Promise<void>;
  /** Deletes the current user (after a recent sign-in), which signs it out. */
  deleteUser(): Promise<void>;

  sendPasswordResetEmail(email: string): Promise<void>;
  /** The address a password-reset code is for. */
  verifyPasswordResetCode(code: string): Promise<string>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;

  signOut(): Promise<void>;
};

/** A Google account chosen in the picker, with the tokens that prove it. */
export type GoogleSignInAccount = {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly authentication: { readonly idToken?: string; readonly accessToken?: string };
};

/** The Google account picker. */
export type GoogleSignIn = {
  readonly scopes: readonly string[];
  readonly currentUser: GoogleSignInAccount | null;
  /** Opens the picker; null when it is dismissed. */
  signIn(): Promise<GoogleSignInAccount | null>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  /** Signs out and withdraws the app's access to the account. */
  disconnect(): Promise<void>;
};

/** A Google account the picker can offer, before it is chosen. */
export type GoogleAccountChoice = {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
};

/** Shows the accounts and gives the one chosen, or null when dismissed. */
export type GoogleAccountChooser = (
  accounts: readonly GoogleAccountChoice[],
) => Promise<GoogleAccountChoice | null>;

/** Where an identity session is kept between starts: a synchronous key-value store. */
export type SessionStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};
