import {
  attributionAdapters,
  documentDbAdapters,
  engagementAdapters,
  identityAdapters,
  messagingAdapters,
  remoteConfigAdapters,
  type AttributionAdapter,
  type DocumentDbAdapter,
  type EngagementAdapter,
  type IdentityAdapter,
  type MessagingAdapter,
  type RemoteConfigAdapter,
} from "@tuvo/platform";

/**
 * The build's settings, the one place that reads the environment. Defaults live in the committed
 * `.env` and point at the local backend.
 */
export type BuildSettings = {
  /** "", "development" or "staging"; the empty name means release. */
  readonly flavor: string;
  /** Crash-report DSN; empty disables crash reporting. */
  readonly sentryDsn: string;
  readonly appVersion: string;
  /** Host of the user REST API; the build configuration adds the flavour's stage path. */
  readonly userRestHost: string;
  /** Host of the app REST API; the build configuration adds the flavour's stage path. */
  readonly appRestHost: string;
  /** Address of the IP-geolocation service; its JSON endpoint is "/json/" below it. */
  readonly ipGeolocationUrl: string;
  /** True in the build the end-to-end tests run, which carries the test seams. */
  readonly testBuild: boolean;
  /** Origin of the remote-configuration service (the local backend's stand-in). */
  readonly remoteConfigUrl: string;
  /** Origin of the document database service (the local backend's stand-in). */
  readonly documentDbUrl: string;
  /** Origin of the identity service (the local backend's stand-in). */
  readonly identityUrl: string;
  /** Origin of the push-messaging service (the local backend's stand-in). */
  readonly messagingUrl: string;
  /** Origin of the engagement services (the local backend's stand-in). */
  readonly engagementUrl: string;
  /** Origin of the map's tiles (the local backend); the map style names it "{backend}". */
  readonly mapTilesUrl: string;
  /**
   * The persisted session's pass phrase (36 ASCII characters), the same in every release: the
   * stored session is encrypted with the key derived from it. Shipped inside the app, it keeps
   * the session unreadable to other apps' storage readers, not to someone who has the app.
   */
  readonly stateStoragePassphrase: string;
  /** The options of the app's cloud project. */
  readonly cloudOptions: CloudOptions;
  /** The app's listing in the platform's app store. */
  readonly storeListingUrl: string;
  /** The maker's terms and privacy page, which the sign-in options' terms line opens. */
  readonly termsUrl: string;
  /** The feedback survey, an external web form that the settings' "Feedback" opens. */
  readonly feedbackFormUrl: string;
  /** The city the app serves, as the safety banner names its residents. */
  readonly cityResidents: string;
  /** The web mailbox that "Open email app" opens in a browser; none: there is nothing to open. */
  readonly mailboxUrl: string;
  /** The origin of the app's web address, whose links the installed app opens; may be empty. */
  readonly appLinkOrigin: string;
  /** Which adapter each port's factory makes. */
  readonly adapters: AdapterSettings;
  readonly analytics: AnalyticsSettings;
  readonly engagement: EngagementSettings;
  readonly attribution: AttributionSettings;
  /** The Facebook app id (15 digits) that story sharing hands to the social app. */
  readonly facebookAppId: string;
};

export type EngagementSettings = {
  /** The engagement platform's workspace id (24 upper-case letters and digits). */
  readonly workspaceId: string;
  /** The messaging platform's API key (20 lower-case hex digits). */
  readonly messagingApiKey: string;
};

export type AttributionSettings = {
  /** The attribution service's developer key (22 letters and digits). */
  readonly devKey: string;
  /** Origin of the attribution service (the local backend's stand-in). */
  readonly serviceUrl: string;
  /** The app's own custom-scheme root link ("tuvo://app"). */
  readonly rootLink: string;
  /** The domain the attribution links are made under. */
  readonly linkDomain: string;
  /** The prefix of the links the app's former web hosting shared; removed from old links. */
  readonly formerWebOrigin: string;
  /** The preview image of a shared link that names none. */
  readonly defaultPreviewImage: string;
};

export type AnalyticsSettings = {
  /** The product-analytics API key (32 lower-case hex digits); empty turns analytics off. */
  readonly apiKey: string;
  /** The key of testers' sessions. */
  readonly testersApiKey: string;
  /** Where the product-analytics SDK sends its batches. */
  readonly serverUrl: string;
};

/** One entry per port, named as its factory names the adapters ("local" for the local backend). */
export type AdapterSettings = {
  /** The identity service and its Google account picker. */
  readonly identity: IdentityAdapter;
  readonly documentDb: DocumentDbAdapter;
  readonly remoteConfig: RemoteConfigAdapter;
  /** "local" (the stand-in) or "native" (the Android device's push service). */
  readonly messaging: MessagingAdapter;
  readonly engagement: EngagementAdapter;
  readonly attribution: AttributionAdapter;
};

/** The `VITE_*` variables the settings are read from. */
export type BuildEnvironment = Readonly<Record<string, string | boolean | undefined>>;

export type CloudOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseUrl: string;
  readonly storageBucket: string;
};

/** The settings of a build environment; fails on an adapter that its port doesn't have. */
export function readBuildSettings(env: BuildEnvironment): BuildSettings {
  const text = (key: string) => {
    const value = env[key];
    return typeof value === "string" ? value : undefined;
  };
  return Object.freeze({
    flavor: text("VITE_FLAVOR") ?? "",
    sentryDsn: text("VITE_SENTRY_DSN") ?? "",
    appVersion: __APP_VERSION__,
    userRestHost: text("VITE_USER_REST_HOST") ?? "",
    appRestHost: text("VITE_APP_REST_HOST") ?? "",
    ipGeolocationUrl: text("VITE_IP_GEOLOCATION_URL") ?? "",
    testBuild: env.MODE === "e2e",
    remoteConfigUrl: text("VITE_REMOTE_CONFIG_URL") || "http://127.0.0.1:8787",
    documentDbUrl: text("VITE_DOCUMENT_DB_URL") || "http://127.0.0.1:8787",
    identityUrl: text("VITE_IDENTITY_URL") || "http://127.0.0.1:8787",
    messagingUrl: text("VITE_MESSAGING_URL") || "http://127.0.0.1:8787",
    engagementUrl: text("VITE_ENGAGEMENT_URL") || "http://127.0.0.1:8787",
    mapTilesUrl: text("VITE_MAP_TILES_URL") || "http://127.0.0.1:8787",
    stateStoragePassphrase: text("VITE_STATE_STORAGE_PASSPHRASE") ?? "",
    cloudOptions: Object.freeze({
      apiKey: text("VITE_CLOUD_API_KEY") ?? "",
      appId: text("VITE_CLOUD_APP_ID") ?? "",
      messagingSenderId: text("VITE_CLOUD_MESSAGING_SENDER_ID") ?? "",
      projectId: text("VITE_CLOUD_PROJECT_ID") ?? "",
      databaseUrl: text("VITE_CLOUD_DATABASE_URL") ?? "",
      storageBucket: text("VITE_CLOUD_STORAGE_BUCKET") ?? "",
    }),
    storeListingUrl: text("VITE_STORE_LISTING_URL") ?? "",
    termsUrl: text("VITE_TERMS_URL") ?? "",
    feedbackFormUrl: text("VITE_FEEDBACK_FORM_URL") ?? "",
    cityResidents: text("VITE_CITY_RESIDENTS") ?? "",
    mailboxUrl: text("VITE_MAILBOX_URL") ?? "",
    appLinkOrigin: originOf(text("VITE_APP_LINK_ORIGIN")),
    adapters: Object.freeze({
      identity: adapterOf(text, "VITE_IDENTITY_ADAPTER", identityAdapters),
      documentDb: adapterOf(text, "VITE_DOCUMENT_DB_ADAPTER", documentDbAdapters),
      remoteConfig: adapterOf(text, "VITE_REMOTE_CONFIG_ADAPTER", remoteConfigAdapters),
      messaging: adapterOf(text, "VITE_MESSAGING_ADAPTER", messagingAdapters),
      engagement: adapterOf(text, "VITE_ENGAGEMENT_ADAPTER", engagementAdapters),
      attribution: adapterOf(text, "VITE_ATTRIBUTION_ADAPTER", attributionAdapters),
    }),
    analytics: Object.freeze({
      apiKey: text("VITE_ANALYTICS_API_KEY") ?? "",
      testersApiKey: text("VITE_ANALYTICS_TESTERS_API_KEY") ?? "",
      serverUrl: text("VITE_ANALYTICS_SERVER_URL") ?? "",
    }),
    attribution: Object.freeze({
      devKey: text("VITE_ATTRIBUTION_DEV_KEY") ?? "",
      serviceUrl: text("VITE_ATTRIBUTION_URL") || "http://127.0.0.1:8787",
      rootLink: text("VITE_APP_ROOT_LINK") ?? "",
      linkDomain: text("VITE_ATTRIBUTION_LINK_DOMAIN") ?? "",
      formerWebOrigin: text("VITE_FORMER_WEB_ORIGIN") ?? "",
      defaultPreviewImage: text("VITE_LINK_PREVIEW_IMAGE") ?? "",
    }),
    facebookAppId: text("VITE_FACEBOOK_APP_ID") ?? "",
    engagement: Object.freeze({
      workspaceId: text("VITE_ENGAGEMENT_WORKSPACE_ID") ?? "",
      messagingApiKey: text("VITE_MESSAGING_PLATFORM_API_KEY") ?? "",
    }),
  });
}

/** The origin of an address; the empty string for none or for a text that is not one. */
function originOf(url: string | undefined): string {
  try {
    return url ? new URL(url).origin : "";
  } catch {
    return "";
  }
}

/** Unset means the first adapter, the local backend's. */
function adapterOf<const A extends string>(
  text: (key: string) => string | undefined,
  key: string,
  known: readonly [A, ...A[]],
): A {
  const value = text(key) || known[0];
  if (!(known as readonly string[]).includes(value)) {
    throw new Error(`${key}: "${value}" is not an adapter of this port (${known.join(", ")})`);
  }
  return value as A;
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
