// The app's backend client on a running backend, without importing the backend itself (jsdom
// tests may not).
import { CATALOGUE_DATABASE, DEFAULT_DATABASE, LocalDocumentDb } from "@tuvo/platform";
import { AuthTokenProvider, TuvoClient } from "@tuvo/tuvo_client";

/**
 * Initialises the process's backend client as `uid` (or nobody) with `token` on the backend at
 * `url`; returns the document access to terminate at the end.
 */
export function initializeClient(
  url: string,
  uid: string | undefined,
  token: string | null,
): LocalDocumentDb {
  const db = new LocalDocumentDb({ baseUrl: url, idToken: async () => token });
  TuvoClient.resetForTesting();
  TuvoClient.initialize(
    new AuthTokenProvider({ userId: () => uid, idToken: async () => token }),
    new URL(url).host,
    db.database(CATALOGUE_DATABASE),
    db.database(DEFAULT_DATABASE),
  );
  return db;
}
