import {
  createAttributionSdk,
  type AttributionOptions,
  type AttributionSdk,
  type DeepLinkResult,
  type InviteLinkRequest,
} from "@tuvo/platform";
import { parseRouteUri, routeText } from "../../../core/extensions/route_uri";
import { buildSettings, type AttributionSettings } from "../../../extra/config/build_settings";
import { Logger } from "../../../logger/logger";
import { AppLinkReader } from "../../../logic/app_link_reader";
import { SettingsLogic } from "../../../logic/settings_logic";
import { BreadCrumbType, ErrorLogger } from "../../../sentry/error_logger";
import { TuvoRouter } from "../../../router";
import { registry } from "../../../service_registry";
import { Settings } from "../../../shared/models/settings/settings";
import type { TuvoAnalytics } from "../../analytics/analytics";
import { GiveawayInvite, PromotionInvite } from "../../offers/models/invite";
import type { InvitationService } from "../../offers/service/invitation_service";

const name = "AppsFlyer";
/** The invite-link template of the service, when the remote settings name none. */
const defaultTemplateId = "Tbfa";
const defaultTitle = "Tuvo: Velmora";
const description = "Enchance your nightlife experience";
/** A link request the service never answers fails after this long. */
const linkTimeoutMs = 20_000;

type DeepLink = Readonly<Record<string, string>>;

export type AppsFlyerDependencies = {
  readonly settings: AttributionSettings;
  readonly createSdk: (options: AttributionOptions) => AttributionSdk;
  readonly settingsLogic: () => SettingsLogic;
  readonly routerReady: () => Promise<unknown>;
  readonly analytics: () => Pick<
    TuvoAnalytics,
    "logDeepLinkOpened" | "logAppInviteOpened" | "logPromotionOpened"
  >;
  readonly invitations: () => InvitationService;
  /** Opens an in-app path on the root navigator, as notification taps do. */
  readonly openPath: (uri: URL) => Promise<void>;
  readonly linkTimeoutMs: number;
};

const defaults = (): AppsFlyerDependencies => ({
  settings: buildSettings.attribution,
  createSdk: (options) => {
    const reader = AppLinkReader.instance;
    return createAttributionSdk(options, {
      adapter: buildSettings.adapters.attribution,
      url: buildSettings.attribution.serviceUrl,
      links: { launchUrl: reader.launchUrl, onOpen: (listener) => reader.onOpen(listener) },
      preferences: registry.sharedPreferences,
    });
  },
  settingsLogic: () => SettingsLogic.instance,
  routerReady: () => registry.routerReady.promise,
  analytics: () => registry.tuvoAnalytics,
  invitations: () => registry.invitationService,
  openPath: (uri) => TuvoRouter.openPath(uri),
  linkTimeoutMs,
});

export class LinkTimeoutError extends Error {
  constructor() {
    super(`the attribution service did not answer within ${linkTimeoutMs / 1000} s`);
  }
}

/** Only these keys of a share link's `params` are read. */
export type LinkPreview = {
  readonly af_og_title?: string | null;
  readonly af_og_image?: string | null;
};

/**
 * The attribution client: starts the SDK, turns incoming deep links into a route, an invitation
 * or a promotion, tells the SDK who the user is, and makes the share and invite links.
 */
export class AppsFlyerClient {
  readonly #deps: AppsFlyerDependencies;
  #sdk: AttributionSdk | undefined;
  #started = false;
  /** The SDK keeps one pair of link callbacks: requests go one at a time. */
  #linkQueue: Promise<unknown> = Promise.resolve();

  constructor(dependencies: Partial<AppsFlyerDependencies> = {}) {
    this.#deps = { ...defaults(), ...dependencies };
  }

  get started(): boolean {
    return this.#started;
  }

  get #appsflyerSdk(): AttributionSdk {
    if (!this.#sdk) throw new Error("AppsFlyerClient: init has not run");
    return this.#sdk;
  }

  async init(): Promise<void> {
    if (this.#started) throw new Error("AppsFlyerClient: init runs once");
    // Made once: a start-up retry after a later failure runs the rest with the same SDK.
    const sdk = (this.#sdk ??= this.#deps.createSdk({
      devKey: this.#deps.settings.devKey,
      showDebug: false,
      disableAdvertisingIdentifier: false,
      manualStart: false,
    }));
    sdk.onDeepLink((result) => void this.#onDeepLink(result));
    sdk.enableFacebookDeferredApplinks(true);
    sdk.setResolveDeepLinkUrls([this.#deps.settings.rootLink, this.#deps.settings.linkDomain]);
    sdk.onInstallConversionData((data) =>
      Logger.debug(`onInstallConversionData: ${textOf(data)}`, { name }),
    );
    sdk.onAppOpenAttribution((data) =>
      Logger.debug(`onAppOpenAttribution: ${textOf(data)}`, { name }),
    );
    const settingsLogic = this.#deps.settingsLogic();
    if (settingsLogic.settings.equals(Settings.empty())) {
      Logger.debug("Settings not loaded yet", { name });
      await settingsLogic.load();
    }
    const templateId = settingsLogic.settings.appInviteOnelinkId || defaultTemplateId;
    sdk.setAppInviteOneLinkId(templateId, (result) =>
      Logger.debug(`setAppInviteOneLinkID: ${templateId}, ${textOf(result)}`, { name }),
    );
    await sdk.startSdk();
    this.#started = true;
    Logger.info("AppsFlyer initialized", { name });
  }

  /** The SDK's install id. */
  async getAppsFlyerUID(): Promise<string | null> {
    return this.#appsflyerSdk.getAppsFlyerUid();
  }

  async setUserId(userId: string): Promise<void> {
    try {
      this.#appsflyerSdk.setCustomerUserId(userId);
    } catch (error) {
      Logger.error(`setUserId error: ${String(error)}`, { error });
    }
  }

  async #onDeepLink(result: DeepLinkResult): Promise<void> {
    await this.#deps.routerReady();
    try {
      switch (result.status) {
        case "found":
          return await this.handleDeepLink(result.deepLink);
        case "notFound":
          return Logger.warning("Deep link not found", { name });
        case "error":
          return Logger.error(`Deep link error: ${result.error ?? ""}`, { name });
        case "parseError":
          return Logger.error("Deep link status parsing error", { name });
      }
    } catch (error) {
      Logger.error(`Deep link failed: ${String(error)}`, { name, error });
    }
  }

  /** Routes one resolved deep link: an invitation, a promotion, or a path to open. */
  async handleDeepLink(deepLink: DeepLink | null): Promise<void> {
    Logger.debug(`App invite deep link: ${textOf(deepLink)}`, { name });
    if (!deepLink) return;
    const value = deepLink["deep_link_value"];
    if (value === undefined) {
      const link = deepLink["link"];
      if (link === undefined) return;
      const former = this.#deps.settings.formerWebOrigin;
      const uri = parseRouteUri(former ? link.split(former).join("") : link);
      if (uri) await this.#handleNavigation(uri);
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
    const kind = [deepLink["campaign"], deepLink["deep_link_sub4"]].find(
      (k) => k === "app_invite" || k === "promotion",
    );
    if (kind === "app_invite") return this.#handleAppInvite(deepLink, uri);
    if (kind === "promotion") return this.#handlePromotion(deepLink, uri);
    return this.#handleNavigation(uri);
  }

  async #handleAppInvite(deepLink: DeepLink, uri: URL): Promise<void> {
    const eventId = deepLink["deep_link_sub1"];
    const referrerId = deepLink["deep_link_sub2"];
    const referrerName = deepLink["deep_link_sub3"];
    if (eventId === undefined || referrerId === undefined || referrerName === undefined) return;
    await this.#addInvitation(eventId, referrerId, referrerName, uri);
  }

  async #addInvitation(eventId: string, referrerId: string, referrerName: string, uri: URL) {
    // The giveaway screen sends "null" for a user without a name.
    const shownName = referrerName === "null" || referrerName === "" ? undefined : referrerName;
    this.#deps
      .invitations()
      .addInvitation(new GiveawayInvite(eventId, referrerId, shownName, uri.pathname));
    void this.#deps.analytics().logAppInviteOpened(eventId, referrerId);
  }

  async #handlePromotion(deepLink: DeepLink, uri: URL): Promise<void> {
    const promotionId = deepLink["deep_link_sub1"];
    const source = deepLink["af_sub1"];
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
    void this.#deps.analytics().logDeepLinkOpened(routeText(uri));
    await this.#deps.routerReady();
    await this.#deps.openPath(uri);
  }

  /** A share link to an in-app path; `queryParams` replaces the path's query. */
  generateDynamicLink(
    path: string,
    options: {
      campaign?: string;
      params?: LinkPreview;
      queryParams?: Readonly<Record<string, string>>;
    } = {},
  ): Promise<string> {
    let value = path;
    if (options.queryParams) {
      const uri = parseRouteUri(path);
      if (uri) {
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
    imageUrl: string,
    eventName: string,
    title: string | null | undefined,
    referrerId: string,
    referrerName: string,
  ): Promise<string> {
    const query = new URLSearchParams({ id: eventId, showOfferModal: "true", origin: "deep_link" });
    const win = `Win a free ticket for ${eventName}`;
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
        af_og_image: imageUrl,
        deep_link_sub1: eventId,
        deep_link_sub2: referrerId,
        deep_link_sub3: referrerName,
        deep_link_sub4: "app_invite",
      },
    });
  }

  #generate(request: InviteLinkRequest): Promise<string> {
    const run = this.#linkQueue.then(() => this.#requestLink(request));
    this.#linkQueue = run.catch(() => {});
    return run;
  }

  #requestLink(request: InviteLinkRequest): Promise<string> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        Logger.error(`generateInviteLink error: ${String(error)}`, { error });
        reject(error);
      };
      const timer = setTimeout(() => fail(new LinkTimeoutError()), this.#deps.linkTimeoutMs);
      const succeed = (reply: unknown) => {
        if (settled) return;
        Logger.debug(`generateInviteLink: ${textOf(reply)}`);
        const link = inviteUrlOf(reply);
        if (link === undefined) return fail(new Error("the reply holds no link"));
        settled = true;
        clearTimeout(timer);
        resolve(link);
      };
      try {
        this.#appsflyerSdk.generateInviteLink(request, succeed, fail);
      } catch (error) {
        fail(error);
      }
    });
  }
}

function inviteUrlOf(reply: unknown): string | undefined {
  const payload = isMap(reply) ? reply["payload"] : undefined;
  const url = isMap(payload) ? payload["userInviteURL"] : undefined;
  return typeof url === "string" && url ? url : undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
