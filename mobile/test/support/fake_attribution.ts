import type {
  AttributionOptions,
  AttributionSdk,
  DeepLinkResult,
  InviteLinkRequest,
} from "@tuvo/platform";

/**
 * An SDK that records what it is handed and answers link requests when the test says so. Like the
 * real one, it keeps one pair of link callbacks: a new request takes them over.
 */
export class FakeAttributionSdk implements AttributionSdk {
  readonly calls: string[] = [];
  readonly requests: InviteLinkRequest[] = [];
  deepLink: ((result: DeepLinkResult) => void) | undefined;
  templateId: string | undefined;
  customerUserId: string | undefined;
  resolvable: readonly string[] = [];
  startFailures = 0;
  #onSuccess: ((reply: unknown) => void) | undefined;
  #onFailure: ((error: unknown) => void) | undefined;

  constructor(readonly options?: AttributionOptions) {}

  onDeepLink(callback: (result: DeepLinkResult) => void): void {
    this.calls.push("onDeepLink");
    this.deepLink = callback;
  }
  enableFacebookDeferredApplinks(): void {
    this.calls.push("enableFacebookDeferredApplinks");
  }
  setResolveDeepLinkUrls(urls: readonly string[]): void {
    this.calls.push("setResolveDeepLinkUrls");
    this.resolvable = urls;
  }
  onInstallConversionData(): void {
    this.calls.push("onInstallConversionData");
  }
  onAppOpenAttribution(): void {
    this.calls.push("onAppOpenAttribution");
  }
  setAppInviteOneLinkId(id: string, callback: (result: unknown) => void): void {
    this.calls.push("setAppInviteOneLinkId");
    this.templateId = id;
    callback("success");
  }
  async startSdk(): Promise<void> {
    this.calls.push("startSdk");
    if (this.startFailures > 0) {
      this.startFailures--;
      throw new Error("start failed");
    }
  }
  setCustomerUserId(id: string): void {
    this.customerUserId = id;
  }
  generateInviteLink(
    request: InviteLinkRequest,
    onSuccess: (reply: unknown) => void,
    onFailure: (error: unknown) => void,
  ): void {
    this.requests.push(request);
    this.#onSuccess = onSuccess;
    this.#onFailure = onFailure;
  }
  async getAppsFlyerUid(): Promise<string | null> {
    return "install-1";
  }

  /** Answers the pending request (through whichever callbacks are current). */
  answer(link: string): void {
    this.#onSuccess?.({ status: "success", payload: { userInviteURL: link } });
  }
  fail(error: unknown): void {
    this.#onFailure?.(error);
  }
  /** Delivers a found deep link with these click-event parameters. */
  found(deepLink: Record<string, string> | null): void {
    this.deepLink?.({ status: "found", deepLink });
  }
}
