// The map's clustering in Chromium, without a map view: building the cluster index, querying it
// and turning its answer into markers with their bitmaps, at 40, 500 and 5,000 venues and zooms
// 11 and 15 over a phone's viewport. Figures to compare from run to run; there is no target.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";

export const name = "map-clusters";

const root = fileURLToPath(new URL("../../", import.meta.url));

async function bundle() {
  const output = await build({
    configFile: false,
    logLevel: "error",
    root,
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: {
        entry: fileURLToPath(new URL("./map_clusters_page.ts", import.meta.url)),
        formats: ["iife"],
        name: "mapClusterBench",
      },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  return result.output.find((chunk) => chunk.type === "chunk").code;
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const code = await bundle();
  const markerSvg = readFileSync(`${root}mobile/public/assets/icons/MapMarker.svg`, "utf8");
  const browser = await chromium.launch({ executablePath, args: quietChromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
    });
    await page.addScriptTag({ content: code });
    const { svgMs, figures } = await page.evaluate(
      (svg) => globalThis.runMapClusterBench(svg),
      markerSvg,
    );
    console.log(`venue marker drawn from its SVG: ${svgMs.toFixed(2)} ms (median of 7)`);
    console.log("venues  zoom  index build ms  query ms  markers+bitmaps ms  shown  clusters");
    for (const f of figures) {
      console.log(
        [
          String(f.venues).padStart(6),
          String(f.zoom).padStart(5),
          f.buildMs.toFixed(2).padStart(15),
          f.queryMs.toFixed(2).padStart(9),
          f.markersMs.toFixed(2).padStart(19),
          String(f.shown).padStart(6),
          String(f.clusters).padStart(9),
        ].join(" "),
      );
    }
  } finally {
    await browser.close();
  }
}
