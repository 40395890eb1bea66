// The fixture catalogue's events read from their documents, then read again from the entity
// cache; run by Vitest's bench mode, which loads the app's modules as the tests do.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const name = "entity-cache";

export async function run() {
  const root = fileURLToPath(new URL("../../", import.meta.url));
  const result = spawnSync(
    join(root, "node_modules", ".bin", "vitest"),
    ["bench", "--run", "--project", "mobile", "mobile/bench/entity_cache.bench.ts"],
    { cwd: root, stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error(`the entity cache bench exited with ${result.status}`);
}
