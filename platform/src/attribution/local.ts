import type {
  AttributionOptions,
  AttributionSdk,
  DeepLinkResult,
  InviteLinkRequest,
} from "./types";
import type * as LocalLinks from "./local_links";

/** The query parameter under which a clicked link's code reaches the app. */
export const linkCodeParam = "link_code";
const installIdKey = "attribution_install_id";

export type LocalAttributionOptions = {
  /** Origin of the local backend's attribution stand-in. */
  readonly url: string;
  /** The addresses the app is opened at: the start address, then later ones (Android). */
  readonly links: {
    readonly launchUrl: Promise<string | undefined>;
    onOpen(listener: (url: string) => void): () => void;
  };
  /** Where the install id is kept. */
  readonly preferences: {
    getString(key: string): string | null | undefined;
    setString(key: string, value: string): Promise<unknown>;
  };
  /** Takes the code out of the page's address, so that a reload doesn't open the link again. */
  readonly dropFromAddress?: (url: URL) => void;
  readonly fetch?: typeof fetch;
};

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The SDK over the local backend's stand-in: it takes link codes from the addresses the app is
 * opened at, resolves them to their click events, and makes links through the backend.
 */
export class LocalAttributionSdk implements AttributionSdk {
  readonly #options: LocalAttributionOptions;
  readonly #fetch: typeof fetch;
  #deepLink: ((result: DeepLinkResult) => void) | undefined;
  #resolvable: readonly string[] = [];
  #started = false;
  #customerUserId: string | undefined;
  #templateId: string | undefined;
  #onSuccess: ((reply: unknown) => void) | undefined;
  #onFailure: ((error: unknown) => void) | undefined;
  #linksModule: Promise<typeof LocalLinks> | undefined;

  constructor(
    readonly attributionOptions: AttributionOptions,
    options: LocalAttributionOptions,
  ) {
    this.#options = options;
    this.#fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  get customerUserId(): string | undefined {
    return this.#customerUserId;
  }

  onDeepLink(callback: (result: DeepLinkResult) => void): void {
    this.#deepLink = callback;
  }

  enableFacebookDeferredApplinks(): void {}

  setResolveDeepLinkUrls(urls: readonly string[]): void {
    this.#resolvable = urls;
  }

  onInstallConversionData(): void {}

  onAppOpenAttribution(): void {}

  setAppInviteOneLinkId(id: string, callback: (result: unknown) => void): void {
    this.#templateId = id;
    callback("success");
  }

  async startSdk(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    this.#options.links.onOpen((url) => this.#open(url));
    void this.#options.links.launchUrl.then((url) => (url ? this.#open(url) : undefined));
  }

  setCustomerUserId(id: string): void {
    this.#customerUserId = id;
  }

  generateInviteLink(
    request: InviteLinkRequest,
    onSuccess: (reply: unknown) => void,
    onFailure: (error: unknown) => void,
  ): void {
    this.#onSuccess = onSuccess;
    this.#onFailure = onFailure;
    void this.#links()
      .then((links) => links.requestLink(this.#service, request, this.#templateId))
      .then(
        (reply) => this.#onSuccess?.(reply),
        (error: unknown) => this.#onFailure?.(error),
      );
  }

  async getAppsFlyerUid(): Promise<string | null> {
    const { preferences } = this.#options;
    const kept = preferences.getString(installIdKey);
    if (kept) return kept;
    const id = randomId();
    await preferences.setString(installIdKey, id);
    return id;
  }

  get #service() {
    return { url: this.#options.url, fetch: this.#fetch };
  }

  /** The requests' code loads with the first address that may carry a link, or the first link. */
  #links(): Promise<typeof LocalLinks> {
    return (this.#linksModule ??= import("./local_links"));
  }

  #open(address: string): void {
    if (!address.includes(linkCodeParam) && !address.includes("/l/")) return;
    void this.#links()
      .then((links) =>
        links.openAddress(this.#service, address, this.#resolvable, this.#options.dropFromAddress),
      )
      .then((result) => result && this.#deepLink?.(result));
  }
}
