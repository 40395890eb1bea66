// GetFeed of the local backend over loopback: requests per second and p95 latency, pages of 12.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

export const name = "get-feed";

export async function run() {
  const script = fileURLToPath(new URL("./get_feed.ts", import.meta.url));
  const result = spawnSync("npx", ["tsx", script], { stdio: "inherit" });
  if (result.status !== 0) throw new Error(`get_feed.ts exited with ${result.status}`);
}
