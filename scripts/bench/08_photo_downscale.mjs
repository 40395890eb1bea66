// The profile photo's downscale in a phone-sized Chromium: from a 12-megapixel JPEG (4000 x 3000)
// to the JPEG within 720 x 1280 at quality 90 that is uploaded, as the web image picker does it.
import { fileURLToPath } from "node:url";
import { findChromium, quietChromiumArgs } from "../chromium.mjs";
import { phoneContext } from "../bench_app.mjs";

export const name = "photo_downscale";

/**
 * Resolved from this module's own URL, so the path holds whatever directory the benchmark is
 * started from.
 */
const entry = fileURLToPath(
  new URL("../../platform/src/image_picker/downscale.ts", import.meta.url),
);
const runs = 15;

/**
 * Nearest rank, with no averaging between neighbours. With 15 values the median is index ceil(7.5)
 * - 1 = 7, the eighth smallest, and p95 is index ceil(14.25) - 1 = 14, which is simply the slowest
 * run.
 */
const percentile = (xs, p) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: install Debian's chromium or set CHROMIUM_PATH");
  const { build } = await import("esbuild");
  // Bundled in memory, with nothing written to disk. The iife format with a global name lets a
  // plain script tag expose the module's exports as `photoDownscale`, which the page function
  // below calls.
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    globalName: "photoDownscale",
    write: false,
    target: "es2022",
  });
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
  try {
    const page = await (await browser.newContext(phoneContext)).newPage();
    await page.setContent("<!doctype html><title>downscale</title>");
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // This function runs inside the page and can't see the module's constants, so `runs` is handed
    // in as `n`.
    const result = await page.evaluate(async (n) => {
      // A photo-like source: a gradient with noise, so that the JPEG is not trivially small.
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext("2d");
      const gradient = g.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, "#ff3d7f");
      gradient.addColorStop(1, "#3d7fff");
      g.fillStyle = gradient;
      g.fillRect(0, 0, 4000, 3000);
      // Fixed multipliers instead of random numbers scatter the squares the same way each time:
      // square 1 lands at x = 7919 % 4000 = 3919, y = 104729 % 3000 = 2729.
      for (let i = 0; i < 20000; i++) {
        g.fillStyle = `hsl(${i % 360} 70% 50%)`;
        g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 24, 24);
      }
      const source = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      const limits = { maxWidth: 720, maxHeight: 1280, imageQuality: 90 };
      const times = [];
      let out;
      // With `n` = 15 this makes 17 passes and keeps 15 times.
      for (let i = 0; i < n + 2; i++) {
        const start = performance.now();
        out = await globalThis.photoDownscale.downscaleImage(source, limits);
        // The first two warm the decoder up.
        if (i >= 2) times.push(performance.now() - start);
      }
      // Decoded after the timed loop, only to read the real dimensions of the last output.
      const bitmap = await createImageBitmap(out);
      return {
        times,
        sourceKb: Math.round(source.size / 1024),
        outKb: Math.round(out.size / 1024),
        size: `${bitmap.width} x ${bitmap.height}`,
      };
    }, runs);
    console.log(
      `12 MP JPEG (${result.sourceKb} KB) to ${result.size} JPEG (${result.outKb} KB), ${runs} runs: ` +
        `median ${percentile(result.times, 50).toFixed(1)} ms, p95 ${percentile(result.times, 95).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
  }
}
