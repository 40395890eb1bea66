// The local backend's document store, in-process and seeded, with the app's backend client on it
// for one signed-in user.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LocalDocumentDb } from "@tuvo/platform";
import { TuvoClient } from "@tuvo/tuvo_client";
import { startTestBackend } from "../../../backend/test/start_backend";
import { grpcServices } from "../../../backend/src/grpc/module";
import { storeModule } from "../../../backend/src/store/store_module";
import type { FixtureSet } from "../../../fixtures/document_values";
import { initializeClient } from "./backend_client";

const TEN_YEARS = 10 * 365 * 86_400;

/** `grpc`: the backend's gRPC services over the same store as well, on the clock `now`. */
export async function startDocumentBackend(
  seed: FixtureSet,
  { grpc = false, now }: { grpc?: boolean; now?: () => number } = {},
) {
  // Kept across a stop and a start, with the token secret in it, so sessions survive.
  const dataDir = mkdtempSync(join(tmpdir(), "tuvo-documents-"));
  const start = (port: number) =>
    startTestBackend({
      modules: [storeModule({ seed: () => seed }), ...(grpc ? [grpcServices({ now })] : [])],
      config: { dataDir, port },
    });
  let backend = await start(0);
  let running = true;
  const port = Number(new URL(backend.url).port);
  const opened: LocalDocumentDb[] = [];
  return {
    get backend() {
      return backend;
    },
    /** Initialises the process's backend client as `uid` (or nobody) on this backend. */
    async signIn(uid: string | undefined): Promise<TuvoClient> {
      // Long-lived: tests move the clock by days.
      const token =
        uid === undefined ? null : await backend.context.tokens.sign(uid, {}, TEN_YEARS);
      opened.push(initializeClient(backend.url, uid, token));
      return TuvoClient.instance;
    },
    /** Stops the backend; its data stays for `start`. */
    async stop(): Promise<void> {
      if (!running) return;
      running = false;
      await backend.close();
    },
    /** Starts it again on the same port, with the data it had. */
    async start(): Promise<void> {
      if (running) return;
      backend = await start(port);
      running = true;
    },
    async close(): Promise<void> {
      for (const db of opened) db.terminate();
      TuvoClient.resetForTesting();
      await this.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
