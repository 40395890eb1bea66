// Starts the local backend's document store, identity stand-in and REST endpoints in a child
// process, for tests of packages that may not import the backend itself.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

// From the path text: under jsdom, URL is the window's, which Node's path helpers refuse.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tsx = join(root, "node_modules", ".bin", "tsx");
const script = join(root, "backend", "test", "serve_for_tests.ts");

export type BackendProcess = {
  readonly url: string;
  /** Identity tokens of the users asked for, signed by this backend. */
  readonly tokens: Readonly<Record<string, string>>;
  readonly dataDir: string;
  /** Stops the process, keeping its data. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Stops it and removes its data. */
  close(): Promise<void>;
};

export type BackendProcessOptions = {
  /** Documents of the two databases by path, in the tagged JSON form of the fixtures. */
  readonly seed?: { readonly tuvo: object; readonly default: object };
  readonly users?: readonly string[];
  /** Settings of the identity stand-in (token and reset-code lifetimes, the recent-login window). */
  readonly identity?: {
    readonly idTokenTtlSeconds?: number;
    readonly resetCodeTtlSeconds?: number;
    readonly recentLoginSeconds?: number;
    readonly maxFailedLogins?: number;
    readonly googleAccounts?: readonly { id: string; email: string; displayName?: string }[];
  };
  /** Limits of the document store (what one read may return, ...), smaller for a test. */
  readonly store?: { readonly resultDocuments?: number; readonly resultBytes?: number };
  /** The whole backend (gRPC services included), seeded from the fixtures; `seed` is ignored. */
  readonly all?: boolean;
};

function launch(
  args: string[],
): Promise<{ child: ChildProcess; url: string; tokens: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [script, ...args], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    let errors = "";
    child.stderr!.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.once("exit", (code) => reject(new Error(`backend exited with ${code}: ${errors}`)));
    // The backend's own log lines may come first.
    const lines = createInterface({ input: child.stdout! });
    lines.on("line", (line) => {
      if (!line.startsWith("{")) return;
      lines.removeAllListeners("line");
      const { url, tokens } = JSON.parse(line) as { url: string; tokens: Record<string, string> };
      resolve({ child, url, tokens });
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners("exit");
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

export async function startBackendProcess(
  options: BackendProcessOptions = {},
): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "tuvo-docs-"));
  const args = [
    "--data-dir",
    dataDir,
    "--users",
    (options.users ?? []).join(","),
    "--identity",
    JSON.stringify(options.identity ?? {}),
    "--store",
    JSON.stringify(options.store ?? {}),
  ];
  if (options.all) args.push("--all");
  else if (options.seed) {
    const file = join(dataDir, "seed.json");
    writeFileSync(file, JSON.stringify(options.seed));
    args.push("--seed", file);
  }
  let running = await launch(args);
  const port = new URL(running.url).port;
  let child: ChildProcess | undefined = running.child;
  return {
    url: running.url,
    tokens: running.tokens,
    dataDir,
    async stop() {
      if (child) await stopped(child);
      child = undefined;
    },
    async restart() {
      if (child) await stopped(child);
      running = await launch([...args, "--port", port]);
      child = running.child;
    },
    async close() {
      if (child) await stopped(child);
      child = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
