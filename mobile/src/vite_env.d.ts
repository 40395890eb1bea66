/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with the interface of the same name in Vite's client types. Each key is optional, so
 * under strict checks code must handle undefined when a build leaves one unset. Vite fills the
 * values in at build time, so a changed value needs a new build.
 */
interface ImportMetaEnv {
  readonly VITE_FLAVOR?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_REMOTE_CONFIG_URL?: string;
  readonly VITE_USER_REST_HOST?: string;
  readonly VITE_APP_REST_HOST?: string;
  readonly VITE_IP_GEOLOCATION_URL?: string;
  readonly VITE_DOCUMENT_DB_URL?: string;
  readonly VITE_MAP_TILES_URL?: string;
  readonly VITE_IDENTITY_URL?: string;
  readonly VITE_STATE_STORAGE_PASSPHRASE?: string;
  readonly VITE_CLOUD_API_KEY?: string;
  readonly VITE_CLOUD_APP_ID?: string;
  readonly VITE_CLOUD_MESSAGING_SENDER_ID?: string;
  readonly VITE_CLOUD_PROJECT_ID?: string;
  readonly VITE_CLOUD_DATABASE_URL?: string;
  readonly VITE_CLOUD_STORAGE_BUCKET?: string;
  readonly VITE_STORE_LISTING_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_ANALYTICS_API_KEY?: string;
  readonly VITE_ANALYTICS_TESTERS_API_KEY?: string;
  readonly VITE_ANALYTICS_SERVER_URL?: string;
  readonly VITE_IDENTITY_ADAPTER?: string;
  readonly VITE_DOCUMENT_DB_ADAPTER?: string;
  readonly VITE_REMOTE_CONFIG_ADAPTER?: string;
}

// hls.js ships no types for its light build, which has the full build's interface
declare module "hls.js/light" {
  import Hls from "hls.js";
  // Gives the light entry the full build's default export as its type; this affects type checking
  // only and loads nothing at run time.
  export default Hls;
}
