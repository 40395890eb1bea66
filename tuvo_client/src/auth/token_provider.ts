/** The signed-in user's id and identity token, given to the backend client at start-up. */
export class AuthTokenProvider {
  /** The signed-in user's id; undefined when nobody is signed in. */
  readonly userId: () => string | undefined | null;
  /** The signed-in user's identity token; undefined or null when nobody is signed in. */
  readonly idToken: (forceRefresh?: boolean) => Promise<string | undefined | null>;

  constructor({
    userId,
    idToken,
  }: {
    userId: () => string | undefined | null;
    idToken: (forceRefresh?: boolean) => Promise<string | undefined | null>;
  }) {
    this.userId = userId;
    this.idToken = idToken;
  }
}
