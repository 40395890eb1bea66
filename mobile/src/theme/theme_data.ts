import {
  cssColor,
  textStyle,
  withOpacity,
  type Color,
  type FontWeight,
  type TextStyle,
} from "@tuvo/platform";
import { AppColors, paletteNames, type ColorScheme } from "../styles/colors";
import { styles, textStyleNames } from "../styles/styles";

export const textRoles = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type TextRole = (typeof textRoles)[number];
export type TextTheme = { readonly [R in TextRole]: TextStyle };

export const fontFamily = "Montserrat";
export const fontFamilyFallback = ["sans-serif", "Arial"] as const;

const white = 0xffffffff;
const black = 0xff000000;

const roleSizes: { readonly [R in TextRole]: readonly [number, FontWeight] } = {
  displayLarge: [22, 900],
  displayMedium: [18, 900],
  displaySmall: [16, 900],
  headlineLarge: [22, 700],
  headlineMedium: [18, 700],
  headlineSmall: [16, 700],
  titleLarge: [20, 600],
  titleMedium: [16, 600],
  titleSmall: [14, 600],
  bodyLarge: [18, 500],
  bodyMedium: [14, 500],
  bodySmall: [12, 500],
  labelLarge: [16, 500],
  labelMedium: [14, 500],
  labelSmall: [12, 500],
};

/**
 * The toolkit's own text roles (size, line height, weight, letter spacing), which plain text
 * takes when no role is chosen: body medium.
 */
const toolkitRoles: { readonly [R in TextRole]: readonly [number, number, FontWeight, number] } = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

function mapRoles(f: (role: TextRole) => TextStyle): TextTheme {
  return Object.fromEntries(textRoles.map((r) => [r, f(r)])) as unknown as TextTheme;
}

/** The display and headline roles take `displayColor`, the others `bodyColor`. */
const displayRoles = new Set<TextRole>([
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "bodySmall",
]);

export type ComponentThemes = {
  readonly tabBar: {
    readonly indicatorColor: Color;
    readonly indicatorWidth: number;
    readonly dividerColor: Color;
    readonly labelColor: Color;
    readonly unselectedLabelColor: Color;
    readonly tabAlignment: "start";
  };
  readonly iconButton: {
    readonly padding: number;
    readonly iconSize: number;
    readonly compact: true;
    readonly shrinkTapTarget: true;
  };
  readonly bottomAppBar: {
    readonly color: Color;
    readonly height: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
  };
  readonly outlinedButton: {
    readonly background: Color;
    readonly overlay: Color;
    readonly minHeight: number;
    readonly fullWidth: true;
    readonly borderColor: Color;
    readonly borderWidth: number;
    readonly radius: number;
    readonly feedback: true;
  };
  readonly textSelection: {
    readonly cursorColor: Color;
    readonly selectionColor: Color;
    readonly selectionHandleColor: Color;
  };
  readonly chip: {
    readonly color: Color;
    readonly backgroundColor: Color;
    readonly shadowColor: Color;
    readonly labelPadding: number;
    readonly paddingLeft: number;
    readonly borderColor: Color;
    readonly borderWidth: number;
    readonly radius: number;
    readonly elevation: number;
  };
  readonly appBar: {
    readonly backgroundColor: Color;
    readonly elevation: number;
    readonly surfaceTintColor: Color;
    readonly iconColor: Color;
    readonly titleSpacing: number;
  };
  readonly cupertino: {
    readonly brightness: "dark";
    readonly primaryColor: Color;
    readonly barBackgroundColor: Color;
    readonly scaffoldBackgroundColor: Color;
  };
  readonly inputDecoration: {
    readonly contentPadding: { readonly horizontal: number; readonly vertical: number };
    readonly isDense: false;
    readonly filled: false;
    readonly floatingLabel: "auto";
    readonly floatingLabelAlignment: "start";
    readonly enabledBorder: InputBorder;
    readonly focusedBorder: InputBorder;
  };
  readonly pageTransition: "horizontalSlide";
  readonly bottomSheet: { readonly backgroundColor: Color };
  readonly skeleton: {
    readonly shimmerColors: readonly [Color, Color];
    readonly begin: readonly [number, number];
    readonly end: readonly [number, number];
    readonly stops: readonly [number, number, number];
    readonly tileMode: "clamp";
    readonly sweepFrom: number;
    readonly sweepTo: number;
    readonly durationMs: number;
    readonly textBoneBorderRadiusFactor: number;
    readonly containerColor: Color;
  };
};

export type InputBorder = {
  readonly kind: "outline";
  readonly color: Color;
  readonly width: number;
  readonly radius: number;
  readonly gapPadding: number;
};

export type ThemeData = {
  readonly useMaterial3: true;
  readonly scaffoldBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly highlightColor: Color;
  readonly splash: "none";
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly components: ComponentThemes;
};

export const TuvoTheme = {
  /** The roles the text extensions restyle with: Montserrat, white, letter spacing 0.1. */
  get textTheme(): TextTheme {
    return mapRoles((role) => {
      const [fontSize, fontWeight] = roleSizes[role];
      return textStyle({
        fontFamily,
        fontFamilyFallback,
        fontSize,
        fontWeight,
        letterSpacing: 0.1,
        color: white,
      });
    });
  },

  /** The toolkit's default roles, coloured and set in a family, as the root view passes them. */
  defaultTextTheme(
    options: { bodyColor?: Color; displayColor?: Color; family?: string } = {},
  ): TextTheme {
    return mapRoles((role) => {
      const [fontSize, lineHeight, fontWeight, letterSpacing] = toolkitRoles[role];
      const color = displayRoles.has(role) ? options.displayColor : options.bodyColor;
      return textStyle({
        fontFamily: options.family,
        fontFamilyFallback: options.family ? fontFamilyFallback : undefined,
        fontSize,
        height: lineHeight / fontSize,
        fontWeight,
        letterSpacing,
        color,
      });
    });
  },

  createTheme(textTheme: TextTheme): ThemeData {
    const offWhite = 0xfff7f7f7;
    return {
      useMaterial3: true,
      scaffoldBackgroundColor: black,
      canvasColor: 0x00000000,
      highlightColor: 0x00000000,
      splash: "none",
      colorScheme: AppColors.scheme,
      textTheme,
      components: {
        tabBar: {
          indicatorColor: white,
          indicatorWidth: 2,
          dividerColor: 0x00000000,
          labelColor: white,
          unselectedLabelColor: withOpacity(white, 0.5),
          tabAlignment: "start",
        },
        iconButton: { padding: 0, iconSize: 18, compact: true, shrinkTapTarget: true },
        bottomAppBar: {
          color: withOpacity(black, 0.3),
          height: 50,
          paddingHorizontal: 16,
          paddingVertical: 0,
        },
        outlinedButton: {
          background: 0xff101014,
          overlay: 0xff101014,
          minHeight: 66,
          fullWidth: true,
          borderColor: white,
          borderWidth: 1,
          radius: 12,
          feedback: true,
        },
        textSelection: {
          cursorColor: offWhite,
          selectionColor: withOpacity(offWhite, 0.1),
          selectionHandleColor: offWhite,
        },
        chip: {
          color: withOpacity(white, 0.3),
          backgroundColor: withOpacity(black, 0.3),
          shadowColor: 0x00000000,
          labelPadding: 0,
          paddingLeft: 8,
          borderColor: withOpacity(white, 0.25),
          borderWidth: 0.5,
          radius: 99,
          elevation: 0,
        },
        appBar: {
          backgroundColor: black,
          elevation: 0,
          surfaceTintColor: 0x00000000,
          iconColor: white,
          titleSpacing: 0,
        },
        cupertino: {
          brightness: "dark",
          primaryColor: white,
          barBackgroundColor: black,
          scaffoldBackgroundColor: black,
        },
        inputDecoration: {
          contentPadding: { horizontal: 12, vertical: 14 },
          isDense: false,
          filled: false,
          floatingLabel: "auto",
          floatingLabelAlignment: "start",
          enabledBorder: { kind: "outline", color: black, width: 2, radius: 4, gapPadding: 4 },
          focusedBorder: { kind: "outline", color: 0xff5aaf97, width: 2, radius: 4, gapPadding: 4 },
        },
        pageTransition: "horizontalSlide",
        bottomSheet: { backgroundColor: 0x00000000 },
        skeleton: {
          shimmerColors: [withOpacity(white, 0.15), withOpacity(white, 0.18)],
          begin: [-1, -0.3],
          end: [1, 0.3],
          stops: [0.1, 0.3, 0.4],
          tileMode: "clamp",
          sweepFrom: -0.5,
          sweepTo: 1.5,
          durationMs: 2000,
          textBoneBorderRadiusFactor: 0.5,
          containerColor: withOpacity(white, 0.1),
        },
      },
    };
  },
};

/** What the root view passes: the toolkit's roles in Montserrat, body text near-white. */
export function appTheme(): ThemeData {
  return TuvoTheme.createTheme(
    TuvoTheme.defaultTextTheme({
      bodyColor: 0xfffafafa,
      displayColor: 0xfffafafa,
      family: fontFamily,
    }),
  );
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties for the style sheets: `--color-<palette name>`,
 * `--scheme-<slot>`, `--text-<role>-size|weight` of the text roles, `--style-<name>-size|weight`
 * of the named styles, the default text and the text selection.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of paletteNames) vars[`--color-${kebab(name)}`] = cssColor(styles.colors[name]);
  for (const [slot, value] of Object.entries(theme.colorScheme)) {
    if (typeof value === "number") vars[`--scheme-${kebab(slot)}`] = cssColor(value);
  }
  const roles = TuvoTheme.textTheme;
  for (const role of textRoles) {
    vars[`--text-${kebab(role)}-size`] = `${roles[role].fontSize}px`;
    vars[`--text-${kebab(role)}-weight`] = String(roles[role].fontWeight);
  }
  vars["--text-letter-spacing"] = "0.1px";
  for (const name of textStyleNames) {
    const s = styles.text[name];
    vars[`--style-${kebab(name)}-size`] = `${s.fontSize}px`;
    if (s.fontWeight) vars[`--style-${kebab(name)}-weight`] = String(s.fontWeight);
    if (s.letterSpacing !== undefined)
      vars[`--style-${kebab(name)}-spacing`] = `${s.letterSpacing}px`;
    if (s.color !== undefined) vars[`--style-${kebab(name)}-color`] = cssColor(s.color);
  }
  const body = theme.textTheme.bodyMedium;
  vars["--font-family"] = `${fontFamily}, ${fontFamilyFallback.join(", ")}`;
  vars["--body-size"] = `${body.fontSize}px`;
  vars["--body-weight"] = String(body.fontWeight);
  vars["--body-spacing"] = `${body.letterSpacing}px`;
  vars["--body-color"] = cssColor(body.color ?? white);
  vars["--page-background"] = cssColor(theme.scaffoldBackgroundColor);
  const selection = theme.components.textSelection;
  vars["--cursor-color"] = cssColor(selection.cursorColor);
  vars["--selection-color"] = cssColor(selection.selectionColor);
  return vars;
}
