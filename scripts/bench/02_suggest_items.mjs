// SuggestItems of the local backend over loopback: p95 latency of the walk-through's popular
// pages (35 a step) and of its searches (9, two-letter queries).
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

export const name = "suggest-items";

export async function run() {
  const script = fileURLToPath(new URL("./suggest_items.ts", import.meta.url));
  const result = spawnSync("npx", ["tsx", script], { stdio: "inherit" });
  if (result.status !== 0) throw new Error(`suggest_items.ts exited with ${result.status}`);
}
