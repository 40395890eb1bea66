// What the benchmarks that load the built app share: a local backend of their own, the
// production build pointed at it, a preview server, and a signed-in fixture user's session.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSettingsFor, freePort } from "./local_backend.mjs";

export const root = fileURLToPath(new URL("../", import.meta.url));
export const mobile = join(root, "mobile");

/** The phone the benchmarks load the app on. */
export const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

async function startBackend(dataDir) {
  const port = await freePort();
  const grpcPort = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      BACKEND_PORT: String(port),
      BACKEND_GRPC_PORT: String(grpcPort),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_LOG_REQUESTS: "0",
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill("SIGTERM");
  throw new Error("the backend did not start within a minute");
}

/**
 * Runs `use(app)` against the production build served by a preview server, both pointed at a
 * fresh backend; `app` holds the page's `url`, the build's `outDir` and its chunk `manifest`.
 */
export async function withBuiltApp(use) {
  const dataDir = mkdtempSync(join(tmpdir(), "tuvo-bench-backend-"));
  const outDir = mkdtempSync(join(tmpdir(), "tuvo-bench-dist-"));
  const backend = await startBackend(dataDir);
  let server;
  try {
    const env = { ...process.env, ...buildSettingsFor(backend.url) };
    const args = ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"];
    const result = spawnSync("npx", [...args, "--manifest"], {
      cwd: mobile,
      stdio: "inherit",
      env,
    });
    if (result.status !== 0) throw new Error("the build failed");
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
    const { preview } = await import("vite");
    server = await preview({
      root: mobile,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: await freePort(), strictPort: true },
    });
    return await use({ url: server.resolvedUrls.local[0], outDir, manifest, backend: backend.url });
  } finally {
    await server?.close();
    backend.child.kill("SIGTERM");
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fixture user's identity session, as the app keeps it in the page's local storage. */
export function fixtureSession(backendUrl) {
  const out = execFileSync(
    process.execPath,
    ["--import", "tsx", join(root, "scripts", "bench_session.ts"), backendUrl],
    { cwd: root, encoding: "utf8" },
  );
  return JSON.parse(out);
}
