// The failures of the sign-in flows, apart from the rest: they load with those flows.
import { enumOf } from "@tuvo/platform";
import {
  AuthenticationFailure,
  DescribedFailure,
  TRY_AGAIN,
  UNKNOWN,
} from "./authentication_exceptions";

/**
 * The outcomes an e-mail sign-in failure can carry; unknown stands for a code without an entry in
 * emailFailures.
 */
export const LoginInWithEmailError = enumOf("LoginInWithEmailError", [
  "invalidEmail",
  "userDisabled",
  "tooManyRequests",
  "userNotFound",
  "wrongPassword",
  "unknown",
]);
/**
 * Shares the constant's name and is derived from its values, so a member added to the list above
 * joins the type as well.
 */
export type LoginInWithEmailError = (typeof LoginInWithEmailError.values)[number];

/**
 * Maps an identity-service code to the member callers can branch on and the text to show. A code
 * left out here still gives a failure, because fromCode turns it into unknown.
 */
const emailFailures: Record<string, [LoginInWithEmailError, string]> = {
  "invalid-email": [LoginInWithEmailError.invalidEmail, "Email is not valid or badly formatted."],
  "user-disabled": [
    LoginInWithEmailError.userDisabled,
    "This user has been disabled. Please contact support for help.",
  ],
  "too-many-requests": [
    LoginInWithEmailError.tooManyRequests,
    "Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resett\u2026",
  ],
  "user-not-found": [
    LoginInWithEmailError.userNotFound,
    "Email is not found, please create an account.",
  ],
  "wrong-password": [LoginInWithEmailError.wrongPassword, "Incorrect password, please try again."],
};

export class LogInWithEmailAndPasswordFailure extends AuthenticationFailure {
  override readonly name = "LogInWithEmailAndPasswordFailure";
  readonly error: LoginInWithEmailError;

  constructor(options: { error?: LoginInWithEmailError; message?: string } = {}) {
    // The two options default independently, so a failure made with a message alone still has the
    // error unknown.
    super(options.message ?? UNKNOWN);
    this.error = options.error ?? LoginInWithEmailError.unknown;
  }

  /** The failure for an identity-service code. */
  static fromCode(code: string): LogInWithEmailAndPasswordFailure {
    // Destructuring a missed lookup would throw, so the fallback pair has to stay. For example,
    // wrong-password gives wrongPassword with its own text, and email-already-in-use gives unknown
    // with the text in UNKNOWN.
    const [error, message] = emailFailures[code] ?? [LoginInWithEmailError.unknown, UNKNOWN];
    return new LogInWithEmailAndPasswordFailure({ error, message });
  }
}

/**
 * Google sign-in has a text per code and no error member. The texts for user-disabled,
 * user-not-found and wrong-password repeat those in emailFailures, so a rewording has to be made
 * in both tables.
 */
const googleMessages: Record<string, string> = {
  "account-exists-with-different-credential": "Account exists with different credentials.",
  "invalid-credential": "The credential received is malformed or has expired.",
  "operation-not-allowed": "Operation is not allowed.  Please contact support.",
  "user-disabled": "This user has been disabled. Please contact support for help.",
  "user-not-found": "Email is not found, please create an account.",
  "wrong-password": "Incorrect password, please try again.",
  "invalid-verification-code": "The credential verification code received is invalid.",
  "invalid-verification-id": "The credential verification ID received is invalid.",
};

export class LogInWithGoogleFailure extends AuthenticationFailure {
  override readonly name = "LogInWithGoogleFailure";
  readonly exception: unknown;

  constructor(options: { message?: string; exception?: unknown } = {}) {
    super(options.message ?? UNKNOWN);
    this.exception = options.exception;
  }

  /** The failure for an identity-service code; an unknown code keeps no exception. */
  static fromCode(code: string, exception?: unknown): LogInWithGoogleFailure {
    const message = googleMessages[code];
    return message === undefined
      ? new LogInWithGoogleFailure()
      : new LogInWithGoogleFailure({ message, exception });
  }

  /**
   * Keeps the cause, unlike fromCode with an unknown code, and pairs it with the retry text
   * instead of UNKNOWN.
   */
  static generic(cause: unknown): LogInWithGoogleFailure {
    return new LogInWithGoogleFailure({ message: TRY_AGAIN, exception: cause });
  }
}

/** The Google account picker was dismissed. */
export class LoginDiscarded extends AuthenticationFailure {
  override readonly name = "LoginDiscarded";
}

// An Error's message is always a text; this failure's may be null, so the type leaves it out.
const FailureWithOptionalMessage = AuthenticationFailure as abstract new (
  message?: string,
) => Omit<Error, "message">;

/**
 * Extends AuthenticationFailure at run time, so instanceof checks against it and Error hold; the
 * cast on the base changes the type alone, which lets message be null here.
 */
export class LoginWithAppleFailure extends FailureWithOptionalMessage {
  override readonly name = "LoginWithAppleFailure";
  /** The identity service's own message; null when it gave none, for the caller's fallback. */
  readonly message: string | null;
  readonly exception: unknown;

  constructor(message: string | null | undefined, exception: unknown) {
    // The base constructor's parameter type admits no null, so a missing message goes up as text
    // and the next line then sets the field to null.
    super(message ?? "");
    this.message = message ?? null;
    this.exception = exception;
  }

  static generic(cause: unknown): LoginWithAppleFailure {
    return new LoginWithAppleFailure(TRY_AGAIN, cause);
  }
}

/**
 * Adds a name to the base class and nothing else: it has no field for a cause, and its message is
 * whatever the caller passes.
 */
export class ReauthenticateUserFailure extends AuthenticationFailure {
  override readonly name = "ReauthenticateUserFailure";
}

/** The identity service still asks for a recent sign-in before the account can be deleted. */
export class ReauthenticationRequiredException extends AuthenticationFailure {
  override readonly name = "ReauthenticationRequiredException";
}

/**
 * Has no constructor of its own, so unlike the user-document failures it has no default text and
 * the caller must pass a message.
 */
export class DeleteUserFailure extends DescribedFailure {
  override readonly name = "DeleteUserFailure";
}
