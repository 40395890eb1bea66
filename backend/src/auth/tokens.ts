import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { errors, jwtVerify, SignJWT, type JWTPayload } from "jose";
import { privateDir, writePrivateFile } from "../data_dir";

const ISSUER = "tuvo-local-backend";
const AUDIENCE = "tuvo";

/** Verified tokens kept, about as many as the devices that call one backend in an hour. */
const VERIFIED_TOKENS = 4096;

/** Who made a call, from a verified identity token. */
export type Caller = {
  readonly uid: string;
  readonly claims: JWTPayload & Record<string, unknown>;
};

export type VerifyResult =
  | { readonly kind: "caller"; readonly caller: Caller }
  /** No token at all: no header, or "Bearer null" from a signed-out app. */
  | { readonly kind: "none" }
  | {
      readonly kind: "invalid";
      readonly reason: "expired" | "bad-signature" | "malformed" | "revoked";
    };

/** Whether a validly signed token's account still stands behind it (not deleted, disabled, revoked). */
export type AccountCheck = (caller: Caller) => boolean;

/** Signs and checks the identity tokens of the local identity service. */
export class TokenService {
  readonly #key: Uint8Array;
  #accountCheck: AccountCheck | undefined;
  /** Tokens that verified, oldest first, with their callers and their expiry (epoch seconds). */
  readonly #verified = new Map<string, { caller: Caller; exp: number | undefined }>();

  constructor(secret: Uint8Array) {
    if (secret.length < 32) throw new Error("token secret must be at least 32 bytes");
    this.#key = secret;
  }

  /** The secret from the setting, else the one kept in the data folder (made on first start). */
  static fromConfig(secret: string | undefined, dataDir: string): TokenService {
    if (secret) return new TokenService(new TextEncoder().encode(secret));
    privateDir(dataDir);
    const file = join(dataDir, "token_secret");
    const read = () => (existsSync(file) ? readFileSync(file, "utf8").trim() : "");
    // Made whole or not at all; one left empty (a crash of an older start) is made again.
    if (!read()) writePrivateFile(file, randomBytes(32).toString("base64url"));
    chmodSync(file, 0o600);
    return new TokenService(new TextEncoder().encode(read()));
  }

  /** The identity service's check of every verified token; none: the signature is enough. */
  setAccountCheck(check: AccountCheck | undefined): void {
    this.#accountCheck = check;
  }

  /** Whether a caller verified earlier still holds now: unexpired, its account standing. */
  stillValid(caller: Caller, now = Date.now()): boolean {
    const exp = caller.claims.exp;
    if (typeof exp === "number" && exp * 1000 <= now) return false;
    return this.#accountCheck?.(caller) ?? true;
  }

  async sign(
    uid: string,
    claims: Record<string, unknown> = {},
    ttlSeconds = 3600,
  ): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${ttlSeconds}s`)
      .sign(this.#key);
  }

  #standing(caller: Caller): VerifyResult {
    if (this.#accountCheck && !this.#accountCheck(caller))
      return { kind: "invalid", reason: "revoked" };
    return { kind: "caller", caller };
  }

  /** Checks an "Authorization" header value. */
  async verifyHeader(authorization: string | undefined | null): Promise<VerifyResult> {
    const value = (authorization ?? "").trim();
    if (!value) return { kind: "none" };
    const match = /^Bearer\s+(.+)$/i.exec(value);
    if (!match) return { kind: "invalid", reason: "malformed" };
    const token = match[1]!.trim();
    if (token === "null" || token === "undefined" || token === "") return { kind: "none" };
    return this.verify(token);
  }

  async verify(token: string): Promise<VerifyResult> {
    // A token whose signature and claims checked out before is not parsed again: it is the same
    // caller until it expires. Its expiry and its account are still checked on every call.
    const known = this.#verified.get(token);
    if (known) {
      if (known.exp !== undefined && known.exp <= Math.floor(Date.now() / 1000)) {
        this.#verified.delete(token);
        return { kind: "invalid", reason: "expired" };
      }
      return this.#standing(known.caller);
    }
    try {
      const { payload } = await jwtVerify(token, this.#key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ["HS256"],
      });
      if (typeof payload.sub !== "string" || !payload.sub)
        return { kind: "invalid", reason: "malformed" };
      const caller: Caller = { uid: payload.sub, claims: payload as Caller["claims"] };
      // Only a token with no start of its own is kept: one that has a "not before" is checked
      // again each time.
      if (payload.nbf === undefined) {
        if (this.#verified.size >= VERIFIED_TOKENS)
          this.#verified.delete(this.#verified.keys().next().value!);
        this.#verified.set(token, { caller, exp: payload.exp });
      }
      return this.#standing(caller);
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { kind: "invalid", reason: "expired" };
      if (error instanceof errors.JWSSignatureVerificationFailed)
        return { kind: "invalid", reason: "bad-signature" };
      return { kind: "invalid", reason: "malformed" };
    }
  }
}
