import {
  AutoSizeText,
  Text,
  textStyle,
  withOpacity,
  type Color,
  type FontWeight,
  type TextAlign,
  type TextDecoration,
  type TextOverflow,
  type TextStyle,
} from "@tuvo/platform";
import { TuvoTheme, type TextRole } from "../theme/theme_data";
import { colorTokens } from "../theme/color_tokens";

const white: Color = colorTokens.white;
const purple: Color = colorTokens.purple;

/** What a role keeps of the caller's style when that style sets it. */
const carried = [
  "backgroundColor",
  "fontSize",
  "fontWeight",
  "letterSpacing",
  "wordSpacing",
  "textBaseline",
  "height",
  "leadingDistribution",
  "decoration",
  "overflow",
] as const satisfies readonly (keyof TextStyle)[];

type Carried = (typeof carried)[number];

/** The role's style, overridden by what `own` sets of the carried properties, then by `set`. */
function restyle(
  role: TextRole,
  own: TextStyle | undefined,
  set: TextStyle,
  drop: readonly Carried[] = [],
): TextStyle {
  const merged: Record<string, unknown> = { ...TuvoTheme.textTheme[role] };
  for (const key of carried) {
    if (own?.[key] !== undefined && !drop.includes(key)) merged[key] = own[key];
  }
  for (const [key, value] of Object.entries(set)) if (value !== undefined) merged[key] = value;
  return textStyle(merged as TextStyle);
}

/** The given colour, else the caller's, else white; the opacity replaces its alpha. */
function colour(given: Color | undefined, own: TextStyle | undefined, opacity = 1): Color {
  return withOpacity(given ?? own?.color ?? white, opacity);
}

function text(
  t: Text,
  style: TextStyle | undefined,
  view: { textAlign?: TextAlign; overflow?: TextOverflow; maxLines?: number },
): Text {
  return new Text(t.data ?? "", { style, ...view });
}

type ColourArgs = { color?: Color; opacity?: number };

/** Restyles a text view in one of the theme's text roles. */
export const TuvoTextThemeX = {
  bodySmall(
    t: Text,
    a: ColourArgs & {
      decoration?: TextDecoration;
      fontSize?: number;
      maxLines?: number;
      overflow?: TextOverflow;
      textAlign?: TextAlign;
    } = {},
  ): Text {
    const s = t.style;
    const style = restyle(
      "bodySmall",
      s,
      {
        color: colour(a.color, s, a.opacity),
        fontSize: a.fontSize,
        decoration: a.decoration,
        overflow: a.overflow,
      },
      ["fontWeight"],
    );
    return text(t, style, {
      textAlign: a.textAlign ?? t.textAlign,
      overflow: t.overflow ?? a.overflow,
      maxLines: a.maxLines ?? t.maxLines,
    });
  },

  bodyMedium(t: Text, a: ColourArgs & { fontSize?: number; textAlign?: TextAlign } = {}): Text {
    const s = t.style;
    const style = restyle("bodyMedium", s, {
      color: colour(a.color, s, a.opacity),
      fontSize: a.fontSize,
    });
    return text(t, style, { textAlign: a.textAlign, overflow: t.overflow });
  },

  bodyLarge(t: Text): Text {
    const style = textStyle({
      ...TuvoTheme.textTheme.bodyLarge,
      color: colour(undefined, t.style),
    });
    return text(t, style, { textAlign: t.textAlign, overflow: t.overflow });
  },

  titleSmall(
    t: Text,
    a: ColourArgs & {
      fontSize?: number;
      maxLines?: number;
      overflow?: TextOverflow;
      textAlign?: TextAlign;
    } = {},
  ): Text {
    const s = t.style;
    const style = restyle("titleSmall", s, {
      color: colour(a.color, s, a.opacity),
      fontSize: a.fontSize,
      overflow: a.overflow,
    });
    return text(t, style, {
      textAlign: a.textAlign,
      overflow: t.overflow ?? a.overflow,
      maxLines: a.maxLines,
    });
  },

  titleMedium(t: Text, a: ColourArgs & { fontSize?: number; textAlign?: TextAlign } = {}): Text {
    const s = t.style;
    const style = restyle("titleMedium", s, {
      color: colour(a.color, s, a.opacity),
      fontSize: a.fontSize,
    });
    return text(t, style, { textAlign: a.textAlign ?? t.textAlign, overflow: t.overflow });
  },

  titleLarge(t: Text): Text {
    const s = t.style;
    const style = restyle("titleLarge", s, { color: colour(undefined, s), letterSpacing: 0.5 });
    return text(t, style, { textAlign: t.textAlign, overflow: t.overflow });
  },

  headlineSmall(t: Text, fontSize: number, a: { maxLines?: number; opacity?: number } = {}): Text {
    const s = t.style;
    const style = restyle("headlineSmall", s, { color: colour(undefined, s, a.opacity), fontSize });
    return text(t, style, { textAlign: t.textAlign, overflow: t.overflow, maxLines: a.maxLines });
  },

  displaySmall(t: Text): Text {
    const style = restyle("displaySmall", t.style, { color: purple, fontSize: 14 });
    return text(t, style, { textAlign: t.textAlign, overflow: t.overflow });
  },

  displayMedium(
    t: Text,
    a: { fontSize?: number; maxLines?: number; overflow?: TextOverflow } = {},
  ): Text {
    const s = t.style;
    const style = restyle("displayMedium", s, {
      color: colour(undefined, s),
      fontSize: a.fontSize,
      overflow: a.overflow,
    });
    return text(t, style, {
      textAlign: t.textAlign,
      overflow: t.overflow ?? a.overflow,
      maxLines: a.maxLines,
    });
  },

  w400: (t: Text) => weighted(t, 400),
  w500: (t: Text) => weighted(t, 500),
  w600: (t: Text) => weighted(t, 600),
  w700: (t: Text) => weighted(t, 700),
  w800: (t: Text) => weighted(t, 800),
  w900: (t: Text) => weighted(t, 900),

  /** Ends in an ellipsis when it does not fit. */
  ellipsis(t: Text): Text {
    return new Text(t.data, {
      style: t.style,
      textAlign: t.textAlign,
      maxLines: t.maxLines,
      overflow: "ellipsis",
    });
  },
};

/** The weight is lost on a text without a style: there is nothing to set it on. */
function weighted(t: Text, fontWeight: FontWeight): Text {
  return new Text(t.data, {
    style: t.style ? textStyle({ ...t.style, fontWeight }) : undefined,
    textAlign: t.textAlign,
    overflow: t.overflow,
    maxLines: t.maxLines,
  });
}

function autoSized(a: AutoSizeText, style: TextStyle | undefined, maxLines?: number): AutoSizeText {
  return new AutoSizeText(a.data, {
    style,
    minFontSize: a.minFontSize,
    maxFontSize: a.maxFontSize,
    overflow: a.overflow,
    stepGranularity: 1,
    wrapWords: true,
    maxLines,
  });
}

/** The same for auto-sizing texts; these keep the caller's weight. */
export const TuvoAutoSizeTextThemeX = {
  bodySmall: (a: AutoSizeText) =>
    autoSized(a, restyle("bodySmall", a.style, { color: colour(undefined, a.style) })),
  titleSmall: (a: AutoSizeText) =>
    autoSized(
      a,
      restyle("titleSmall", a.style, { color: colour(undefined, a.style), fontSize: 14 }),
    ),
  titleMedium: (a: AutoSizeText) =>
    autoSized(a, restyle("titleMedium", a.style, { color: colour(undefined, a.style) })),
  displayLarge: (a: AutoSizeText) =>
    autoSized(
      a,
      restyle("displayLarge", a.style, { color: colour(undefined, a.style), fontSize: 20 }),
      a.maxLines,
    ),
  w700: (a: AutoSizeText) =>
    autoSized(a, a.style ? textStyle({ ...a.style, fontWeight: 700 }) : undefined),
  ellipsis: (a: AutoSizeText) =>
    autoSized(a, a.style ? textStyle({ ...a.style, overflow: "ellipsis" }) : undefined, a.maxLines),
};
