// The JavaScript the first page loads: every script the production build fetches from the
// navigation until the welcome screen is ready for a tap, measured in Chromium at the phone
// viewport, without what the app preloads when idle, and the modules they are made of. Beside it,
// the chunks that each tab of the shell loads when first opened. Fails, naming the largest
// modules, when the first page is over its budget (scripts/budgets.mjs).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { withBuiltApp, phoneContext, root } from "../bench_app.mjs";
import { firstPageJsBudget, firstPageJsGoal } from "../budgets.mjs";
import { chunkModules } from "../chunk_modules.mjs";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";

export const name = "first-page-js";

/** The modules that the shell and each tab show first; their chunks load when first opened. */
const tabs = {
  shell: "src/features/navigation/ui/screens/navigation.tsx",
  home: "src/features/home/ui/home_screen.tsx",
  map: "src/features/map/ui/screens/map_screen.tsx",
  search: "src/features/search/ui/search_screen.tsx",
  calendar: "src/features/calendar/calendar_screen.tsx",
  account: "src/features/account/ui/account_screen.tsx",
};

/** SDKs that start-up loads in the background, after the first frame; reported on their own. */
const backgroundSdk = /node_modules\/(@sentry|@amplitude)\//;

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/** The scripts the page requests until the welcome screen's first button is there. */
async function firstPageScripts(url) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
  try {
    const context = await browser.newContext(phoneContext);
    // Idle-time preloads are the next screens' code, not the first page's: they never run here.
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0;
      window.cancelIdleCallback = () => {};
    });
    const page = await context.newPage();
    const scripts = new Set();
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith(".js")) scripts.add(path.replace(/^\//, ""));
    });
    await page.goto(url);
    await page.getByTestId("getStartedButton").waitFor({ timeout: 30_000 });
    return [...scripts];
  } finally {
    await browser.close();
  }
}

export async function run() {
  await withBuiltApp(async ({ url, outDir, manifest }) => {
    const gzipOf = new Map();
    const gzip = (file) => {
      if (!gzipOf.has(file)) {
        gzipOf.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length);
      }
      return gzipOf.get(file);
    };
    const chunkOf = new Map(Object.entries(manifest).map(([src, chunk]) => [chunk.file, src]));
    const requested = await firstPageScripts(url);
    const background = requested.filter((f) => backgroundSdk.test(chunkOf.get(f) ?? ""));
    const firstPage = requested.filter((f) => !background.includes(f));

    let total = 0;
    for (const file of firstPage.sort((a, b) => gzip(b) - gzip(a))) {
      total += gzip(file);
      console.log(`  ${file}: ${kb(gzip(file))} gzip`);
    }
    console.log(
      `first page JavaScript: ${firstPage.length} files, ${kb(total)} gzip ` +
        `(goal ${kb(firstPageJsGoal)}, budget ${kb(firstPageJsBudget)})`,
    );
    // What the first page's scripts are made of, from the build's source maps (kept beside it).
    const modules = new Map();
    for (const file of firstPage) {
      for (const { name, gzip: size } of chunkModules(
        join(outDir, file),
        join(`${outDir}-sourcemaps`, `${file}.map`),
        root,
      )) {
        modules.set(name, (modules.get(name) ?? 0) + size);
      }
    }
    const largest = [...modules].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log("  its largest modules (each compressed on its own):");
    for (const [name, size] of largest) console.log(`    ${name}: ${kb(size)} gzip`);

    const hls = firstPage.filter((f) => /node_modules\/hls\.js\//.test(chunkOf.get(f) ?? ""));
    console.log(
      `  hls.js in the first page: ${hls.length ? hls.join(", ") : "none"} (target none)`,
    );
    for (const file of background) {
      console.log(
        `  loaded in the background after the first frame: ${file} ${kb(gzip(file))} gzip`,
      );
    }

    // A tab's chunks: the chunk that holds its module and what that imports, less what is
    // already loaded. A module grouped with others has no manifest entry of its own: its chunk
    // is the one whose source map names it.
    const loaded = new Set(requested);
    const holding = (src) => {
      if (manifest[src]) return src;
      return Object.keys(manifest).find((key) => {
        const map = join(`${outDir}-sourcemaps`, `${manifest[key].file}.map`);
        if (!manifest[key].file.endsWith(".js") || !existsSync(map)) return false;
        return JSON.parse(readFileSync(map, "utf8")).sources.some((s) => s.endsWith(`/${src}`));
      });
    };
    for (const [tab, src] of Object.entries(tabs)) {
      const key = holding(src);
      if (!key || requested.includes(manifest[key].file)) {
        throw new Error(`no chunk of ${src} in the build: is the ${tab} tab still lazy?`);
      }
      const files = new Set();
      const visit = (key) => {
        const chunk = manifest[key];
        if (!chunk || files.has(chunk.file) || loaded.has(chunk.file)) return;
        files.add(chunk.file);
        for (const imported of chunk.imports ?? []) visit(imported);
      };
      visit(key);
      const sizes = [...files].map((f) => [f, gzip(f)]).sort((a, b) => b[1] - a[1]);
      const sum = sizes.reduce((n, [, s]) => n + s, 0);
      const [largest, largestSize] = sizes[0] ?? ["none", 0];
      console.log(
        `${tab} tab: largest chunk ${largest} ${kb(largestSize)} gzip ` +
          `(${sizes.length} chunks, ${kb(sum)} gzip beyond the first page)`,
      );
    }

    if (total > firstPageJsBudget) {
      throw new Error(
        `the first page loads ${kb(total)} gzip of JavaScript, over its budget of ` +
          `${kb(firstPageJsBudget)} (scripts/budgets.mjs): load what the first frame does not ` +
          `need when first used (see mobile/src/lazy_screens.ts). Its largest modules: ` +
          largest
            .slice(0, 6)
            .map(([name, size]) => `${name} ${kb(size)}`)
            .join(", "),
      );
    }
  });
}
