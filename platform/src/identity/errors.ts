import type { AuthCredential } from "./types";

/**
 * A failure of the identity service, told apart by `code`. A conflict on linking carries the
 * credential that was refused, so that the caller can sign in with it instead.
 */
export class IdentityError extends Error {
  override readonly name = "IdentityError";
  readonly code: string;
  readonly credential?: AuthCredential;
  readonly email?: string;

  constructor(
    code: string,
    message?: string,
    options: { credential?: AuthCredential; email?: string; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    if (options.credential) this.credential = options.credential;
    if (options.email) this.email = options.email;
  }

  override toString(): string {
    return `IdentityError [${this.code}]${this.message ? `: ${this.message}` : ""}`;
  }
}

export function isIdentityError(error: unknown, code?: string): error is IdentityError {
  return error instanceof IdentityError && (code === undefined || error.code === code);
}
