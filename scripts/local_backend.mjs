// What the scripts that run the app against a local backend of their own share: a free loopback
// port, the build settings that point the app at that backend, the backend and the build.
import { spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../", import.meta.url));

const localOrigin = "http://127.0.0.1:8787";

/** Whether a loopback listen on `port` succeeds now. */
function canListen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

/** The first port of the range the system gives outgoing connections (Linux's default start). */
function ephemeralStart() {
  try {
    const [low] = readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").split(/\s+/);
    return Number(low) > 20_100 ? Number(low) : 32_768;
  } catch {
    return 32_768;
  }
}

/**
 * A free loopback port, for a listen that may come minutes later (after a build): picked below
 * the range outgoing connections draw from, so that none of them takes it meanwhile, and at
 * random, so that runs side by side rarely pick the same one.
 */
export async function freePort() {
  const low = 20_000;
  const high = ephemeralStart();
  for (let attempt = 0; attempt < 100; attempt++) {
    const port = low + Math.floor(Math.random() * (high - low));
    if (await canListen(port)) return port;
  }
  throw new Error(`no free loopback port between ${low} and ${high}`);
}

/** Every build setting of `mobile/.env` that names the default backend, naming `backendUrl`. */
export function buildSettingsFor(backendUrl) {
  const settings = {};
  const env = readFileSync(new URL("../mobile/.env", import.meta.url), "utf8");
  for (const line of env.split("\n")) {
    const match = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match && match[2].includes(localOrigin)) {
      settings[match[1]] = match[2].replaceAll(localOrigin, backendUrl);
    }
  }
  return settings;
}

/**
 * Starts the local backend on free ports with its data in `dataDir`; waits until it answers.
 * Pages served from `appOrigins` may call it, beside the app's usual servers; any other entries
 * are further settings of its environment.
 */
export async function startBackend(dataDir, { appOrigins = [], ...env } = {}) {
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
      ...(appOrigins.length ? { BACKEND_APP_ORIGINS: appOrigins.join(",") } : {}),
      ...env,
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
 * Builds the app (`mode` "production" or "e2e") into `outDir`, pointed at `backendUrl`, with any
 * further options of `vite build`.
 */
export function buildApp(backendUrl, outDir, mode = "production", extraArgs = []) {
  const env = { ...process.env, ...buildSettingsFor(backendUrl) };
  const result = spawnSync(
    "npx",
    [
      ...["vite", "build", "--mode", mode, "--logLevel", "error", "--outDir", outDir],
      ...["--emptyOutDir", ...extraArgs],
    ],
    { cwd: join(root, "mobile"), stdio: "inherit", env },
  );
  if (result.status !== 0) throw new Error("the build failed");
}
