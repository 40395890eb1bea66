import { IdentityError } from "./errors";
import type {
  GoogleAccountChoice,
  GoogleAccountChooser,
  GoogleSignIn,
  GoogleSignInAccount,
} from "./types";

export type LocalGoogleSignInOptions = {
  /** The local backend's origin, which holds the fixture Google accounts. */
  readonly baseUrl: string;
  readonly scopes?: readonly string[];
  /** How the accounts are offered; default: a chooser on the page. */
  readonly chooser?: GoogleAccountChooser;
  readonly fetch?: typeof fetch;
};

/**
 * The Google account picker over the local backend's fixture accounts: the chooser offers them,
 * and the backend hands out the tokens of the one chosen.
 */
export class LocalGoogleSignIn implements GoogleSignIn {
  readonly scopes: readonly string[];
  readonly #base: string;
  readonly #chooser: GoogleAccountChooser;
  readonly #fetch: typeof fetch;
  #current: GoogleSignInAccount | null = null;

  constructor(options: LocalGoogleSignInOptions) {
    this.#base = options.baseUrl.replace(/\/+$/, "");
    this.scopes = Object.freeze([...(options.scopes ?? ["email"])]);
    this.#chooser = options.chooser ?? lazyWebChooser;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get currentUser(): GoogleSignInAccount | null {
    return this.#current;
  }

  async #request<T>(path: string, init?: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await this.#fetch(`${this.#base}/identity/google/${path}`, init);
    } catch (error) {
      throw new IdentityError("network-request-failed", "Google sign-in cannot be reached.", {
        cause: error,
      });
    }
    if (!response.ok)
      throw new IdentityError("sign_in_failed", `Google sign-in answered ${response.status}.`);
    return (await response.json()) as T;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const { accounts } = await this.#request<{ accounts: GoogleAccountChoice[] }>("accounts");
    const chosen = await this.#chooser(accounts);
    if (!chosen) return null;
    const tokens = await this.#request<{ idToken: string; accessToken: string }>("authorize", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ accountId: chosen.id }),
    });
    this.#current = Object.freeze({
      id: chosen.id,
      email: chosen.email,
      ...(chosen.displayName ? { displayName: chosen.displayName } : {}),
      ...(chosen.photoUrl ? { photoUrl: chosen.photoUrl } : {}),
      authentication: Object.freeze({ idToken: tokens.idToken, accessToken: tokens.accessToken }),
    });
    return this.#current;
  }

  async isSignedIn(): Promise<boolean> {
    return this.#current !== null;
  }

  async signOut(): Promise<void> {
    this.#current = null;
  }

  async disconnect(): Promise<void> {
    this.#current = null;
  }
}

// The page's chooser is drawn only when somebody signs in with Google: its code loads then.
const lazyWebChooser: GoogleAccountChooser = async (accounts) =>
  (await import("./google_account_chooser")).webGoogleAccountChooser(accounts);
