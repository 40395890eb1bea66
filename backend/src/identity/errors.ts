/** The identity service's failure codes, as the app's identity port knows them. */
export type IdentityErrorCode =
  | "invalid-argument"
  | "invalid-email"
  | "weak-password"
  | "email-already-in-use"
  | "user-not-found"
  | "wrong-password"
  | "user-disabled"
  | "too-many-requests"
  | "invalid-credential"
  | "credential-already-in-use"
  | "provider-already-linked"
  | "account-exists-with-different-credential"
  | "user-mismatch"
  | "requires-recent-login"
  | "user-token-expired"
  | "invalid-user-token"
  | "expired-action-code"
  | "invalid-action-code"
  | "operation-not-allowed"
  | "unverified-email";

/**
 * The full `Record` makes the compiler demand a text for each code, so a code added to the union
 * does not build until it has one here.
 */
const messages: Record<IdentityErrorCode, string> = {
  "invalid-argument": "The request is not valid.",
  "invalid-email": "The email address is badly formatted.",
  "weak-password": "Password should be at least 6 characters",
  "email-already-in-use": "The email address is already in use by another account.",
  "user-not-found":
    "There is no user record corresponding to this identifier. The user may have been deleted.",
  "wrong-password": "The password is invalid or the user does not have a password.",
  "user-disabled": "The user account has been disabled by an administrator.",
  "too-many-requests":
    "Access to this account has been temporarily disabled due to many failed login attempts. Reset the password or try again later.",
  "invalid-credential": "The supplied auth credential is malformed or has expired.",
  "credential-already-in-use":
    "This credential is already associated with a different user account.",
  "provider-already-linked": "User can only be linked to one identity for the given provider.",
  "account-exists-with-different-credential":
    "An account already exists with the same email address but different sign-in credentials. Sign in using a provider associated with this email address.",
  "user-mismatch": "The supplied credentials do not correspond to the previously signed in user.",
  "requires-recent-login":
    "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
  "user-token-expired": "The user's credential is no longer valid. The user must sign in again.",
  "invalid-user-token": "This user's credential isn't valid for this project.",
  "expired-action-code": "The action code has expired.",
  "invalid-action-code":
    "The action code is invalid. This can happen if the code is malformed, expired, or has already been used.",
  "operation-not-allowed": "This sign-in method is not available on the local backend.",
  "unverified-email": "The operation requires a verified email.",
};

/**
 * Lists just the codes that differ from the default of 400. Being partial, it gives no compile
 * error when a new code is left out, so one that needs another status has to be added by hand.
 */
const statusOf: Partial<Record<IdentityErrorCode, number>> = {
  "user-token-expired": 401,
  "invalid-user-token": 401,
  "too-many-requests": 429,
};

/** A refusal of the identity service: a code the app maps to its own texts, and a message. */
export class IdentityFailure extends Error {
  /**
   * Replaces the inherited "Error", so logs and stack traces show which kind of failure it was.
   */
  override readonly name = "IdentityFailure";

  /**
   * `code` becomes a public property, and the default message is looked up from it, which works
   * because a default may use an earlier parameter. A message passed in replaces the text but
   * leaves code and status alone.
   */
  constructor(
    readonly code: IdentityErrorCode,
    message: string = messages[code],
  ) {
    super(message);
  }

  /**
   * Worked out from the code on each read, so the two cannot disagree.
   */
  get status(): number {
    // "user-token-expired" gives 401, while "email-already-in-use" has no entry and gives 400.
    return statusOf[this.code] ?? 400;
  }
}
