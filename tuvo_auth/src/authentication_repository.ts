import { ServiceLocator, token } from "@tuvo/platform";

// A stand-in of exactly what the app shell uses of the authentication repository, until the
// identity layer replaces it. It signs nobody in: the signed-in user, if any, comes from a
// placeholder identity registered under `placeholderIdentityToken` (the end-to-end test build's
// seam); without one nobody is signed in.

/** The identity service's user object, as far as the shell reads it. */
export type FirebaseUser = {
  readonly uid: string;
  readonly email: string | null;
  readonly photoURL: string | null;
};

/** What the placeholder reads the signed-in user from. */
export type PlaceholderIdentity = {
  readonly currentUser: FirebaseUser | null;
  /** Resolves once the identity service has restored its user. */
  ready(): Promise<void>;
  getIdToken(forceRefresh: boolean): Promise<string | null>;
};

export const placeholderIdentityToken = token<PlaceholderIdentity>("PlaceholderIdentity");

const signedOut: PlaceholderIdentity = {
  currentUser: null,
  ready: async () => {},
  getIdToken: async () => null,
};

export class AuthenticationRepository {
  readonly #identity: PlaceholderIdentity;

  /**
   * `onAnonymousUserReplaced` receives the identity token of an anonymous account that a
   * sign-in has just replaced; the placeholder signs nobody in, so it never calls it.
   */
  constructor(readonly onAnonymousUserReplaced: (idToken: string) => Promise<void>) {
    const locator = ServiceLocator.instance;
    this.#identity = locator.isRegistered(placeholderIdentityToken)
      ? locator.get(placeholderIdentityToken)
      : signedOut;
  }

  /** The identity service's signed-in user, or null when signed out. */
  get currentFirebaseUser(): FirebaseUser | null {
    return this.#identity.currentUser;
  }

  /** The signed-in user's id, or null; reads no document. */
  get currentUserUid(): string | null {
    return this.#identity.currentUser?.uid ?? null;
  }

  /** The signed-in user's identity token, or null when signed out. */
  getIdToken({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<string | null> {
    return this.#identity.getIdToken(forceRefresh);
  }

  /** Resolves once the identity service knows whether somebody is signed in. */
  authStateReady(): Promise<void> {
    return this.#identity.ready();
  }
}
