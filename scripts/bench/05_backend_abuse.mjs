// The backend under abuse, beside a quiet baseline: its resident memory and the time of a save
// while 1,000 listen targets and an unread stream are open, the time to refuse a 4 MB gzip
// body, what a save costs after its reply (the longest /health wait while read streams of many
// targets are open), and whether one account that fills its space and listens to it stays a
// nuisance or takes the backend down.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const name = "backend-abuse";

export async function run() {
  const root = fileURLToPath(new URL("../../", import.meta.url));
  const result = spawnSync(
    join(root, "node_modules", ".bin", "tsx"),
    [join(root, "scripts", "bench", "backend_abuse.ts")],
    { cwd: root, stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error(`backend_abuse.ts exited with ${result.status}`);
}
