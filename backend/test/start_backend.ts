/*
 * Starts a backend for a test and ties the life of its data folder to it: a folder made here goes
 * away on close or on a failed start.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BackendConfig } from "../src/config";
import { defaultModules } from "../src/modules";
import { createBackend, type Backend, type ModuleFactory } from "../src/server";

/** A backend on free loopback ports with a throw-away data folder. */
export async function startTestBackend(
  options: { modules?: readonly ModuleFactory[]; config?: Partial<BackendConfig> } = {},
): Promise<Backend & { dataDir: string }> {
  const dataDir = options.config?.dataDir ?? mkdtempSync(join(tmpdir(), "tuvo-backend-"));
  const removeData = () => {
    // A folder passed in belongs to the caller and stays, which lets a test restart a backend on
    // the same data.
    if (!options.config?.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  let backend: Backend;
  try {
    backend = await createBackend(
      {
        host: "127.0.0.1",
        port: 0,
        grpcPort: 0,
        tokenSecret: undefined,
        logRequests: false,
        // The pages of jsdom's tests.
        appOrigins: ["http://localhost:3000"],
        ...options.config,
        dataDir,
      },
      options.modules ?? defaultModules,
    );
  } catch (error) {
    removeData();
    throw error;
  }
  return {
    ...backend,
    dataDir,
    // Replaces the close copied from `backend`. The folder goes last, after the backend has
    // stopped using it.
    async close() {
      await backend.close();
      removeData();
    },
  };
}
