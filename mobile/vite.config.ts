import { mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, type Plugin, type Rolldown } from "vite";
import pkg from "./package.json" with { type: "json" };

/**
 * The chunks of the screens that the first taps open, and the home tab (with the code of its feed
 * requests, and of its first row's early request) that a signed-in start shows at once: their
 * scripts are fetched all at once rather than found one import after another.
 */
const firstScreens =
  /\/(welcome_screen|shell|home_packages|home_tab|feed_page_request|home_first_row)-[\w-]+\.js$/;

const noTestPages = fileURLToPath(new URL("./src/test_pages/no_test_pages.ts", import.meta.url));
const noTestSeams = fileURLToPath(new URL("./src/test_seams/no_test_seams.ts", import.meta.url));

/**
 * The build's source maps, for reading crash reports, go to "dist-sourcemaps" beside the build:
 * the app that is published carries none, and no script names one.
 */
function sourceMapsApart(): Plugin {
  let outDir = "";
  return {
    name: "source-maps-apart",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
    },
    writeBundle(_, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!name.endsWith(".map")) continue;
        const to = join(`${outDir}-sourcemaps`, name);
        mkdirSync(dirname(to), { recursive: true });
        renameSync(join(outDir, name), to);
      }
    },
  };
}

/**
 * rxjs's own copy of the class and async helpers, apart from the one the lazy chunks' packages
 * share: rxjs is on the first page, and a single shared copy would bring every helper any chunk
 * uses into it, where rxjs needs five.
 */
function rxjsHelpersApart(): Plugin {
  return {
    name: "rxjs-helpers-apart",
    enforce: "pre",
    apply: "build",
    async resolveId(source, importer, options) {
      if (source !== "tslib" || !importer?.includes("/node_modules/rxjs/")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, id: `${resolved.id}?rxjs` };
    },
  };
}

/**
 * The web implementations of the device plugins that start-up calls before the first frame.
 * Each plugin imports its own when first called, so the chain would wait for them one after
 * another; the page asks for them with its script instead.
 */
const startupPluginWebs =
  /\/@capacitor\/(preferences|screen-orientation|geolocation)\/dist\/esm\/web\.js$/;

function startupPluginsPreloaded(): Plugin {
  return {
    name: "startup-plugins-preloaded",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_, { bundle }) {
        return Object.values(bundle ?? {})
          .filter(
            (chunk) => chunk.type === "chunk" && startupPluginWebs.test(chunk.facadeModuleId ?? ""),
          )
          .map((chunk) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/**
 * A cycle of static imports between chunks, if any. Chunks that import each other can run a
 * module before one it needs, depending on which arrives first ("Class extends value undefined").
 */
function chunkImportCycle(bundle: Rolldown.OutputBundle): string[] | undefined {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (name: string): string[] | undefined => {
    const chunk = bundle[name];
    if (state.get(name) === "done" || chunk?.type !== "chunk") return undefined;
    if (state.get(name) === "open") return [...path.slice(path.indexOf(name)), name];
    state.set(name, "open");
    path.push(name);
    for (const imported of chunk.imports) {
      const cycle = visit(imported);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(name, "done");
    return undefined;
  };
  for (const name of Object.keys(bundle)) {
    const cycle = visit(name);
    if (cycle) return cycle;
  }
  return undefined;
}

const groupChunks = ["home_first_row", "shell", "home_packages", "home_tab"];

/** The chunks that the entry and the welcome screen import, themselves included. */
function firstPageImports(bundle: Rolldown.OutputBundle): string[] {
  const welcome = source("screens/welcome/welcome_screen.tsx");
  const seen = new Set<string>();
  const next = Object.keys(bundle).filter((name) => {
    const chunk = bundle[name]!;
    return chunk.type === "chunk" && (chunk.isEntry || chunk.facadeModuleId === welcome);
  });
  for (let name = next.pop(); name !== undefined; name = next.pop()) {
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== "chunk") continue;
    seen.add(name);
    next.push(...chunk.imports);
  }
  return [...seen];
}

/**
 * The code that a signed-in start needs for the shell's first frame and its home tab, in three
 * chunks: the shell's, the home tab's packages and the home tab's own code. On a phone's slow
 * connection a hundred small chunks cost a round trip each, six at a time. Each chunk imports
 * only those before it (and the first page's), so none waits for a later one. What the first
 * page (the entry and the welcome screen) needs stays out, so that the welcome screen does not
 * wait for the home tab.
 */
function shellWithHomeTab(): { plugin: Plugin; group: Rolldown.CodeSplittingGroup } {
  let chunkOf: Map<string, string> | undefined;
  const staticClosure = (ctx: Rolldown.ChunkingContext, from: Iterable<string>) => {
    const seen = new Set<string>();
    const next = [...from];
    for (let id = next.pop(); id !== undefined; id = next.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      next.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  const chunksOf = (ctx: Rolldown.ChunkingContext) => {
    // What the welcome screen loads later (its sheets, the screens after sign-in) it preloads
    // when idle, and the home tab with it: that may come with the home tab's chunks. (A
    // package's index of exports makes these closures larger than what is used: what stays out
    // is chunked as usual.)
    const taken = staticClosure(ctx, [
      source("main.tsx"),
      source("screens/welcome/welcome_screen.tsx"),
    ]);
    const chunks = new Map<string, string>();
    const take = (ids: Iterable<string>, chunk: string) => {
      for (const id of ids) {
        if (taken.has(id)) continue;
        taken.add(id);
        chunks.set(id, chunk);
      }
    };
    // The first row's early request goes out while the shell's and the home tab's code loads:
    // its chunk holds what that request needs (a feed page's request keeps its own small chunk,
    // which imports this one).
    const feedPage = source("features/feed/services/feed_page_request.ts");
    const firstRow = staticClosure(ctx, [
      source("features/home/service/home_first_row.ts"),
      feedPage,
    ]);
    firstRow.delete(feedPage);
    take(firstRow, "home_first_row");
    take(staticClosure(ctx, [source("features/navigation/ui/screens/navigation.tsx")]), "shell");
    const home = [...staticClosure(ctx, [source("features/home/ui/home_screen.tsx")])];
    // Packages import no app code: the app's chunk imports theirs, never the other way.
    take(
      home.filter((id) => id.includes("/node_modules/")),
      "home_packages",
    );
    take(home, "home_tab");
    return chunks;
  };
  return {
    plugin: {
      name: "shell-with-home-tab",
      apply: "build",
      buildStart() {
        chunkOf = undefined;
      },
      generateBundle(_, bundle) {
        const cycle = chunkImportCycle(bundle);
        if (cycle) this.error(`chunks import each other: ${cycle.join(" -> ")}`);
        const late = firstPageImports(bundle).filter((name) => {
          const chunk = bundle[name];
          return chunk?.type === "chunk" && groupChunks.includes(chunk.name);
        });
        if (late.length) this.error(`the first page would load ${late.join(", ")}`);
      },
    },
    group: {
      name: (id, ctx) => (chunkOf ??= chunksOf(ctx)).get(id) ?? null,
      // Their members' imports outside them are the first page's, which stay where they are.
      includeDependenciesRecursively: false,
    },
  };
}

const shellGroup = shellWithHomeTab();

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    sourceMapsApart(),
    rxjsHelpersApart(),
    startupPluginsPreloaded(),
    shellGroup.plugin,
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    // Packages' ES2015 builds where they have one (rxjs): smaller than their ES5 ones, which
    // bring their class helpers too.
    conditions: ["es2015", ...defaultClientConditions],
    // The test pages and seams exist only in the end-to-end test build; other builds get none.
    alias:
      mode === "e2e"
        ? []
        : [
            { find: /^\.\/test_pages\/test_pages$/, replacement: noTestPages },
            { find: /^\.\/test_seams\/test_seams$/, replacement: noTestSeams },
          ],
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1", port: 4173 },
  build: {
    outDir: mode === "e2e" ? "dist-e2e" : "dist",
    target: "es2022",
    sourcemap: mode === "e2e" ? false : "hidden",
    modulePreload: {
      // Every browser the app runs in (Android's WebView, Chromium) preloads modules itself.
      polyfill: false,
      // A lazy chunk's styles load with it; the browser finds its scripts' imports itself. The
      // list of every chunk's scripts would be the first page's, so only the first screens have
      // their scripts fetched all at once, and the page preloads its own.
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === "html" || firstScreens.test(file)
          ? deps
          : deps.filter((dep) => dep.endsWith(".css")),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The entry's own modules stay together, as they would without groups.
          groups: [{ name: "index", tags: ["$initial"] }, shellGroup.group],
        },
      },
    },
  },
}));
