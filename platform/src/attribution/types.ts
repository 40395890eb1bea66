/** How the service answered a deep link it resolved. */
export type DeepLinkStatus = "found" | "notFound" | "error" | "parseError";

/** A resolved deep link: its status, the error text, and the click event's parameters. */
export type DeepLinkResult = {
  readonly status: DeepLinkStatus;
  readonly error?: string;
  /** The click event's parameters; null when the service found none. */
  readonly deepLink: Readonly<Record<string, string>> | null;
};

export type AttributionOptions = {
  /** The developer key (22 letters and digits). */
  readonly devKey: string;
  readonly showDebug: boolean;
  readonly disableAdvertisingIdentifier: boolean;
  /** False: the SDK starts as soon as `startSdk` is called. */
  readonly manualStart: boolean;
};

/** What an invite link is made from. */
export type InviteLinkRequest = {
  readonly campaign: string;
  readonly channel?: string;
  readonly customParams: Readonly<Record<string, string>>;
};

/**
 * The attribution service's SDK as the app uses it. Like the service's own SDK, it keeps one
 * pair of link-generation callbacks: a request made before the previous one answered takes them
 * over.
 */
export type AttributionSdk = {
  onDeepLink(callback: (result: DeepLinkResult) => void): void;
  enableFacebookDeferredApplinks(enabled: boolean): void;
  /** The links the SDK resolves itself: the app's root link and the link domain. */
  setResolveDeepLinkUrls(urls: readonly string[]): void;
  onInstallConversionData(callback: (data: unknown) => void): void;
  onAppOpenAttribution(callback: (data: unknown) => void): void;
  setAppInviteOneLinkId(id: string, callback: (result: unknown) => void): void;
  startSdk(): Promise<void>;
  setCustomerUserId(id: string): void;
  generateInviteLink(
    request: InviteLinkRequest,
    onSuccess: (reply: unknown) => void,
    onFailure: (error: unknown) => void,
  ): void;
  /** The install id, if the SDK has one. */
  getAppsFlyerUid(): Promise<string | null>;
};
