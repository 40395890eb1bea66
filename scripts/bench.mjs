// Benchmarks: each module under scripts/bench/ exports `name` and `run()`, which prints its
// figures. `npm run bench -- <name>` runs only the named ones. Each runs in a process of its
// own, so that one that fails, even by a rejection nobody awaited, stops none of the others.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL("./bench/", import.meta.url));
const self = fileURLToPath(import.meta.url);

if (process.argv[2] === "--one") {
  const file = process.argv[3];
  const bench = await import(new URL(`./bench/${file}`, import.meta.url).href);
  console.log(`\n== ${bench.name}`);
  await bench.run();
  // Handles a benchmark left open (a server, a browser) end with it.
  process.exit(0);
}

const wanted = process.argv.slice(2);
const modules = readdirSync(dir)
  .filter((f) => f.endsWith(".mjs"))
  .sort();

const failed = [];
for (const file of modules) {
  let name;
  try {
    ({ name } = await import(new URL(`./bench/${file}`, import.meta.url).href));
  } catch (error) {
    console.error(`${file} does not load:`, error);
    failed.push(file);
    continue;
  }
  if (wanted.length && !wanted.includes(name)) continue;
  const result = spawnSync(process.execPath, [self, "--one", file], { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`${name} failed (${result.signal ?? `exit ${result.status}`})`);
    failed.push(name);
  }
}
if (failed.length) console.error(`\nFailed: ${failed.join(", ")}`);
process.exit(failed.length ? 1 : 0);
