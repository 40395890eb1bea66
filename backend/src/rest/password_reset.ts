import type { BackendContext } from "../server";

/**
 * Where a password-reset request goes. The identity module decides whether the address has an
 * account and queues the message; the caller answers the same either way.
 */
export type PasswordResetMailer = {
  queuePasswordReset(email: string): Promise<void>;
};

/** Until accounts exist: notes that a message would be queued, never to whom. */
export function loggingMailer(ctx: BackendContext): PasswordResetMailer {
  return {
    async queuePasswordReset() {
      ctx.log("password-reset message queued");
    },
  };
}

// Control, format (zero-width) and filler characters: an address that looks like another.
const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u034f\u115f\u1160\u3164\uffa0]/u;

/**
 * An address as it is compared and stored: NFKC, trimmed, lower case; undefined when it holds
 * invisible characters or does not look like an address.
 */
export function normalEmail(value: string): string | undefined {
  const email = value.normalize("NFKC").trim();
  if (invisible.test(email) || !looksLikeEmail(email)) return undefined;
  return email.toLowerCase();
}

// Letters and digits of any script, and the address syntax's own signs; no quotes, angle
// brackets, slashes or blanks.
const localPart =
  /^[\p{L}\p{M}\p{N}!#$%&'*+\-=?^_`{|}~]+(?:\.[\p{L}\p{M}\p{N}!#$%&'*+\-=?^_`{|}~]+)*$/u;
const domainLabel = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?$/u;
const latin = /\p{Script=Latin}/u;
const lookAlikes = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;

/** Latin beside Cyrillic or Greek in one part: a look-alike of another address. */
const mixesScripts = (part: string) => latin.test(part) && lookAlikes.test(part);

/**
 * A shape check: one "@", a dot-separated local part and at least two domain labels, none
 * empty, no label starting or ending with a hyphen, no trailing dot, and no part that mixes
 * Latin with Cyrillic or Greek.
 */
export function looksLikeEmail(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf("@");
  if (at <= 0 || value.indexOf("@") !== at) return false;
  const local = value.slice(0, at);
  const labels = value.slice(at + 1).split(".");
  return (
    local.length <= 64 &&
    localPart.test(local) &&
    !mixesScripts(local) &&
    labels.length >= 2 &&
    labels.every((label) => domainLabel.test(label) && !mixesScripts(label))
  );
}

const defaultResetLimit = { max: 3, windowMs: 15 * 60_000 };
const resetLimiters = new WeakMap<BackendContext, RateLimiter>();

/**
 * The password-reset requests per address of a backend, shared by every road that sends one
 * (the REST endpoint, the identity service's own); made with the first caller's settings.
 */
export function resetLimiterOf(
  ctx: BackendContext,
  limit: { readonly max: number; readonly windowMs: number } = defaultResetLimit,
  now?: () => number,
): RateLimiter {
  let limiter = resetLimiters.get(ctx);
  if (!limiter) resetLimiters.set(ctx, (limiter = new RateLimiter(limit.max, limit.windowMs, now)));
  return limiter;
}

/** At most `max` requests per key in any `windowMs`; keys are forgotten once their window passes. */
export class RateLimiter {
  readonly #hits = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts the request; gives the milliseconds to wait when it is over the limit, else 0. */
  take(key: string): number {
    const now = this.now();
    const since = now - this.windowMs;
    const hits = (this.#hits.get(key) ?? []).filter((t) => t > since);
    if (hits.length >= this.max) {
      this.#hits.set(key, hits);
      return hits[0]! + this.windowMs - now;
    }
    hits.push(now);
    this.#hits.set(key, hits);
    if (this.#hits.size > 10_000) this.#sweep(since);
    return 0;
  }

  #sweep(since: number): void {
    for (const [key, hits] of this.#hits) {
      if (hits.every((t) => t <= since)) this.#hits.delete(key);
    }
  }
}
