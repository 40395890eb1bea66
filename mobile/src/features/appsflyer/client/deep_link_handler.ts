/*
 * Sorts one resolved link record by its string fields. A `deep_link_value` that parses leads to an
 * invitation, a promotion or plain navigation; a record without that field falls back to its
 * `link`. Invitations and promotions are handed to the invitation service and logged without
 * opening a path here, while other paths are logged and opened once the router is ready. A record
 * that lacks a field its kind needs is dropped silently.
 */
import { hasRoutePath, parseRouteUri, routeText } from "../../../core/extensions/route_uri";
import { Logger } from "../../../logger/logger";
import { BreadCrumbType, ErrorLogger } from "../../../sentry/error_logger";
import { GiveawayInvite, PromotionInvite } from "../../offers/models/invite";
import type { AppsFlyerDependencies } from "./appsflyer_client";
import { textOf } from "./attribution_text";

const name = "AppsFlyer";

type DeepLink = Readonly<Record<string, string>>;

/** Turns a resolved deep link into an invitation, a promotion, or a path to open. */
export class DeepLinkHandler {
  readonly #deps: AppsFlyerDependencies;

  constructor(dependencies: AppsFlyerDependencies) {
    this.#deps = dependencies;
  }

  /** Routes one resolved deep link: an invitation, a promotion, or a path to open. */
  async handleDeepLink(deepLink: DeepLink | null): Promise<void> {
    Logger.debug(`App invite deep link: ${textOf(deepLink)}`, { name });
    if (!deepLink) return;
    const value = deepLink["deep_link_value"];
    if (value === undefined) {
      const link = deepLink["link"];
      if (link === undefined) return;
      // Cutting the origin out leaves an in-app path: the origin followed by `/x?id=1` becomes
      // `/x?id=1`. Without a former origin the link is parsed as it stands.
      const former = this.#deps.settings.formerWebOrigin;
      const path = former ? link.split(former).join("") : link;
      const uri = parseRouteUri(path);
      if (uri && hasRoutePath(path)) await this.#handleNavigation(uri);
      return;
    }
    const uri = parseRouteUri(value);
    if (!uri) {
      const message = `Deep link parsing error ${textOf(deepLink)}`;
      Logger.error(message, { name });
      ErrorLogger.addBreadcrumb(message, {
        data: { deepLink },
        category: BreadCrumbType.error,
      });
      return;
    }
    // `campaign` is looked at before `deep_link_sub4`. A campaign of "share" matches neither kind,
    // so the second field then decides.
    const kind = [deepLink["campaign"], deepLink["deep_link_sub4"]].find(
      (k) => k === "app_invite" || k === "promotion",
    );
    if (kind === "app_invite") return this.#handleAppInvite(deepLink, uri);
    if (kind === "promotion") return this.#handlePromotion(deepLink, uri);
    // An empty or query-only value would read as "/" and replace the whole stack with home.
    if (!hasRoutePath(value)) return;
    return this.#handleNavigation(uri);
  }

  async #handleAppInvite(deepLink: DeepLink, uri: URL): Promise<void> {
    const eventId = deepLink["deep_link_sub1"];
    const referrerId = deepLink["deep_link_sub2"];
    const referrerName = deepLink["deep_link_sub3"];
    // Only missing fields stop the invitation; an empty name passes and is stored as no name.
    if (eventId === undefined || referrerId === undefined || referrerName === undefined) return;
    await this.#addInvitation(eventId, referrerId, referrerName, uri);
  }

  async #addInvitation(eventId: string, referrerId: string, referrerName: string, uri: URL) {
    // The giveaway screen sends "null" for a user without a name.
    const shownName = referrerName === "null" || referrerName === "" ? undefined : referrerName;
    // `pathname` leaves the query out, so `/eventProfile?id=7` is stored as `/eventProfile`.
    this.#deps
      .invitations()
      .addInvitation(new GiveawayInvite(eventId, referrerId, shownName, uri.pathname));
    void this.#deps.analytics().logAppInviteOpened(eventId, referrerId);
  }

  async #handlePromotion(deepLink: DeepLink, uri: URL): Promise<void> {
    const promotionId = deepLink["deep_link_sub1"];
    const source = deepLink["af_sub1"];
    // The `af_sub2` to `af_sub4` fields are optional and may reach the invite as undefined.
    if (promotionId === undefined || source === undefined) return;
    this.#deps
      .invitations()
      .addInvitation(
        new PromotionInvite(
          promotionId,
          source,
          uri.pathname,
          deepLink["af_sub2"],
          deepLink["af_sub3"],
          deepLink["af_sub4"],
        ),
      );
    void this.#deps.analytics().logPromotionOpened(promotionId, source);
  }

  async #handleNavigation(uri: URL): Promise<void> {
    // Logged before the wait, so the opening counts even while the router is not ready. The wait
    // is made here too because `handleDeepLink` can be called directly, without the client's own
    // wait.
    void this.#deps.analytics().logDeepLinkOpened(routeText(uri));
    await this.#deps.routerReady();
    await this.#deps.openPath(uri);
  }
}
