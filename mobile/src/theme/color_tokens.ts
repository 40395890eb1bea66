import { withOpacity, type Color } from "@tuvo/platform";

/**
 * Every colour the app draws with, by name: the one place a colour is written. The style sheets
 * read them as `--color-<name>` (kebab case, `white12` as `--color-white-12`); code that needs
 * numbers at run time (canvas, map layers, component props) reads `colorTokens`. A token keeps
 * the exact opacity it is written with, so the sheets get `0.12`, not the nearest 8-bit alpha.
 */
type Tone = { readonly rgb: number; readonly alpha: number };
const tone = (rgb: number, alpha = 1): Tone => ({ rgb, alpha });
/** An ARGB value as a tone, with its 8-bit alpha. */
const argb = (c: Color): Tone => tone(c & 0xffffff, ((c >>> 24) & 0xff) / 255);

const whiteRgb = 0xffffff;
const inkRgb = 0x000000;
const backgroundRgb = 0x101014;
const pinkRgb = 0xe03b93;
const purpleRgb = 0x7a5eeb;
const offWhiteRgb = 0xf7f7f7;
const silverRgb = 0x9e9e9e;

const tones = {
  // the palette
  white: tone(whiteRgb),
  background: tone(backgroundRgb),
  backgroundAlt: tone(backgroundRgb),
  surface: tone(0x23242a),
  charcoal: tone(0x35363b),
  offWhite: tone(offWhiteRgb),
  whiteHigh: argb(withOpacity(0xffffffff, 0.89)),
  whiteMedium: argb(withOpacity(0xffffffff, 0.6)),
  red: tone(0xe0575c),
  brownBlack: tone(0x1e1b18),
  grey: tone(0x858484),
  darkGrey: tone(0x424348),
  tileGrey: tone(0x464646),
  pink: tone(pinkRgb),
  black: tone(backgroundRgb),
  purpleTransparent: tone(purpleRgb, 0),
  purple: tone(purpleRgb),

  // the scheme's error and the root view's body text
  errorRed: tone(0xef5350),
  bodyWhite: tone(0xfafafa),
  // the focused text field's outline
  fieldFocus: tone(0x5aaf97),

  // white veils
  white0: tone(whiteRgb, 0),
  white5: tone(whiteRgb, 0.05),
  white6: tone(whiteRgb, 0.06),
  white8: tone(whiteRgb, 0.08),
  white10: tone(whiteRgb, 0.1),
  white12: tone(whiteRgb, 0.12),
  white14: tone(whiteRgb, 0.14),
  white15: tone(whiteRgb, 0.15),
  white18: tone(whiteRgb, 0.18),
  white20: tone(whiteRgb, 0.2),
  white22: tone(whiteRgb, 0.22),
  white25: tone(whiteRgb, 0.25),
  white30: tone(whiteRgb, 0.3),
  white38: tone(whiteRgb, 0.38),
  white40: tone(whiteRgb, 0.4),
  white50: tone(whiteRgb, 0.5),
  white70: tone(whiteRgb, 0.7),
  white85: tone(whiteRgb, 0.85),

  transparent: tone(inkRgb, 0),

  // pure black (the page behind the app, icons on white) and its shades
  ink: tone(inkRgb),
  ink1: tone(inkRgb, 0.01),
  ink6: tone(inkRgb, 0.06),
  ink15: tone(inkRgb, 0.15),
  ink20: tone(inkRgb, 0.2),
  ink25: tone(inkRgb, 0.25),
  ink30: tone(inkRgb, 0.3),
  ink35: tone(inkRgb, 0.35),
  ink40: tone(inkRgb, 0.4),
  ink50: tone(inkRgb, 0.5),
  ink60: tone(inkRgb, 0.6),
  ink75: tone(inkRgb, 0.75),
  ink80: tone(inkRgb, 0.8),
  ink85: tone(inkRgb, 0.85),

  background85: tone(backgroundRgb, 0.85),
  pink20: tone(pinkRgb, 0.2),
  purple25: tone(purpleRgb, 0.25),
  offWhite10: tone(offWhiteRgb, 0.1),
  offWhite25: tone(offWhiteRgb, 0.25),
  offWhite40: tone(offWhiteRgb, 0.4),
  offWhite60: tone(offWhiteRgb, 0.6),

  // neutral greys: skeletons, outlines of tiles, the analytics overlay
  silver: tone(silverRgb),
  silver10: tone(silverRgb, 0.1),
  silver25: tone(silverRgb, 0.25),
  silver40: tone(silverRgb, 0.4),
  silver60: tone(silverRgb, 0.6),
  grey850: tone(0x303030),
  grey800: tone(0x424242),
  grey900: tone(0x212121),
  lightBlue: tone(0x81d4fa),
  alertRed: tone(0xf44336),

  // dialogs and action sheets in the platform's dark style
  dialog: tone(0x252525, 0.82),
  dialogMessage: tone(0xebebf5, 0.75),
  dialogSeparator: tone(0x545458, 0.65),
  destructive: tone(0xff453a),
  actionSheet: tone(0x28282a, 0.96),
  switchTrack: tone(0x787880, 0.32),
  toast: tone(0x1e1e22),
  systemToast: tone(0x3c3c3c, 0.95),

  // surfaces of single components
  chipBlack: tone(0x1a1a1a),
  buttonSurface: tone(0x26272d),
  photoPlaceholder: tone(0x1c1c21),
  walkThroughBackground: tone(0x0c0c10),
  shareCard: tone(0x121216, 0.82),
  linkGrey: tone(0x5f6064),
  accentBlue: tone(0x4aa3ff),

  // promotion and offer art; the home banners' gradients
  onboardingBannerFrom: tone(0x5c17b5),
  onboardingBannerTo: tone(0x5d8269),
  notificationsBannerFrom: tone(0x6006c0),
  notificationsBannerTo: tone(0x83159c),
  offersBannerFrom: tone(0x8369ec),
  offersBannerTo: tone(0x2c2154),
  violet: tone(0x5b2bd9),
  offerViolet: tone(0x5b2fd6),
  shareViolet: tone(0x5b3fa8),
  deepPurple: tone(0x3b1a8c),
  nightPurple: tone(0x0e0b14),
  magenta: tone(0xb04df2),
  safetyGreen: tone(0x1db954),
  safetyBlue: tone(0x2d6cdf),

  // the map's cluster pin and the user's own position
  userPosition: tone(0x4285f4),
  mapPinHalo: argb(0x803b3d44),
  mapPin: tone(0x3d3f47),

  // the impressions test page's backdrop
  testDusk: tone(0x462878),
  testNight: tone(0x141428),
} as const satisfies Record<string, Tone>;

export type ColorToken = keyof typeof tones;

export const colorTokenNames = Object.keys(tones) as readonly ColorToken[];

/** The tokens in ARGB, for props and drawing code. */
export const colorTokens: { readonly [T in ColorToken]: Color } = Object.freeze(
  Object.fromEntries(
    colorTokenNames.map((n) => [n, withOpacity(0xff000000 | tones[n].rgb, tones[n].alpha)]),
  ) as { [T in ColorToken]: Color },
);

/** `white12` → `--color-white-12`, `offWhite` → `--color-off-white`. */
export function colorTokenProperty(name: ColorToken): string {
  return `--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/(\d+)/, "-$1")}`;
}

/** The token as a CSS value that follows the theme: `var(--color-…)`. */
export function colorVar(name: ColorToken): string {
  return `var(${colorTokenProperty(name)})`;
}

/** The token's own CSS colour, with the opacity it is written with. */
export function colorTokenCss(name: ColorToken): string {
  const { rgb, alpha } = tones[name];
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** Every token as a custom property. */
export function colorTokenCssVariables(): Record<string, string> {
  return Object.fromEntries(colorTokenNames.map((n) => [colorTokenProperty(n), colorTokenCss(n)]));
}
