import { token } from "../locator/service_locator";
import { LazyGoogleSignIn } from "./lazy_google_sign_in";
import type { LocalGoogleSignInOptions } from "./local_google_sign_in";
import { LocalIdentity, type LocalIdentityOptions } from "./local";
import type { GoogleSignIn, Identity } from "./types";

/** Registry entries of the identity service and the Google account picker. */
export const identityKey = token<Identity>("Identity");
export const googleSignInKey = token<GoogleSignIn>("GoogleSignIn");

/** The adapters a build can pick, for the identity service and its Google account picker alike. */
export const identityAdapters = ["local"] as const;
export type IdentityAdapter = (typeof identityAdapters)[number];

/** Which identity service to use, from the build settings. */
export type IdentityConfig = { readonly adapter: IdentityAdapter } & LocalIdentityOptions;
export type GoogleSignInConfig = { readonly adapter: IdentityAdapter } & LocalGoogleSignInOptions;

export function createIdentity(config: IdentityConfig): Identity {
  switch (config.adapter) {
    case "local":
      return new LocalIdentity(config);
  }
}

const defaultGoogleScopes = ["email"];

/** The picker of the adapter chosen; its code loads with the first sign-in. */
export function createGoogleSignIn(config: GoogleSignInConfig): GoogleSignIn {
  switch (config.adapter) {
    case "local":
      return new LazyGoogleSignIn(config.scopes ?? defaultGoogleScopes, async () => {
        const { LocalGoogleSignIn } = await import("./local_google_sign_in");
        return new LocalGoogleSignIn({ ...config, scopes: config.scopes ?? defaultGoogleScopes });
      });
  }
}
