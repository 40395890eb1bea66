/*
 * Builds the parameters of share links and giveaway invites and asks the attribution SDK for the
 * finished URL. Both kinds of request go through one promise queue, so a request starts only when
 * the one before it has resolved, failed or timed out. Each request turns the SDK's two callbacks
 * and a timer into one promise that settles once. The SDK is fetched per request, so the generator
 * can be built before the SDK exists.
 */
import type { AttributionSdk, InviteLinkRequest } from "@tuvo/platform";
import { parseRouteUri, routeText } from "../../../core/extensions/route_uri";
import { Logger } from "../../../logger/logger";
import type { AppsFlyerDependencies, DynamicLinkOptions } from "./appsflyer_client";
import { textOf } from "./attribution_text";

const defaultTitle = "Tuvo: Velmora";
const description = "Enchance your nightlife experience";

export class LinkTimeoutError extends Error {
  constructor(ms: number) {
    // The limit is given in milliseconds and shown in seconds: 20000 reads as "20 s".
    super(`the attribution service did not answer within ${ms / 1000} s`);
  }
}

/** Makes share and invite links, one request at a time: the SDK keeps one pair of callbacks. */
export class LinkGenerator {
  readonly #deps: AppsFlyerDependencies;
  readonly #sdk: () => AttributionSdk;
  #linkQueue: Promise<unknown> = Promise.resolve();

  constructor(dependencies: AppsFlyerDependencies, sdk: () => AttributionSdk) {
    this.#deps = dependencies;
    this.#sdk = sdk;
  }

  /** A share link to an in-app path; `queryParams` replaces the path's query. */
  generateDynamicLink(path: string, options: DynamicLinkOptions = {}): Promise<string> {
    let value = path;
    if (options.queryParams) {
      const uri = parseRouteUri(path);
      if (uri) {
        // With the path `/a?x=1` and `queryParams` of `{ y: "2" }` the link carries `/a?y=2`. A
        // path that does not parse is used unchanged.
        uri.search = new URLSearchParams(options.queryParams).toString();
        value = routeText(uri);
      }
    }
    const { rootLink, defaultPreviewImage } = this.#deps.settings;
    return this.#generate({
      campaign: options.campaign ?? "share",
      customParams: {
        af_force_deeplink: "true",
        af_dp: rootLink,
        deep_link_value: value,
        medium: "android_app",
        af_og_title: options.params?.af_og_title ?? defaultTitle,
        af_og_description: description,
        af_og_image: options.params?.af_og_image ?? defaultPreviewImage,
      },
    });
  }

  /** A giveaway invite link to an event, carrying the inviting user. */
  generateAppInvite(
    eventId: string,
    /** None: the default preview. */
    imageUrl: string | undefined,
    eventName: string,
    title: string | null | undefined,
    referrerId: string,
    referrerName: string,
  ): Promise<string> {
    // `URLSearchParams` escapes the values, so an id holding "&" stays one parameter.
    const query = new URLSearchParams({ id: eventId, showOfferModal: "true", origin: "deep_link" });
    const win = `Win a free ticket for ${eventName}`;
    // The `deep_link_sub` fields are the ones `DeepLinkHandler` reads back: event id, referrer id,
    // referrer name and the kind. Their order must stay in step with it.
    return this.#generate({
      campaign: "app_invite",
      channel: "mobile_share",
      customParams: {
        af_force_deeplink: "true",
        af_dp: this.#deps.settings.rootLink,
        deep_link_value: `/eventProfile?${query}`,
        medium: "android_app",
        af_og_title: title ?? win,
        af_og_description: win,
        af_og_image: imageUrl ?? this.#deps.settings.defaultPreviewImage,
        deep_link_sub1: eventId,
        deep_link_sub2: referrerId,
        deep_link_sub3: referrerName,
        deep_link_sub4: "app_invite",
      },
    });
  }

  #generate(request: InviteLinkRequest): Promise<string> {
    const run = this.#linkQueue.then(() => this.#requestLink(request));
    // The queue keeps a copy whose failure is swallowed, so one failed request does not block
    // those behind it; the caller still gets the rejection through `run`.
    this.#linkQueue = run.catch(() => {});
    return run;
  }

  #requestLink(request: InviteLinkRequest): Promise<string> {
    return new Promise((resolve, reject) => {
      // The first outcome wins: a reply that comes after the timeout is ignored.
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        Logger.error(`generateInviteLink error: ${String(error)}`, { error });
        reject(error);
      };
      // The clock starts when the request reaches the front of the queue. At 20 s each, the third
      // of three unanswered requests fails about 60 s after it was queued.
      const timer = setTimeout(
        () => fail(new LinkTimeoutError(this.#deps.linkTimeoutMs)),
        this.#deps.linkTimeoutMs,
      );
      const succeed = (reply: unknown) => {
        if (settled) return;
        Logger.debug(`generateInviteLink: ${textOf(reply)}`);
        const link = inviteUrlOf(reply);
        // `settled` must still be false here, or `fail` would return at once and the promise would
        // stay open.
        if (link === undefined) return fail(new Error("the reply holds no link"));
        settled = true;
        clearTimeout(timer);
        resolve(link);
      };
      try {
        // `#sdk()` throws when the client's `init` has not run; the catch logs that, stops the
        // timer and rejects.
        this.#sdk().generateInviteLink(request, succeed, fail);
      } catch (error) {
        fail(error);
      }
    });
  }
}

/**
 * Expects `{ payload: { userInviteURL: "..." } }`; any other shape, or an empty URL, counts as no
 * link.
 */
function inviteUrlOf(reply: unknown): string | undefined {
  const payload = isMap(reply) ? reply["payload"] : undefined;
  const url = isMap(payload) ? payload["userInviteURL"] : undefined;
  return typeof url === "string" && url ? url : undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  // `typeof null` is "object", hence the second test.
  return typeof value === "object" && value !== null;
}
