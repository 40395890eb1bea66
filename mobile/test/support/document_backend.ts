// The local backend's document store, in-process and seeded, with the app's backend client on it
// for one signed-in user.
import { CATALOGUE_DATABASE, DEFAULT_DATABASE, LocalDocumentDb } from "@tuvo/platform";
import { AuthTokenProvider, TuvoClient } from "@tuvo/tuvo_client";
import { startTestBackend } from "../../../backend/test/start_backend";
import { storeModule } from "../../../backend/src/store/store_module";
import type { FixtureSet } from "../../../fixtures/document_values";

const TEN_YEARS = 10 * 365 * 86_400;

export async function startDocumentBackend(seed: FixtureSet) {
  const backend = await startTestBackend({ modules: [storeModule({ seed: () => seed })] });
  const opened: LocalDocumentDb[] = [];
  return {
    backend,
    /** Initialises the process's backend client as `uid` (or nobody) on this backend. */
    async signIn(uid: string | undefined): Promise<TuvoClient> {
      // Long-lived: tests move the clock by days.
      const token =
        uid === undefined ? null : await backend.context.tokens.sign(uid, {}, TEN_YEARS);
      const db = new LocalDocumentDb({ baseUrl: backend.url, idToken: async () => token });
      opened.push(db);
      TuvoClient.resetForTesting();
      TuvoClient.initialize(
        new AuthTokenProvider({ userId: () => uid, idToken: async () => token }),
        new URL(backend.url).host,
        db.database(CATALOGUE_DATABASE),
        db.database(DEFAULT_DATABASE),
      );
      return TuvoClient.instance;
    },
    async close(): Promise<void> {
      for (const db of opened) db.terminate();
      TuvoClient.resetForTesting();
      await backend.close();
    },
  };
}
