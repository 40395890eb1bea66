// The JavaScript the first page loads: the entry script and the modules it preloads.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

export const name = "first-page-js";

export async function run() {
  const root = fileURLToPath(new URL("../../mobile/", import.meta.url));
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("build failed");
  const dist = join(root, "dist");
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const scripts = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) scripts.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
    scripts.add(m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const bytes = readFileSync(join(dist, src.replace(/^\//, "")));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    console.log(`  ${src}: ${bytes.length} B, ${gzipSync(bytes, { level: 9 }).length} B gzip`);
  }
  console.log(`first page JavaScript: ${scripts.size} files, ${raw} B, ${gzip} B gzip`);
}
