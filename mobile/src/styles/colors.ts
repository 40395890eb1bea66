import { withOpacity, type Color } from "@tuvo/platform";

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

const white = 0xffffffff;

/** The app's palette, in ARGB. */
export class AppColors {
  readonly white: Color = white;
  readonly background: Color = 0xff101014;
  readonly backgroundAlt: Color = 0xff101014;
  readonly surface: Color = 0xff23242a;
  readonly charcoal: Color = 0xff35363b;
  readonly offWhite: Color = 0xfff7f7f7;
  readonly whiteHigh: Color = withOpacity(white, 0.89);
  readonly whiteMedium: Color = withOpacity(white, 0.6);
  readonly red: Color = 0xffe0575c;
  readonly brownBlack: Color = 0xff1e1b18;
  readonly grey: Color = 0xff858484;
  readonly darkGrey: Color = 0xff424348;
  readonly tileGrey: Color = 0xff464646;
  readonly pink: Color = 0xffe03b93;
  readonly black: Color = 0xff101014;
  readonly purpleTransparent: Color = 0x007a5eeb;
  readonly purple: Color = 0xff7a5eeb;

  /** A new scheme on each read. Light, although its colours are dark: the toolkit's quirk. */
  static get scheme(): ColorScheme {
    return {
      brightness: "light",
      primary: white,
      onPrimary: white,
      secondary: 0xff35363b,
      onSecondary: white,
      error: 0xffef5350,
      onError: white,
      surface: 0xff23242a,
      onSurface: white,
      primaryContainer: 0xff23242a,
      secondaryContainer: 0xff35363b,
      background: 0xff101014,
      onBackground: white,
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
