import { textOf } from "@tuvo/platform";

export const TRY_AGAIN = "Couldn't complete sign in, please try again.";
export const UNKNOWN = "An unknown exception occurred.";

/** Failures carry their cause as a field of their own; none of them is meant for a stack trace. */
export abstract class AuthenticationFailure extends Error {
  constructor(message?: string) {
    super(message ?? "");
  }
}

/** "Name(message: ..., exception: ...)", as the document failures print. */
function describe(name: string, message: string, exception: unknown): string {
  return `${name}(message: ${message}, exception: ${textOf(exception)})`;
}

export class LogInAnonymouslyFailure extends AuthenticationFailure {
  override readonly name = "LogInAnonymouslyFailure";

  constructor(message: string = TRY_AGAIN) {
    super(message);
  }
}

export class LogoutFailure extends AuthenticationFailure {
  override readonly name = "LogoutFailure";

  constructor(readonly exception: unknown) {
    super();
  }
}

/** Failures that print as "Name(message: ..., exception: ...)". */
export abstract class DescribedFailure extends AuthenticationFailure {
  abstract override readonly name: string;
  readonly exception: unknown;

  constructor(options: { message: string; exception?: unknown }) {
    super(options.message);
    this.exception = options.exception;
  }

  override toString(): string {
    return describe(this.name, this.message, this.exception);
  }
}

export class CreateUserDocumentFailure extends DescribedFailure {
  override readonly name = "CreateUserDocumentFailure";

  constructor(options: { message?: string; exception?: unknown } = {}) {
    super({
      ...options,
      message: options.message ?? "Failed to create user document in firestore",
    });
  }
}

export class UpdateUserDocumentFailure extends DescribedFailure {
  override readonly name = "UpdateUserDocumentFailure";

  constructor(options: { message?: string; exception?: unknown } = {}) {
    super({
      ...options,
      message: options.message ?? "Failed to update user document in firestore",
    });
  }
}
