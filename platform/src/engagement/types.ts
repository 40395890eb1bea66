/** A click on one of the engagement platform's pushes: the push's data. */
export type PushClick = { readonly payload: Readonly<Record<string, unknown>> };

/** What an in-app message's button does. */
export type InAppAction =
  | {
      readonly kind: "navigation";
      readonly url: string;
      readonly keyValuePairs: Readonly<Record<string, unknown>>;
    }
  | { readonly kind: "custom"; readonly keyValuePairs: Readonly<Record<string, unknown>> };

export type InAppClick = { readonly campaignId?: string; readonly action: InAppAction };
export type InAppData = { readonly campaignId?: string };

export type EngagementGender = "male" | "female" | "other";
export type AppStatus = "install" | "update";
export type EngagementLogLevel = "verbose" | "debug" | "info" | "warn" | "error" | "none";

export type EngagementConfig = {
  /** Report push clicks made while the app is in the foreground too. */
  readonly pushClickInForeground: boolean;
  /** Send boolean user attributes as numbers. */
  readonly booleanAttributesAsNumbers: boolean;
};

/** The customer-engagement SDK's handle, built with the workspace id. */
export type EngagementSdk = {
  setInAppClickHandler(handler: (click: InAppClick) => void): void;
  setInAppShownHandler(handler: (data: InAppData) => void): void;
  setInAppDismissedHandler(handler: (data: InAppData) => void): void;
  setPushClickCallbackHandler(handler: (click: PushClick) => void): void;
  setPushTokenCallbackHandler(handler: (token: string) => void): void;
  setPermissionCallbackHandler(handler: (granted: boolean) => void): void;
  setAppStatus(status: AppStatus): void;
  configureLogs(level: EngagementLogLevel): void;
  initialise(): Promise<void>;
  showInApp(): void;
  /** Shows due nudges at any position. */
  showNudge(): void;
  setUniqueId(id: string): Promise<void>;
  setUserName(name: string): void;
  setEmail(email: string): void;
  setGender(gender: EngagementGender): void;
  setUserAttribute(name: string, value: unknown): void;
  passFcmPushToken(token: string): void;
  registerForPushNotification(): void;
  logout(): void;
  updatePushPermissionRequestCountAndroid(count: number): void;
  pushPermissionResponseAndroid(granted: boolean): Promise<void>;
};

export type EngagementGeofence = {
  startGeofenceMonitoring(): void;
  stopGeofenceMonitoring(): void;
};

export type MessagingPlatformConfig = {
  readonly apiKey: string;
  readonly region: "eu" | "us";
  readonly logLevel: "none" | "error" | "info" | "debug";
  readonly autoTrackDeviceAttributes: boolean;
  /** Android push clicks open the app without restarting its activity. */
  readonly androidPushClickBehavior:
    "activityNoFlags" | "activityPreventRestart" | "resetTaskStack";
};

/** The messaging platform; every call but `initialize` fails before it has completed. */
export type MessagingPlatform = {
  initialize(config: MessagingPlatformConfig): Promise<void>;
  identify(userId: string): Promise<void>;
  setProfileAttributes(attributes: Readonly<Record<string, unknown>>): Promise<void>;
  registerDeviceToken(token: string): Promise<void>;
  clearIdentify(): Promise<void>;
};

/** The services the engagement client talks to. */
export type EngagementServices = {
  engagement(workspaceId: string, config: EngagementConfig): EngagementSdk;
  geofence(workspaceId: string): EngagementGeofence;
  readonly messagingPlatform: MessagingPlatform;
};

/** The messaging platform's failure for a call before it is initialised. */
export class MessagingPlatformNotInitialised extends Error {
  constructor(method: string) {
    super(`${method}: the messaging platform is not initialised`);
    this.name = "MessagingPlatformNotInitialised";
  }
}
