/*
 * Builds the plain credential and provider objects an identity service takes, without any request
 * or check of their values.
 */
import {
  APPLE_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  PASSWORD_PROVIDER_ID,
  type AuthCredential,
  type AuthProvider,
} from "./types";

export const EmailAuthProvider = {
  providerId: PASSWORD_PROVIDER_ID,
  credential(email: string, password: string): AuthCredential {
    return { providerId: PASSWORD_PROVIDER_ID, email, password };
  },
} as const;

export const GoogleAuthProvider = {
  providerId: GOOGLE_PROVIDER_ID,
  credential(tokens: { idToken?: string; accessToken?: string }): AuthCredential {
    // Missing or empty tokens are left off the object, so with only an `idToken` the credential
    // has no `accessToken` key at all.
    return {
      providerId: GOOGLE_PROVIDER_ID,
      ...(tokens.idToken ? { idToken: tokens.idToken } : {}),
      ...(tokens.accessToken ? { accessToken: tokens.accessToken } : {}),
    };
  },
} as const;

/** Apple's interactive sign-in, asking for the given scopes ("email", "fullName"). */
export function appleAuthProvider(scopes: readonly string[] = []): AuthProvider {
  return { providerId: APPLE_PROVIDER_ID, scopes: [...scopes] };
}
