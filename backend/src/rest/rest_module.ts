/*
 * Serves password-reset requests, account deletion and profile photos over plain HTTP. The factory
 * gathers what the handlers share: mailer, accounts, the reset limiter, the photo store and the
 * running document store. An upload is stored before the user's document names it, so a commit
 * listener removes the replaced photo later, when the document changes. Handlers report refusals
 * by throwing HttpError, and one wrapper turns these into the JSON answer.
 */
import {
  HttpError,
  readBody,
  sendJson,
  type Request,
  type Response,
  type RouteContext,
  type RouteHandler,
} from "../http/router";
import type { Caller } from "../auth/tokens";
import type { BackendContext, ModuleFactory } from "../server";
import {
  loggingMailer,
  normalEmail,
  resetLimiterOf,
  type PasswordResetMailer,
} from "./password_reset";
import { runningStoreOf } from "../store/store_module";
import { backendPrincipal, DEFAULT_DATABASE } from "../store/rules";
import { imageSizeOf, MAX_IMAGE_SIDE } from "./image_size";
import { imageKindOf, profilePhotosOf, storedNameOf } from "./profile_photos";

/** What removing a user means beyond this module's own data (the identity account). */
export type AccountRemoval = {
  deleteAccount(uid: string): Promise<void>;
};

export type RestOptions = {
  readonly mailer?: (ctx: BackendContext) => PasswordResetMailer;
  readonly accounts?: (ctx: BackendContext) => AccountRemoval;
  /** Password-reset requests per address. */
  readonly resetLimit?: { readonly max: number; readonly windowMs: number };
  /**
   * Limit for the photo alone; the request body may be larger by the form overhead.
   */
  readonly maxPhotoBytes?: number;
  readonly now?: () => number;
};

/** The flavours' base URLs end in these stage paths; the endpoints answer under each, and bare. */
export const stagePaths = ["", "/dev", "/stage", "/v2_7", "/v3_4"] as const;

export const photosPath = "/uploads/profile_photos";

const defaultMaxPhotoBytes = 5 * 1024 * 1024;
/** Room for the multipart framing around the photo. */
const formOverhead = 64 * 1024;

function sendMessage(res: Response, status: number, message: string): void {
  sendJson(res, status, { message });
}

/** Failures as `{ message }`, which the app shows as it stands. */
function answering(handler: RouteHandler): RouteHandler {
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (error) {
      // Other errors go on to the server's own handler, which logs them and answers 500. Once
      // headers are out no new status can be sent, so that handler just ends the response.
      if (!(error instanceof HttpError) || ctx.res.headersSent) throw error;
      if (error.status === 401) ctx.res.setHeader("WWW-Authenticate", "Bearer");
      sendMessage(ctx.res, error.status, error.message);
    }
  };
}

/** The REST endpoints of the app: password-reset requests, account removal, profile photos. */
export function restModule(options: RestOptions = {}): ModuleFactory {
  return (ctx) => {
    const mailer = (options.mailer ?? loggingMailer)(ctx);
    // Without an accounts option the deletion step does nothing, and deleting a user removes only
    // the photos.
    const accounts: AccountRemoval = options.accounts?.(ctx) ?? { deleteAccount: async () => {} };
    // The limiter is kept per backend context: if another caller has already made it, the limit
    // and clock given here have no effect.
    const resets = resetLimiterOf(ctx, options.resetLimit, options.now);
    const maxPhotoBytes = options.maxPhotoBytes ?? defaultMaxPhotoBytes;
    const photos = profilePhotosOf(ctx);
    const documents = runningStoreOf(ctx);
    /** The stored photo the user's document shows, if any. */
    const namedPhoto = (uid: string) =>
      storedNameOf(
        documents?.get(DEFAULT_DATABASE, `users/${uid}`, backendPrincipal)?.data["photo_url"],
      );
    // An earlier photo goes once the user's document names another one.
    const userDocument = /^users\/([^/]+)$/;
    // With no running store there is nothing to watch, and namedPhoto gives undefined, so each
    // upload then leaves only the newest photo.
    const stopWatching = documents?.onCommit((event) => {
      if (event.database !== DEFAULT_DATABASE) return;
      for (const path of event.paths) {
        // Matches the user document itself: "users/u1" gives "u1", while "users/u1/items/x" gives
        // nothing.
        const uid = userDocument.exec(path)?.[1];
        // The document is read only when there is more than one photo, as prune always keeps the
        // newest.
        if (uid && photos.namesOf(uid).length > 1) photos.prune(uid, namedPhoto(uid));
      }
    });

    /** The user the bearer token names; the "/users/me/..." calls act for no one else. */
    const callerOf = async (req: Request): Promise<Caller> => {
      const verified = await ctx.tokens.verifyHeader(req.headers.authorization);
      if (verified.kind === "caller") return verified.caller;
      throw new HttpError(
        401,
        verified.kind === "none"
          ? "Please sign in first."
          : "Your session has expired. Please sign in again.",
      );
    };

    // Signed-out and anonymous users ask here, so no token is needed, and the answer is the
    // same whether or not the address has an account.
    const forgotPassword = async ({ res, url }: RouteContext) => {
      // A missing parameter becomes an empty text, which normalEmail refuses, so it ends in the
      // same 400 as a malformed address.
      const email = normalEmail(url.searchParams.get("email") ?? "");
      if (email === undefined) throw new HttpError(400, "Please enter a valid email address.");
      // Counted under the normalised address, so changes of letter case share one allowance. The
      // request counts even if queueing the message then fails.
      const wait = resets.take(email);
      if (wait > 0) {
        // The header takes whole seconds; rounding up keeps a client from returning too early:
        // 1500 ms becomes 2.
        res.setHeader("Retry-After", String(Math.ceil(wait / 1000)));
        throw new HttpError(429, "Too many requests for this address. Please try again later.");
      }
      await mailer.queuePasswordReset(email);
      sendMessage(res, 200, "If an account exists for this address, a reset link is on its way.");
    };

    const deleteUser = async ({ req, res }: RouteContext) => {
      const { uid } = await callerOf(req);
      // The account goes first: if that throws, the photos and their index stay, and the call can
      // be repeated.
      await accounts.deleteAccount(uid);
      photos.deleteFor(uid);
      sendMessage(res, 200, "User deleted");
    };

    const uploadPhoto = async ({ req, res }: RouteContext) => {
      const { uid } = await callerOf(req);
      const type = req.headers["content-type"] ?? "";
      if (!/^multipart\/form-data\s*;/i.test(type)) {
        throw new HttpError(415, "Send the photo as multipart/form-data.");
      }
      // By default 5,242,880 + 65,536 = 5,308,416 bytes.
      const limitBytes = maxPhotoBytes + formOverhead;
      // Refuses by the declared length before reading anything. A request without that header
      // counts as 0 here and is bounded by readBody instead.
      if (Number(req.headers["content-length"] ?? 0) > limitBytes) {
        throw new HttpError(413, "The photo is too large.");
      }
      const body = await readBody(req, limitBytes).catch((error: unknown) => {
        throw error instanceof HttpError && error.status === 413
          ? new HttpError(413, "The photo is too large.")
          : error;
      });
      let form: FormData;
      try {
        // The platform's Request serves only as a multipart parser; nothing is sent to the URL.
        // The original content type must be passed on because it holds the boundary between the
        // parts.
        form = await new globalThis.Request("http://backend.invalid/", {
          method: "POST",
          headers: { "content-type": type },
          body: new Uint8Array(body),
        }).formData();
      } catch {
        throw new HttpError(400, "The upload could not be read.");
      }
      const photo = form.get("photo");
      // A plain text field named "photo" comes back as a string, and a missing one as null; both
      // end here.
      if (!(photo instanceof Blob)) throw new HttpError(400, 'The form has no "photo" file.');
      // Needed besides the body limit, whose extra room would let a slightly larger photo through.
      if (photo.size > maxPhotoBytes) throw new HttpError(413, "The photo is too large.");
      const bytes = Buffer.from(await photo.arrayBuffer());
      const kind = imageKindOf(bytes);
      if (!kind) throw new HttpError(415, "Only JPEG, PNG, GIF or WebP images are accepted.");
      // Reads the header only, without decoding the image, so huge dimensions in a small file are
      // refused cheaply.
      const size = imageSizeOf(kind.ext, bytes);
      if (!size) throw new HttpError(415, "The photo's size cannot be read from its header.");
      if (size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE)
        throw new HttpError(413, `The photo is larger than ${MAX_IMAGE_SIDE} pixels a side.`);
      // The photo still shown is passed along so that it outlives the upload. With "a" shown and
      // "b" uploaded, both stay; uploading "c" next drops "b" and keeps "a" and "c".
      const name = photos.save(uid, bytes, kind, namedPhoto(uid));
      sendJson(res, 200, { photo_url: `${ctx.publicUrl()}${photosPath}/${name}` });
    };

    const servePhoto = async ({ res, params }: RouteContext) => {
      const photo = await photos.read(params.name ?? "");
      if (!photo) throw new HttpError(404, "not found");
      // Each upload gets a new random name, so the bytes behind a URL do not change and caches may
      // hold them for 31,536,000 seconds, or 365 days.
      res.writeHead(200, {
        "content-type": photo.type,
        "content-length": photo.bytes.length,
        "cache-control": "public, max-age=31536000, immutable",
        "x-content-type-options": "nosniff",
        "content-security-policy": "default-src 'none'",
      });
      res.end(photo.bytes);
    };

    return {
      name: "rest",
      routes(router) {
        for (const stage of stagePaths) {
          router.post(`${stage}/access/forgot-password`, answering(forgotPassword));
          router.delete(`${stage}/users/me/delete`, answering(deleteUser));
          router.post(`${stage}/users/me/profile-photo`, answering(uploadPhoto));
        }
        // Registered once, without stage paths, to match the photo_url that uploadPhoto builds.
        router.get(`${photosPath}/:name`, answering(servePhoto));
      },
      close() {
        // Ends the commit listener, which would otherwise keep pruning photos after this module
        // has closed.
        stopWatching?.();
      },
    };
  };
}
