/*
 * Binds the identity service to one backend and serves it over HTTP under /identity. Starting
 * opens the account store, builds the service on it, seeds it, then registers it for its context
 * and installs its token check; closing withdraws both before it shuts the store. Except for the
 * two outbox pages, which read the store directly, the routes share a wrapper that parses the
 * body, calls the service and turns its failures into JSON errors. REST code reaches the same
 * service through two adapters that look it up by context.
 */
import {
  fixtureAccounts,
  fixtureGoogleAccounts,
  type FixtureAccount,
} from "../../../fixtures/identity/accounts";
import type { Caller } from "../auth/tokens";
import { clientLimiterOf, requestClient } from "../http/client_limits";
import { withoutCors } from "../http/cors";
import { isLoopback } from "../http/loopback";
import { HttpError, readJson, sendJson, type Request, type RouteHandler } from "../http/router";
import type { AccountRemoval } from "../rest/rest_module";
import { normalEmail, resetLimiterOf, type PasswordResetMailer } from "../rest/password_reset";
import { profilePhotosOf } from "../rest/profile_photos";
import type { BackendContext, ModuleFactory } from "../server";
import { storeOf } from "../store/store_module";
import { AccountStore } from "./account_store";
import { IdentityFailure } from "./errors";
import { IdentityService, type IdentitySettings } from "./identity_service";
import { outboxPage } from "./outbox_page";
import { removeUserData } from "./user_data";

export type IdentityModuleOptions = Partial<IdentitySettings> & {
  /** The accounts a new identity store starts with; default: the fixture accounts. */
  readonly accounts?: readonly FixtureAccount[];
};

/**
 * Keyed by context, so backends in one process keep separate services, and an entry does not keep
 * its context alive.
 */
const services = new WeakMap<BackendContext, IdentityService>();

/** The identity service of a running backend. */
export function identityOf(ctx: BackendContext): IdentityService {
  const service = services.get(ctx);
  if (!service) throw new Error("the identity module is not started");
  return service;
}

/** The REST module's password-reset mailer: the identity service's outbox. */
export const identityMailer = (ctx: BackendContext): PasswordResetMailer => ({
  // The lookup happens per call, so the mailer may be built before the identity module starts;
  // being async, a failed lookup rejects instead of throwing.
  queuePasswordReset: async (email) => identityOf(ctx).queuePasswordReset(email),
});

/**
 * The REST module's account removal: a replaced anonymous account and what it left behind.
 * Permanent accounts are refused.
 */
export const identityAccounts = (ctx: BackendContext): AccountRemoval => ({
  deleteAccount: async (uid) => {
    try {
      await identityOf(ctx).deleteAnonymous(uid);
    } catch (error) {
      // Only this refusal gets an HTTP meaning. A uid that is already gone is no error, since
      // `deleteAnonymous` returns quietly, so a repeated removal succeeds.
      if (error instanceof IdentityFailure && error.code === "operation-not-allowed")
        throw new HttpError(403, "Only an anonymous account can be removed here.");
      throw error;
    }
  },
});

type Body = Record<string, unknown>;

const TOO_MANY_SIGN_UPS =
  "We have blocked all requests from this device due to unusual activity. Try again later.";

/**
 * Yields a plain object in every accepted case, so handlers can read fields without checks and
 * leave each value's validation to the service. A missing body counts as empty; arrays need their
 * own test because `typeof` calls them objects.
 */
async function bodyOf(req: Request): Promise<Body> {
  const body = await readJson(req, 64 * 1024);
  if (body === undefined) return {};
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new IdentityFailure("invalid-argument");
  return body as Body;
}

/**
 * The identity service's stand-in under /identity: accounts in a SQLite file of the data folder,
 * passwords hashed with scrypt, identity tokens signed by the backend, the fixture Google
 * accounts, and the outbox of password-reset messages (there is no mail server).
 */
export function identityModule(options: IdentityModuleOptions = {}): ModuleFactory {
  return async (ctx) => {
    const store = new AccountStore(ctx.config.dataDir);
    // Units differ: the login window is in milliseconds (15 * 60,000 = 900,000), the other
    // durations in seconds (3 * 86,400 = 259,200, three days). `??` keeps an explicit 0. Trailing
    // slashes go because the reset link appends a path starting with one.
    const settings: IdentitySettings = {
      now: options.now ?? Date.now,
      idTokenTtlSeconds: options.idTokenTtlSeconds ?? 3600,
      resetCodeTtlSeconds: options.resetCodeTtlSeconds ?? 3600,
      recentLoginSeconds: options.recentLoginSeconds ?? 300,
      formerEmailSeconds: options.formerEmailSeconds ?? 3 * 86_400,
      maxFailedLogins: options.maxFailedLogins ?? 5,
      failedLoginWindowMs: options.failedLoginWindowMs ?? 15 * 60_000,
      appUrl: (options.appUrl ?? ctx.config.appUrl ?? "http://127.0.0.1:5173").replace(/\/+$/, ""),
      googleAccounts: options.googleAccounts ?? fixtureGoogleAccounts,
    };
    const service = new IdentityService(store, ctx.tokens, settings, {
      accountDeleted: (uid) => {
        // Photos go first: the early return below, for a backend without documents, must not skip
        // them.
        profilePhotosOf(ctx).deleteFor(uid);
        let documents;
        // Only the lookup is guarded, so an error thrown while removing the documents still
        // reaches the caller.
        try {
          documents = storeOf(ctx);
        } catch {
          return; // A backend without documents has nothing more to remove.
        }
        removeUserData(documents, uid);
      },
      log: (message) => ctx.log(message),
    });
    try {
      await service.seed(options.accounts ?? fixtureAccounts);
    } catch (error) {
      // No module object exists yet whose `close` could release the store, so a failed seeding
      // must do it here.
      store.close();
      throw error;
    }
    services.set(ctx, service);
    // From here on a validly signed token also needs a standing account and, if it names a
    // session, that session in the store.
    ctx.tokens.setAccountCheck((caller) => service.holds(caller));

    const callerOf = async (req: Request): Promise<Caller> => {
      const verified = await ctx.tokens.verifyHeader(req.headers.authorization);
      if (verified.kind === "caller") return verified.caller;
      throw new IdentityFailure(
        verified.kind === "invalid" &&
          (verified.reason === "expired" || verified.reason === "revoked")
          ? "user-token-expired"
          : "invalid-user-token",
      );
    };

    // Awaiting the handler lets it return a value or a promise, and throws of either kind land in
    // the same catch. GET requests skip body parsing.
    const answering =
      (handler: (body: Body, req: Request) => unknown): RouteHandler =>
      async ({ req, res }) => {
        try {
          const answer = await handler(req.method === "GET" ? {} : await bodyOf(req), req);
          // Handlers without a result, such as deletion, answer with an empty object.
          sendJson(res, 200, answer ?? {});
        } catch (error) {
          // Request errors below 500, such as an unreadable body, take the identity error shape;
          // anything unexpected is rethrown to the router.
          const failure =
            error instanceof IdentityFailure
              ? error
              : error instanceof HttpError && error.status < 500
                ? new IdentityFailure("invalid-argument")
                : undefined;
          if (!failure) throw error;
          if (failure.status === 401) res.setHeader("WWW-Authenticate", "Bearer");
          sendJson(res, failure.status, {
            error: { code: failure.code, message: failure.message },
          });
        }
      };

    return {
      name: "identity",
      routes(router) {
        router.post(
          "/identity/sign-up",
          answering((b, req) => {
            // Only a literal `true` means anonymous; the string "true" takes the password path.
            // Each kind has its own limit.
            const kind = b.anonymous === true ? "anonymousSignUps" : "passwordSignUps";
            // A positive result means refusal. Asking first spares a refused request the costly
            // password hash.
            if (clientLimiterOf(ctx, kind).take(requestClient(req)) > 0)
              throw new IdentityFailure("too-many-requests", TOO_MANY_SIGN_UPS);
            return b.anonymous === true
              ? service.signUpAnonymously()
              : service.signUpWithPassword(b.email, b.password);
          }),
        );
        // A `credential` field wins over email and password. Even null counts as present and is
        // then refused as an invalid credential.
        router.post(
          "/identity/sign-in",
          answering((b) =>
            b.credential !== undefined
              ? service.signInWithCredential(b.credential)
              : service.signInWithPassword(b.email, b.password),
          ),
        );
        router.post(
          "/identity/sign-in-methods",
          answering((b) => ({ methods: service.signInMethods(b.email) })),
        );
        router.post(
          "/identity/token",
          answering((b) => service.refresh(b.refreshToken)),
        );
        router.post(
          "/identity/account",
          answering(async (_b, req) => ({ user: service.lookup((await callerOf(req)).uid) })),
        );
        router.post(
          "/identity/account/update",
          answering(async (b, req) => {
            // The uid comes from the verified token, not the body. `auth_time` matters only when
            // the address changes: with the default 300 seconds, a sign-in 200 seconds old passes
            // and one 301 seconds old fails. A non-numeric value counts as 0, the epoch.
            const caller = await callerOf(req);
            return { user: service.update(caller.uid, b, caller.claims.auth_time) };
          }),
        );
        router.post(
          "/identity/account/link",
          answering(async (b, req) => {
            const caller = await callerOf(req);
            return service.link(caller.uid, b.credential, caller.claims.auth_time);
          }),
        );
        // Success opens a new session with a fresh `auth_time`, so the app must use the returned
        // token for the sensitive call that follows.
        router.post(
          "/identity/account/reauthenticate",
          answering(async (b, req) =>
            service.reauthenticate((await callerOf(req)).uid, b.credential),
          ),
        );
        router.post(
          "/identity/account/delete",
          answering(async (_b, req) => {
            const caller = await callerOf(req);
            await service.delete(caller.uid, caller.claims.auth_time);
          }),
        );
        router.post(
          "/identity/password-reset/send",
          answering((b) => {
            if (typeof b.email !== "string") throw new IdentityFailure("invalid-email");
            // Keyed by the normalized address, so spellings that normalize alike share one limit;
            // an address that does not normalize is counted as typed.
            if (resetLimiterOf(ctx).take(normalEmail(b.email) ?? b.email) > 0)
              throw new IdentityFailure("too-many-requests");
            // Returns silently for an address without an account, so the answer is the same empty
            // object.
            service.queuePasswordReset(b.email);
          }),
        );
        // Checking a code does not use it up; confirming clears the account's codes and ends its
        // sessions.
        router.post(
          "/identity/password-reset/verify",
          answering((b) => ({ email: service.verifyResetCode(b.code) })),
        );
        router.post(
          "/identity/password-reset/confirm",
          answering((b) => service.confirmReset(b.code, b.newPassword)),
        );
        router.get(
          "/identity/google/accounts",
          answering(() => ({ accounts: service.googleAccounts() })),
        );
        // The grants live in the service's memory for an hour, so a restart voids them.
        router.post(
          "/identity/google/authorize",
          answering((b) => service.authorizeGoogle(b.accountId)),
        );
        // The outbox holds working reset links: only for this machine.
        router.get("/identity/outbox", ({ req, res }) => {
          // Thrown outside the wrapper, so the router handles it; a refused request sees the same
          // 404 as an unknown page.
          if (!isLoopback(req) || !withoutCors(req, res)) throw new HttpError(404, "not found");
          // The page carries live reset links, so it must not be cached; the policy blocks scripts
          // and outside resources but allows inline styles.
          res.writeHead(200, {
            "content-type": "text/html; charset=utf-8",
            "cache-control": "no-store",
            "x-content-type-options": "nosniff",
            "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
          });
          res.end(outboxPage(store.outbox()));
        });
        router.get("/identity/outbox.json", ({ req, res }) => {
          if (!isLoopback(req) || !withoutCors(req, res)) throw new HttpError(404, "not found");
          res.setHeader("cache-control", "no-store");
          sendJson(res, 200, { messages: store.outbox() });
        });
      },
      close() {
        // The check reads the store, so it must be withdrawn before the store closes.
        ctx.tokens.setAccountCheck(undefined);
        services.delete(ctx);
        store.close();
      },
    };
  };
}
