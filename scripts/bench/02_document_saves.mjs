// 200 saves through the event client (a transaction writing the saved
// record, plus the mirror under the entity) and the time until the saved-items listener settles.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const name = "document-saves";

export async function run() {
  const root = fileURLToPath(new URL("../../", import.meta.url));
  const result = spawnSync(
    join(root, "node_modules", ".bin", "tsx"),
    [join(root, "scripts", "bench", "document_saves.ts")],
    { cwd: root, stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error(`document_saves.ts exited with ${result.status}`);
}
