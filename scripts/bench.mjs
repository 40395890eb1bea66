// Benchmarks: each module under scripts/bench/ exports `name` and `run()`, which prints its
// figures. `npm run bench -- <name>` runs only the named ones.
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL("./bench/", import.meta.url));
const wanted = process.argv.slice(2);
const modules = readdirSync(dir)
  .filter((f) => f.endsWith(".mjs"))
  .sort();

let failed = false;
for (const file of modules) {
  const bench = await import(new URL(`./bench/${file}`, import.meta.url).href);
  if (wanted.length && !wanted.includes(bench.name)) continue;
  console.log(`\n== ${bench.name}`);
  try {
    await bench.run();
  } catch (error) {
    failed = true;
    console.error(`${bench.name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
