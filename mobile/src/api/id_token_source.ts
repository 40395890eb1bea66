import { token } from "@tuvo/platform";

/**
 * What the REST client needs of the authentication repository: the identity token, and whether
 * the identity service has a user at all (a missing token is only reported then).
 */
export type IdTokenSource = {
  getIdToken(options?: { forceRefresh?: boolean }): Promise<string | null | undefined>;
  readonly currentFirebaseUser: unknown;
};

/** The registry entry the REST client reads its token source from, on every request. */
export const idTokenSourceKey = token<IdTokenSource>("IdTokenSource");
