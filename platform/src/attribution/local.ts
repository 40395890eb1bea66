import type {
  AttributionOptions,
  AttributionSdk,
  DeepLinkResult,
  InviteLinkRequest,
} from "./types";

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

function dropFromHistory(url: URL): void {
  const history = globalThis.history;
  const href = globalThis.location?.href;
  if (!history || !href) return;
  const current = new URL(href);
  const code = url.searchParams.get(linkCodeParam);
  if (!code || current.searchParams.get(linkCodeParam) !== code) return;
  current.searchParams.delete(linkCodeParam);
  history.replaceState(history.state, "", current.href);
}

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
    this.#options.links.onOpen((url) => void this.#open(url));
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
    void this.#post(request).then(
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

  async #post(request: InviteLinkRequest): Promise<unknown> {
    const response = await this.#fetch(`${this.#options.url}/attribution/links`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        campaign: request.campaign,
        channel: request.channel,
        params: request.customParams,
        template: this.#templateId,
      }),
    });
    if (!response.ok) throw new Error(`the link service answered ${response.status}`);
    return response.json();
  }

  /** The code an address carries: "?link_code=" on any address, or "/l/<code>" on a link domain. */
  #codeOf(url: URL): string | undefined {
    const query = url.searchParams.get(linkCodeParam);
    if (query) return query;
    const onLinkDomain = this.#resolvable.some((r) => {
      try {
        return new URL(r).origin === url.origin;
      } catch {
        return false;
      }
    });
    const match = /^\/l\/([A-Za-z0-9]+)$/.exec(url.pathname);
    return onLinkDomain && match ? match[1] : undefined;
  }

  async #open(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    const code = this.#codeOf(url);
    if (!code) return;
    (this.#options.dropFromAddress ?? dropFromHistory)(url);
    this.#deepLink?.(await this.#resolve(code));
  }

  async #resolve(code: string): Promise<DeepLinkResult> {
    try {
      const response = await this.#fetch(
        `${this.#options.url}/attribution/links/${encodeURIComponent(code)}`,
      );
      if (response.status === 404) return { status: "notFound", deepLink: null };
      if (!response.ok)
        return { status: "error", error: `HTTP ${response.status}`, deepLink: null };
      const body = (await response.json()) as { clickEvent?: unknown };
      const event = body.clickEvent;
      if (typeof event !== "object" || event === null)
        return { status: "parseError", deepLink: null };
      const deepLink: Record<string, string> = {};
      for (const [k, v] of Object.entries(event)) if (typeof v === "string") deepLink[k] = v;
      return { status: "found", deepLink };
    } catch (error) {
      return { status: "error", error: String(error), deepLink: null };
    }
  }
}
