// What the benchmarks that load the built app share: the production build against a local
// backend of its own, served by a preview server, and a signed-in fixture user's session.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, quietChromiumArgs } from "./chromium.mjs";
import { buildApp, freePort, startBackend } from "./local_backend.mjs";

export const root = fileURLToPath(new URL("../", import.meta.url));
export const mobile = join(root, "mobile");

/** The phone the benchmarks load the app on. */
export const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/**
 * Runs `use(app)` against the build (production unless `mode` says) served by a preview server,
 * both pointed at a fresh backend; `app` holds the page's `url`, the build's `outDir` and its chunk
 * `manifest`.
 */
export async function withBuiltApp(use, { mode = "production" } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "tuvo-bench-backend-"));
  const outDir = mkdtempSync(join(tmpdir(), "tuvo-bench-dist-"));
  const previewPort = await freePort();
  // The backend answers only the app's own pages: this preview's among them.
  const backend = await startBackend(dataDir, {
    BACKEND_APP_ORIGINS: `http://127.0.0.1:${previewPort}`,
  });
  let server;
  try {
    buildApp(backend.url, outDir, mode, ["--manifest"]);
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
    const { preview } = await import("vite");
    server = await preview({
      root: mobile,
      mode,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: previewPort, strictPort: true },
    });
    return await use({ url: server.resolvedUrls.local[0], outDir, manifest, backend: backend.url });
  } finally {
    await server?.close();
    backend.child.kill("SIGTERM");
    rmSync(outDir, { recursive: true, force: true });
    // The build's source maps go beside it (see mobile/vite.config.ts).
    rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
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

/**
 * Runs `use({ browser, session, url, backend, ... })` with a quiet Chromium against the built
 * app and a fixture user's session (see `withBuiltApp`); the browser is closed after.
 */
export async function withSignedInBrowser(use, options) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  return withBuiltApp(async (app) => {
    const session = fixtureSession(app.backend);
    const { chromium } = await import("playwright-core");
    const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
    try {
      return await use({ ...app, browser, session, chromePath });
    } finally {
      await browser.close();
    }
  }, options);
}
