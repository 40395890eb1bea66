import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { preview, type PreviewServer } from "vite";
import { freePort } from "../../../scripts/local_backend.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    /** Where the dev server of the smoke test listens; that test starts it. */
    devUrl: string;
  }
}

let server: PreviewServer | undefined;
let backend: ChildProcess | undefined;
let dataDir: string | undefined;

const repo = fileURLToPath(new URL("../../..", import.meta.url));

async function waitForHealth(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("the backend did not start within a minute");
}

/** Starts the local backend on the ports the build was made for, and serves the test build. */
export async function setup(project: TestProject): Promise<void> {
  const port = process.env.E2E_BACKEND_PORT;
  const grpcPort = process.env.E2E_BACKEND_GRPC_PORT;
  if (!port || !grpcPort) throw new Error("run the end-to-end tests through `npm run test:e2e`");
  // The test build is served first: the backend is told its origin.
  server = await preview({
    root: fileURLToPath(new URL("../..", import.meta.url)),
    mode: "e2e",
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 4300, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the preview server has no address");
  project.provide("appUrl", url);
  const devUrl = `http://127.0.0.1:${await freePort()}/`;
  project.provide("devUrl", devUrl);
  dataDir = mkdtempSync(join(tmpdir(), "tuvo-e2e-"));
  backend = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    cwd: repo,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      BACKEND_PORT: port,
      BACKEND_GRPC_PORT: grpcPort,
      BACKEND_DATA_DIR: dataDir,
      BACKEND_LOG_REQUESTS: "0",
      // The backend answers the pages of the test build and of the dev server.
      BACKEND_APP_ORIGINS: [url, devUrl].map((u) => new URL(u).origin).join(","),
      // Links the backend sends (the password-reset e-mail's) open the app under test.
      BACKEND_APP_URL: new URL(url).origin,
    },
  });
  const backendUrl = `http://127.0.0.1:${port}`;
  await waitForHealth(backendUrl, backend);
  project.provide("backendUrl", backendUrl);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (backend && backend.exitCode === null) {
    const exited = new Promise((r) => backend!.once("exit", r));
    backend.kill("SIGTERM");
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
