/*
 * Turns colour tokens and tables of text sizes into a theme object, then flattens that object into
 * CSS custom properties. Two text themes come out of the same role mapping: `textTheme` for text
 * that names a role, and `defaultTextTheme` for text that names none. `appTheme` passes the second
 * to `createTheme`, which adds the colours and measures of the components. `themeCssVariables`
 * then writes tokens, scheme, roles, named styles, body text and components into one flat record,
 * which `ThemeRoot` sets on its root element. No result is cached here, so callers that depend on
 * identity must keep the object they got.
 */
import { cssColor, textStyle, type Color, type FontWeight, type TextStyle } from "@tuvo/platform";
import { AppColors, type ColorScheme } from "../styles/colors";
import { styles, textStyleNames } from "../styles/styles";
import { colorTokenCssVariables, colorTokens as t } from "./color_tokens";

/**
 * The single list of roles: `as const` keeps the names as literals, so `TextRole` is derived from
 * it and both size tables fail to compile until a new role has its entry. `mapRoles` and
 * `themeCssVariables` walk this list, and `Text` looks up its class in the role sheet by the same
 * name.
 */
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

/**
 * Used both in the text styles and in `--font-family`, so script and style sheets name the same
 * family.
 */
export const fontFamily = "Montserrat";
export const fontFamilyFallback = ["sans-serif", "Arial"] as const;

/**
 * Size in px and weight per role. `textTheme` reads this table, and through it both `textStyleOf`
 * and the `--text-<role>-*` variables, so a change here reaches computed styles and style sheets
 * alike.
 */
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

/**
 * Calls `f` once per role and builds a new object each time. `Object.fromEntries` types its result
 * with plain string keys, hence the cast; it holds because the keys come from `textRoles`, the
 * list `TextRole` is derived from.
 */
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

/**
 * Plain numbers and colours without units; `componentCssVariables` adds px, %, or ms when it
 * writes them. A new field has no effect on the style sheets until it gets a line there.
 */
export type ComponentThemes = {
  readonly tabBar: {
    readonly indicatorColor: Color;
    readonly indicatorWidth: number;
    readonly dividerColor: Color;
    readonly labelColor: Color;
    readonly unselectedLabelColor: Color;
    /**
     * Passed to CSS as it stands, so the value has to be a keyword the style sheet can use.
     */
    readonly tabAlignment: "start";
  };
  readonly iconButton: {
    readonly padding: number;
    readonly iconSize: number;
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
    readonly borderColor: Color;
    readonly borderWidth: number;
    readonly radius: number;
  };
  readonly textSelection: {
    readonly cursorColor: Color;
    readonly selectionColor: Color;
    readonly selectionHandleColor: Color;
  };
  readonly chip: {
    readonly color: Color;
    readonly backgroundColor: Color;
    readonly labelPadding: number;
    readonly paddingLeft: number;
    readonly borderColor: Color;
    readonly borderWidth: number;
    readonly radius: number;
  };
  readonly appBar: {
    readonly backgroundColor: Color;
    readonly iconColor: Color;
    readonly titleSpacing: number;
  };
  readonly cupertino: {
    readonly primaryColor: Color;
    readonly barBackgroundColor: Color;
  };
  readonly inputDecoration: {
    /**
     * Written to CSS vertical first: horizontal 12 and vertical 14 become `14px 12px`.
     */
    readonly contentPadding: { readonly horizontal: number; readonly vertical: number };
    readonly enabledBorder: InputBorder;
    readonly focusedBorder: InputBorder;
  };
  readonly bottomSheet: { readonly backgroundColor: Color };
  readonly skeleton: {
    /**
     * The outer colour, then the highlight; the second is also written by itself as
     * `--skeleton-highlight`.
     */
    readonly shimmerColors: readonly [Color, Color];
    readonly begin: readonly [number, number];
    readonly end: readonly [number, number];
    /**
     * Three stops for two colours, as fractions of the gradient's length: the first colour is used
     * at both ends.
     */
    readonly stops: readonly [number, number, number];
    /**
     * Fractions that turn into percentages: -0.5 to 1.5 is written as -50% to 150%.
     */
    readonly sweepFrom: number;
    readonly sweepTo: number;
    readonly durationMs: number;
    readonly textBoneBorderRadiusFactor: number;
    readonly containerColor: Color;
  };
};

/**
 * Width and colour go into a `solid` border shorthand for each state. Radius and gap reach CSS
 * from `enabledBorder` alone, one variable each for the field; both borders carry the same 4 and
 * 4.
 */
export type InputBorder = {
  readonly color: Color;
  readonly width: number;
  readonly radius: number;
  readonly gapPadding: number;
};

/**
 * Of `textTheme`, the CSS variables take body medium alone, as the page's default text. The rest
 * is for code that reads the theme through `useTheme`.
 */
export type ThemeData = {
  readonly scaffoldBackgroundColor: Color;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly components: ComponentThemes;
};

export const TuvoTheme = {
  /** The roles the text extensions restyle with: Montserrat, white, letter spacing 0.1. */
  get textTheme(): TextTheme {
    // Runs on every read of the getter, so code that needs several roles should read `textTheme`
    // once and keep it, as `themeCssVariables` does.
    return mapRoles((role) => {
      const [fontSize, fontWeight] = roleSizes[role];
      return textStyle({
        fontFamily,
        fontFamilyFallback,
        fontSize,
        fontWeight,
        letterSpacing: 0.1,
        color: t.white,
      });
    });
  },

  /** The toolkit's default roles, coloured and set in a family, as the root view passes them. */
  defaultTextTheme(
    options: { bodyColor?: Color; displayColor?: Color; family?: string } = {},
  ): TextTheme {
    return mapRoles((role) => {
      // The table holds line heights in px while the style takes a multiple of the font size: body
      // medium gives 20 / 14, about 1.43. Without a family there are no fallbacks either, and
      // without colour options the colour stays undefined.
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

  // Only the text theme varies; all other values are fixed here. The result is a new object on
  // each call, and `ThemeRoot` memoises its variables on the theme's identity, so calling this
  // during each render would rebuild them each time.
  createTheme(textTheme: TextTheme): ThemeData {
    return {
      scaffoldBackgroundColor: t.ink,
      colorScheme: AppColors.scheme,
      textTheme,
      components: {
        tabBar: {
          indicatorColor: t.white,
          indicatorWidth: 2,
          dividerColor: t.transparent,
          labelColor: t.white,
          unselectedLabelColor: t.white50,
          tabAlignment: "start",
        },
        iconButton: { padding: 0, iconSize: 18 },
        bottomAppBar: {
          color: t.ink30,
          height: 50,
          paddingHorizontal: 16,
          paddingVertical: 0,
        },
        outlinedButton: {
          background: t.background,
          overlay: t.background,
          minHeight: 66,
          borderColor: t.white,
          borderWidth: 1,
          radius: 12,
        },
        textSelection: {
          cursorColor: t.offWhite,
          selectionColor: t.offWhite10,
          selectionHandleColor: t.offWhite,
        },
        chip: {
          color: t.white30,
          backgroundColor: t.ink30,
          labelPadding: 0,
          paddingLeft: 8,
          borderColor: t.white25,
          borderWidth: 0.5,
          radius: 99,
        },
        appBar: {
          backgroundColor: t.ink,
          iconColor: t.white,
          titleSpacing: 0,
        },
        cupertino: {
          primaryColor: t.white,
          barBackgroundColor: t.ink,
        },
        inputDecoration: {
          contentPadding: { horizontal: 12, vertical: 14 },
          enabledBorder: { color: t.ink, width: 2, radius: 4, gapPadding: 4 },
          focusedBorder: { color: t.fieldFocus, width: 2, radius: 4, gapPadding: 4 },
        },
        bottomSheet: { backgroundColor: t.transparent },
        skeleton: {
          shimmerColors: [t.white15, t.white18],
          begin: [-1, -0.3],
          end: [1, 0.3],
          stops: [0.1, 0.3, 0.4],
          sweepFrom: -0.5,
          sweepTo: 1.5,
          durationMs: 2000,
          textBoneBorderRadiusFactor: 0.5,
          containerColor: t.white10,
        },
      },
    };
  },
};

/** What the root view passes: the toolkit's roles in Montserrat, body text near-white. */
export function appTheme(): ThemeData {
  // Body and display colour are the same here, so the split between the two groups of roles makes
  // no visible difference in this theme. The page's default text comes out as 14px, weight 400,
  // letter spacing 0.25.
  return TuvoTheme.createTheme(
    TuvoTheme.defaultTextTheme({
      bodyColor: t.bodyWhite,
      displayColor: t.bodyWhite,
      family: fontFamily,
    }),
  );
}

/**
 * A dash goes before each capital and digits don't split: "displayMedium" gives "display-medium",
 * "h4" stays "h4". A name that began with a capital would get a leading dash.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties for the style sheets: `--color-<token>` of every colour token,
 * `--scheme-<slot>`, `--text-<role>-size|weight` of the text roles, `--style-<name>-size|weight`
 * of the named styles, the default text and the text selection.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  // `installColorTokens` sets these same variables on the document, so a token has one name and
  // value inside and outside `ThemeRoot`.
  Object.assign(vars, colorTokenCssVariables());
  for (const [slot, value] of Object.entries(theme.colorScheme)) {
    // Colours are numbers; the check leaves out slots such as `brightness`, whose value is the
    // string "light".
    if (typeof value === "number") vars[`--scheme-${kebab(slot)}`] = cssColor(value);
  }
  // Taken from `TuvoTheme`, not from the theme passed in: a theme with another `textTheme` changes
  // the `--body-*` variables below but not the role variables.
  const roles = TuvoTheme.textTheme;
  for (const role of textRoles) {
    vars[`--text-${kebab(role)}-size`] = `${roles[role].fontSize}px`;
    vars[`--text-${kebab(role)}-weight`] = String(roles[role].fontWeight);
  }
  // Repeats the letter spacing that `textTheme` gives each role; the two must change together.
  vars["--text-letter-spacing"] = "0.1px";
  for (const name of textStyleNames) {
    const s = styles.text[name];
    // Every named style needs a font size, since it is written without a check. The other fields
    // are optional: `h4` yields 14px, 800 and 0.7px, while `body` yields its 16px alone. A
    // variable left out lets the style sheet's own fallback or inherited value apply.
    vars[`--style-${kebab(name)}-size`] = `${s.fontSize}px`;
    if (s.fontWeight) vars[`--style-${kebab(name)}-weight`] = String(s.fontWeight);
    // Compared with undefined rather than tested for truth, so a spacing of 0 is still written.
    if (s.letterSpacing !== undefined)
      vars[`--style-${kebab(name)}-spacing`] = `${s.letterSpacing}px`;
    if (s.color !== undefined) vars[`--style-${kebab(name)}-color`] = cssColor(s.color);
  }
  const body = theme.textTheme.bodyMedium;
  vars["--font-family"] = `${fontFamily}, ${fontFamilyFallback.join(", ")}`;
  vars["--body-size"] = `${body.fontSize}px`;
  vars["--body-weight"] = String(body.fontWeight);
  vars["--body-spacing"] = `${body.letterSpacing}px`;
  // The fallback serves a theme whose text roles were built without a body colour.
  vars["--body-color"] = cssColor(body.color ?? t.white);
  vars["--page-background"] = cssColor(theme.scaffoldBackgroundColor);
  // Merged last, so a component variable would win over an earlier one of the same name.
  Object.assign(vars, componentCssVariables(theme.components));
  return vars;
}

/**
 * Zero keeps its unit ("0px"), which CSS needs when the variable is added to a length inside
 * `calc()`.
 */
const px = (n: number) => `${n}px`;

/** What the kit's style sheets read of the component themes, one group per component. */
function componentCssVariables(c: ComponentThemes): Record<string, string> {
  // The variable names below are the contract with the style sheets, which find them by string:
  // renaming one here raises no type error, and the rule that reads it just loses its value.
  const { tabBar, iconButton, bottomAppBar, outlinedButton, chip, appBar } = c;
  const field = c.inputDecoration;
  const shimmer = c.skeleton;
  return {
    "--cursor-color": cssColor(c.textSelection.cursorColor),
    "--selection-color": cssColor(c.textSelection.selectionColor),
    "--selection-handle-color": cssColor(c.textSelection.selectionHandleColor),

    "--tab-indicator-color": cssColor(tabBar.indicatorColor),
    "--tab-indicator-width": px(tabBar.indicatorWidth),
    "--tab-divider-color": cssColor(tabBar.dividerColor),
    "--tab-label-color": cssColor(tabBar.labelColor),
    "--tab-unselected-label-color": cssColor(tabBar.unselectedLabelColor),
    "--tab-alignment": tabBar.tabAlignment,

    "--icon-button-padding": px(iconButton.padding),
    "--icon-button-icon-size": px(iconButton.iconSize),

    "--bottom-app-bar-color": cssColor(bottomAppBar.color),
    "--bottom-app-bar-height": px(bottomAppBar.height),
    "--bottom-app-bar-padding": `${px(bottomAppBar.paddingVertical)} ${px(bottomAppBar.paddingHorizontal)}`,

    "--outlined-button-background": cssColor(outlinedButton.background),
    "--outlined-button-overlay": cssColor(outlinedButton.overlay),
    "--outlined-button-min-height": px(outlinedButton.minHeight),
    "--outlined-button-border-color": cssColor(outlinedButton.borderColor),
    "--outlined-button-border-width": px(outlinedButton.borderWidth),
    "--outlined-button-radius": px(outlinedButton.radius),

    "--chip-color": cssColor(chip.color),
    "--chip-background": cssColor(chip.backgroundColor),
    "--chip-label-padding": px(chip.labelPadding),
    "--chip-padding-left": px(chip.paddingLeft),
    "--chip-border-color": cssColor(chip.borderColor),
    "--chip-border-width": px(chip.borderWidth),
    "--chip-radius": px(chip.radius),

    "--app-bar-background": cssColor(appBar.backgroundColor),
    "--app-bar-foreground": cssColor(appBar.iconColor),
    "--app-bar-title-spacing": px(appBar.titleSpacing),

    "--cupertino-primary": cssColor(c.cupertino.primaryColor),
    "--cupertino-bar-background": cssColor(c.cupertino.barBackgroundColor),

    "--field-padding": `${px(field.contentPadding.vertical)} ${px(field.contentPadding.horizontal)}`,
    "--field-border": `${px(field.enabledBorder.width)} solid ${cssColor(field.enabledBorder.color)}`,
    "--field-focused-border": `${px(field.focusedBorder.width)} solid ${cssColor(field.focusedBorder.color)}`,
    "--field-radius": px(field.enabledBorder.radius),
    "--field-gap-padding": px(field.enabledBorder.gapPadding),

    "--bottom-sheet-background": cssColor(c.bottomSheet.backgroundColor),

    "--skeleton-shimmer": skeletonShimmer(shimmer),
    "--skeleton-highlight": cssColor(shimmer.shimmerColors[1]),
    "--skeleton-sweep-from": `${shimmer.sweepFrom * 100}%`,
    "--skeleton-sweep-to": `${shimmer.sweepTo * 100}%`,
    "--skeleton-duration": `${shimmer.durationMs}ms`,
    "--skeleton-container-color": cssColor(shimmer.containerColor),
    "--skeleton-text-radius-factor": String(shimmer.textBoneBorderRadiusFactor),
  };
}

/**
 * The shimmer's gradient as CSS: the band runs from (-1, -0.3) to (1, 0.3) of the box, so its
 * angle is that of the line between them; the stops pair the two colours light, bright, light.
 */
function skeletonShimmer(s: ComponentThemes["skeleton"]): string {
  // For the current theme dx is 2 and dy is 0.6, so the angle is atan2(2, -0.6), about 106.7
  // degrees: slightly past 90, which is a band running left to right and leaning down.
  const dx = s.end[0] - s.begin[0];
  const dy = s.end[1] - s.begin[1];
  // CSS angles start at the top and turn clockwise; y grows downwards in both.
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  // The order in `shimmerColors` matters: the first is the edge of the band, the second its
  // middle.
  const [light, bright] = s.shimmerColors.map(cssColor);
  // Here `t` is one stop and hides the imported colour tokens; 0.1 becomes "10%".
  const [a, b, c] = s.stops.map((t) => `${t * 100}%`);
  // `toFixed(2)` gives "106.70", and `Number` drops the trailing zero, so the string holds
  // 106.7deg.
  return `linear-gradient(${Number(angle.toFixed(2))}deg, ${light} ${a}, ${bright} ${b}, ${light} ${c})`;
}
