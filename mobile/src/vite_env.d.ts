/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_FLAVOR?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_REMOTE_CONFIG_URL?: string;
  readonly VITE_USER_REST_HOST?: string;
  readonly VITE_APP_REST_HOST?: string;
  readonly VITE_IP_GEOLOCATION_URL?: string;
}
