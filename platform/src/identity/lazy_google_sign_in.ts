import { LazyModule } from "../async/lazy_module";
import type { GoogleSignIn, GoogleSignInAccount } from "./types";

/**
 * A Google account picker whose adapter loads with the first sign-in: no first page needs it.
 * Before that nobody can be signed in through it, so the reads and sign-outs answer without it.
 */
export class LazyGoogleSignIn implements GoogleSignIn {
  readonly scopes: readonly string[];
  readonly #adapter: LazyModule<GoogleSignIn>;

  constructor(scopes: readonly string[], load: () => Promise<GoogleSignIn>) {
    this.scopes = Object.freeze([...scopes]);
    this.#adapter = new LazyModule(load);
  }

  /** The adapter, loading it if it has not loaded yet. */
  adapter(): Promise<GoogleSignIn> {
    return this.#adapter.load();
  }

  get currentUser(): GoogleSignInAccount | null {
    return this.#adapter.current?.currentUser ?? null;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    return (await this.adapter()).signIn();
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.#adapter.current?.isSignedIn()) ?? false;
  }

  async signOut(): Promise<void> {
    await this.#adapter.current?.signOut();
  }

  async disconnect(): Promise<void> {
    await this.#adapter.current?.disconnect();
  }
}
