/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_FLAVOR?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_REMOTE_CONFIG_URL?: string;
}
