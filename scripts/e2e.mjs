// Builds the test build of the app against a backend on free loopback ports, and runs the
// end-to-end tests in Chromium; the global setup starts that backend with a fresh data folder.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";
import { buildSettingsFor, freePort } from "./local_backend.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH.");
  process.exit(1);
}

const port = Number(process.env.E2E_BACKEND_PORT) || (await freePort());
const grpcPort = Number(process.env.E2E_BACKEND_GRPC_PORT) || (await freePort());

// Every build setting that names the local backend's default origin names the test backend instead.
const overrides = buildSettingsFor(`http://127.0.0.1:${port}`);

const env = {
  ...process.env,
  ...overrides,
  CHROMIUM_PATH: chromium,
  E2E_BACKEND_PORT: String(port),
  E2E_BACKEND_GRPC_PORT: String(grpcPort),
};
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.env.E2E_SKIP_BUILD)
  run("npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn", "mobile"]);
run("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)]);
