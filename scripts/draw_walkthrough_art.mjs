// Draws the walk-through's pictures (backgrounds, the crowd strip and the five figures) as small
// PNGs under mobile/public/assets. Run again after changing a drawing: node scripts/draw_walkthrough_art.mjs
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium, quietChromiumArgs } from "./chromium.mjs";

const assets = join(dirname(fileURLToPath(import.meta.url)), "../mobile/public/assets");

/**
 * The outline shared by most shapes. A shape that adds this must not set its own stroke attributes
 * as well, since SVG allows an attribute once; the doodle and the skateboard spell out theirs
 * instead.
 */
const ink = `stroke="#111" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"`;

/** Full-screen backgrounds, drawn at half size: they are stretched to cover anyway. */
const backgrounds = [
  ["#2a1248", "#0c0c10", "#5b1f6e"],
  ["#101a3c", "#0c0c10", "#2b4a8c"],
  null, // the notification prompt's own picture is used as it is
  ["#0e2a2a", "#0c0c10", "#1f6e5b"],
  ["#3a1020", "#0c0c10", "#8c2b4a"],
  ["#241040", "#0c0c10", "#c04a8c"],
];

/**
 * Output path to [width, height, SVG body], with the body's coordinates in pixels of that size:
 * resizing a picture means redrawing its shapes. The sun's rays are computed, eight of them 45
 * degrees apart, from 28 to 40 px off the centre at (42, 42); ray 0 runs from (70, 42) to (82,
 * 42), clear of the disc of radius 22.
 */
const pictures = {
  "onboarding/alien.png": [
    75,
    90,
    `
    <ellipse cx="37" cy="58" rx="20" ry="26" fill="#7be06b" ${ink}/>
    <ellipse cx="37" cy="30" rx="26" ry="22" fill="#7be06b" ${ink}/>
    <ellipse cx="27" cy="30" rx="7" ry="10" fill="#111"/><ellipse cx="47" cy="30" rx="7" ry="10" fill="#111"/>
    <circle cx="29" cy="26" r="2" fill="#fff"/><circle cx="49" cy="26" r="2" fill="#fff"/>
    <path d="M22 10 L16 2 M52 10 L58 2" ${ink} fill="none"/>`,
  ],
  "onboarding/chica.png": [
    200,
    300,
    `
    <path d="M60 300 Q60 190 100 170 Q140 190 140 300 Z" fill="#ff6fa8" ${ink}/>
    <circle cx="100" cy="120" r="46" fill="#f2c29b" ${ink}/>
    <path d="M52 118 Q52 60 100 64 Q150 60 148 118 Q138 84 100 86 Q64 84 52 118 Z" fill="#3a2214" ${ink}/>
    <circle cx="84" cy="124" r="5" fill="#111"/><circle cx="116" cy="124" r="5" fill="#111"/>
    <path d="M86 146 Q100 158 114 146" fill="none" ${ink}/>
    <path d="M60 210 L20 160 M140 210 L180 160" ${ink} fill="none"/>`,
  ],
  "onboarding/stars.png": [
    45,
    45,
    `
    <path d="M22 2 L27 17 L43 17 L30 27 L35 43 L22 33 L9 43 L14 27 L1 17 L17 17 Z" fill="#ffe14d" ${ink}/>`,
  ],
  "onboarding/emirates.png": [
    280,
    180,
    `
    <path d="M20 110 Q140 70 260 96 L264 110 Q140 130 20 126 Z" fill="#eee" ${ink}/>
    <path d="M120 106 L170 40 L196 40 L166 108 Z" fill="#c8102e" ${ink}/>
    <path d="M236 98 L256 60 L270 60 L262 102 Z" fill="#c8102e" ${ink}/>
    <circle cx="60" cy="108" r="3" fill="#111"/><circle cx="80" cy="106" r="3" fill="#111"/><circle cx="100" cy="104" r="3" fill="#111"/>`,
  ],
  "onboarding/sun.png": [
    85,
    85,
    `
    <circle cx="42" cy="42" r="22" fill="#ffb703" ${ink}/>
    ${Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      const p = (r) => `${42 + r * Math.cos(a)} ${42 + r * Math.sin(a)}`;
      return `<path d="M${p(28)} L${p(40)}" ${ink}/>`;
    }).join("")}`,
  ],
  "onboarding/guy.png": [
    180,
    260,
    `
    <path d="M30 260 Q30 160 90 150 Q150 160 150 260 Z" fill="#3d7bff" ${ink}/>
    <circle cx="90" cy="100" r="48" fill="#c98b5e" ${ink}/>
    <path d="M42 92 Q44 44 90 46 Q136 44 138 92 Q120 70 90 72 Q60 70 42 92 Z" fill="#111"/>
    <path d="M74 132 Q90 142 106 132" fill="none" ${ink}/>`,
  ],
  "onboarding/glasses.png": [
    57,
    20,
    `
    <rect x="2" y="3" width="22" height="14" rx="4" fill="#111"/><rect x="33" y="3" width="22" height="14" rx="4" fill="#111"/>
    <path d="M24 8 L33 8" ${ink}/>`,
  ],
  "onboarding/skateyo.png": [
    260,
    240,
    `
    <path d="M40 220 L220 220" stroke="#111" stroke-width="10" stroke-linecap="round"/>
    <circle cx="70" cy="232" r="7" fill="#111"/><circle cx="190" cy="232" r="7" fill="#111"/>
    <path d="M100 214 L120 150 L150 214" ${ink} fill="none"/>
    <path d="M96 150 Q130 80 164 150 Z" fill="#ffd166" ${ink}/>
    <circle cx="130" cy="70" r="30" fill="#f2c29b" ${ink}/>
    <path d="M100 66 Q130 30 160 66 Z" fill="#e63946" ${ink}/>
    <path d="M96 120 L60 96 M164 120 L200 100" ${ink} fill="none"/>`,
  ],
  "onboarding/doodle.png": [
    140,
    140,
    `
    <path d="M20 120 Q40 20 70 70 T120 30" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-dasharray="8 8"/>`,
  ],
  "onboarding/dvd.png": [
    30,
    30,
    `
    <circle cx="15" cy="15" r="13" fill="#cfd8ff" ${ink}/><circle cx="15" cy="15" r="4" fill="#111"/>`,
  ],
  "images/people.png": [
    600,
    300,
    Array.from({ length: 9 }, (_, i) => {
      // Centres run from 30 to 558 in steps of 66. Bodies are 56 wide, so neighbours stand 10 px
      // apart and the row fits in the 600 px.
      const x = 30 + i * 66;
      // Uneven but repeatable heights: figure 0 is 150 tall, figure 1 is 187 and figure 8, the
      // tallest, is 206.
      const h = 150 + ((i * 37) % 60);
      const colours = ["#ff6fa8", "#3d7bff", "#ffd166", "#7be06b", "#c04a8c"];
      // SVG's y grows downwards, so 300 - h is the height's upper end and the body stands on the
      // bottom edge. The head is painted after the body and covers its top; figures with an odd
      // index also raise an arm. Colours repeat after five, so figure 5 wears figure 0's.
      return `<path d="M${x - 28} 300 Q${x - 28} ${300 - h + 60} ${x} ${300 - h + 50} Q${x + 28} ${300 - h + 60} ${x + 28} 300 Z" fill="${colours[i % 5]}" ${ink}/>
      <circle cx="${x}" cy="${300 - h + 24}" r="22" fill="#f2c29b" ${ink}/>
      ${i % 2 ? `<path d="M${x + 20} ${300 - h + 70} L${x + 40} ${300 - h}" ${ink}/>` : ""}`;
    }).join(""),
  ],
};

/**
 * Fades from `top` to `middle` over the first 60% of the height and stays `middle` below that,
 * then lays a glow over the lower right that thins out to nothing. The ids "g" and "r" can be the
 * same in each background because a page holds one drawing at a time.
 */
function backgroundSvg([top, middle, glow]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="206" height="458">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="0.6" stop-color="${middle}"/></linearGradient>
      <radialGradient id="r" cx="0.8" cy="0.9" r="0.6"><stop offset="0" stop-color="${glow}" stop-opacity="0.7"/>
      <stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs>
    <rect width="206" height="458" fill="url(#g)"/><rect width="206" height="458" fill="url(#r)"/></svg>`;
}

/**
 * One browser and one page serve all the drawings; the awaits below keep them in turn.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
const page = await browser.newPage();
/**
 * `transparent` decides whether the PNG keeps an alpha channel around the shapes: figures are laid
 * over other things, backgrounds fill their whole area.
 */
async function draw(file, width, height, svg, transparent) {
  await page.setViewportSize({ width, height });
  // The body has to be transparent too: `omitBackground` removes only the browser's default white,
  // not a colour that the page sets.
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const out = join(assets, file);
  // Creates "onboarding" or "images" when absent and does nothing when the folder is there.
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({
    path: out,
    omitBackground: transparent,
    clip: { x: 0, y: 0, width, height },
  });
}
// Each body gets its `<svg>` element here, with a viewBox equal to the size, so that its units are
// pixels.
for (const [file, [width, height, body]] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  await draw(file, width, height, svg, true);
}
// The index becomes the file's number, so the order of `backgrounds` matters. The null at index 2
// holds its place: background_2.png is not written, and the next entry is still background_3.png.
for (const [i, colours] of backgrounds.entries()) {
  if (colours) await draw(`images/background_${i}.png`, 206, 458, backgroundSvg(colours), false);
}
// Reached when all drawings are written; it ends the Chromium process started above.
await browser.close();
