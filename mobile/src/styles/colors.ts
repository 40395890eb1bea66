import type { Color } from "@tuvo/platform";
import { colorTokens as t } from "../theme/color_tokens";

/** The colours the theme hands to the toolkit's components. */
export type ColorScheme = {
  readonly brightness: "light" | "dark";
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly primaryContainer: Color;
  readonly secondaryContainer: Color;
  readonly background: Color;
  readonly onBackground: Color;
};

/** The app's palette, in ARGB: the palette's names for their colour tokens. */
export class AppColors {
  readonly white: Color = t.white;
  readonly background: Color = t.background;
  readonly backgroundAlt: Color = t.backgroundAlt;
  readonly surface: Color = t.surface;
  readonly charcoal: Color = t.charcoal;
  readonly offWhite: Color = t.offWhite;
  readonly whiteHigh: Color = t.whiteHigh;
  readonly whiteMedium: Color = t.whiteMedium;
  readonly red: Color = t.red;
  readonly brownBlack: Color = t.brownBlack;
  readonly grey: Color = t.grey;
  readonly darkGrey: Color = t.darkGrey;
  readonly tileGrey: Color = t.tileGrey;
  readonly pink: Color = t.pink;
  readonly black: Color = t.black;
  readonly purpleTransparent: Color = t.purpleTransparent;
  readonly purple: Color = t.purple;

  /** A new scheme on each read. Light, although its colours are dark: the toolkit's quirk. */
  static get scheme(): ColorScheme {
    return {
      brightness: "light",
      primary: t.white,
      onPrimary: t.white,
      secondary: t.charcoal,
      onSecondary: t.white,
      error: t.errorRed,
      onError: t.white,
      surface: t.surface,
      onSurface: t.white,
      primaryContainer: t.surface,
      secondaryContainer: t.charcoal,
      background: t.background,
      onBackground: t.white,
    };
  }
}

/** The palette's names, in declaration order. */
export const paletteNames = [
  "white",
  "background",
  "backgroundAlt",
  "surface",
  "charcoal",
  "offWhite",
  "whiteHigh",
  "whiteMedium",
  "red",
  "brownBlack",
  "grey",
  "darkGrey",
  "tileGrey",
  "pink",
  "black",
  "purpleTransparent",
  "purple",
] as const satisfies readonly (keyof AppColors)[];
