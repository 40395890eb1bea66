// Draws pictures of the feed's promotional pages (the onboarding page's background and card
// picture; the offers page uses the offers screen's) as small PNGs under mobile/public/assets.
// Run again after changing a drawing: node scripts/draw_promotion_art.mjs
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium, quietChromiumArgs } from "./chromium.mjs";

/**
 * Resolved from the script's own place, so it can be run from any folder.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), "../mobile/public/assets");
const ink = `stroke="#111" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * Positions come from arithmetic on the index, not from chance, so each run draws the same
 * picture. With seed 11, sparkle 4 has x = (388 + 11) % 360 = 39, y = (212 + 33) % 280 = 245 and r
 * = 3.
 */
const sparkles = (colour, seed) =>
  Array.from({ length: 14 }, (_, i) => {
    const x = (i * 97 + seed) % 360;
    const y = (i * 53 + seed * 3) % 280;
    const r = 3 + (i % 4) * 2;
    // A four-pointed star: the tips lie `r` from the centre and the notches between them r / 3
    // away on both axes.
    return `<path d="M${x} ${y - r}L${x + r / 3} ${y - r / 3}L${x + r} ${y}L${x + r / 3} ${y + r / 3}L${x} ${y + r}L${x - r / 3} ${y + r / 3}L${x - r} ${y}L${x - r / 3} ${y - r / 3}Z" fill="${colour}"/>`;
  }).join("");

/**
 * Output path to [width, height, SVG body]; the loop below adds the `<svg>` element. Each slider's
 * track starts at x = 70, so its filled part is k - 70 wide: 160, 60 and 120.
 */
const pictures = {
  // the onboarding card: sliders over a glow, for "make it yours"
  "onboarding/banner.png": [
    360,
    280,
    `<defs><radialGradient id="g" cx="0.5" cy="0.45" r="0.7"><stop offset="0" stop-color="#ff7ab8"/>
      <stop offset="1" stop-color="#3a1248"/></radialGradient></defs>
    <rect width="360" height="280" fill="url(#g)"/>${sparkles("#ffe9a8", 11)}
    ${[0, 1, 2]
      .map((i) => {
        const y = 80 + i * 60;
        const k = [230, 130, 190][i];
        return `<rect x="70" y="${y - 7}" width="220" height="14" rx="7" fill="#fff" ${ink}/>
        <rect x="70" y="${y - 7}" width="${k - 70}" height="14" rx="7" fill="#7a5eeb" ${ink}/>
        <circle cx="${k}" cy="${y}" r="18" fill="#ffd166" ${ink}/>`;
      })
      .join("")}`,
  ],
};

/**
 * A whole SVG document, unlike the bodies in `pictures`, so it goes to `draw` as it is.
 */
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="206" height="458">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3a1248"/><stop offset="0.6" stop-color="#0c0c10"/></linearGradient>
    <radialGradient id="r" cx="0.2" cy="0.15" r="0.7"><stop offset="0" stop-color="#e03b93" stop-opacity="0.6"/>
    <stop offset="1" stop-color="#e03b93" stop-opacity="0"/></radialGradient></defs>
  <rect width="206" height="458" fill="url(#g)"/><rect width="206" height="458" fill="url(#r)"/></svg>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
const page = await browser.newPage();
/**
 * Draws share one page and replace its content, so each must be awaited before the next starts.
 */
async function draw(file, width, height, svg) {
  // The viewport takes the picture's size, so that one CSS pixel of the drawing becomes one pixel
  // of the PNG.
  await page.setViewportSize({ width, height });
  // Without the zero margin the body's default one would shift the drawing inside the clip.
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  const out = join(assets, file);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, clip: { x: 0, y: 0, width, height } });
}
// The viewBox equals the size, so coordinates in a body are plain pixels.
for (const [file, [width, height, body]] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  await draw(file, width, height, svg);
}
await draw("images/background_6.png", 206, 458, background);
await browser.close();
