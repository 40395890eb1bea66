import {
  createAttributionSdk,
  type AttributionOptions,
  type AttributionSdk,
  type DeepLinkResult,
} from "@tuvo/platform";
import { buildSettings, type AttributionSettings } from "../../../extra/config/build_settings";
import { Logger } from "../../../logger/logger";
import { AppLinkReader } from "../../../logic/app_link_reader";
import { SettingsLogic } from "../../../logic/settings_logic";
import { openPath } from "../../../core/service/app_routes";
import { registry } from "../../../service_registry";
import { Settings } from "../../../shared/models/settings/settings";
import type { TuvoAnalytics } from "../../analytics/analytics";
import type { InvitationService } from "../../offers/service/invitation_service";
import { textOf } from "./attribution_text";
import type { DeepLinkHandler } from "./deep_link_handler";
import type { LinkGenerator } from "./link_generator";

const name = "AppsFlyer";
/** The invite-link template of the service, when the remote settings name none. */
const defaultTemplateId = "Tbfa";
/** A link request the service never answers fails after this long. */
const linkTimeoutMs = 20_000;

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
  openPath: (uri) => openPath(uri),
  linkTimeoutMs,
});

/** What a share link is made with beside its path; `queryParams` replaces the path's query. */
export type DynamicLinkOptions = {
  readonly campaign?: string;
  readonly params?: LinkPreview;
  readonly queryParams?: Readonly<Record<string, string>>;
};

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
  #deepLinks: DeepLinkHandler | undefined;
  #generator: Promise<LinkGenerator> | undefined;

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
  async handleDeepLink(deepLink: Readonly<Record<string, string>> | null): Promise<void> {
    const { DeepLinkHandler } = await import("./deep_link_handler");
    this.#deepLinks ??= new DeepLinkHandler(this.#deps);
    return this.#deepLinks.handleDeepLink(deepLink);
  }

  /** A share link to an in-app path; `queryParams` replaces the path's query. */
  async generateDynamicLink(path: string, options: DynamicLinkOptions = {}): Promise<string> {
    return (await this.#links()).generateDynamicLink(path, options);
  }

  /**
   * A giveaway invite link to an event, carrying the inviting user: the event's id, image URL
   * and name, the title (none: the default), and the inviting user's id and name.
   */
  async generateAppInvite(
    ...invite: Parameters<LinkGenerator["generateAppInvite"]>
  ): Promise<string> {
    return (await this.#links()).generateAppInvite(...invite);
  }

  /** Made on first use, so that its code loads then; one, as it queues the requests. */
  #links(): Promise<LinkGenerator> {
    return (this.#generator ??= import("./link_generator").then(
      ({ LinkGenerator }) => new LinkGenerator(this.#deps, () => this.#appsflyerSdk),
    ));
  }
}
