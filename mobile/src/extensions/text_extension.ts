/*
 * Turns a text view into a new one set in one of the theme's roles, keeping chosen parts of what
 * the caller had set. For all roles but bodyLarge, `restyle` merges role, caller's style and
 * arguments, the later winning, and `text` then reduces the result to what differs from the role.
 * The auto-sizing variants use the same merge but hand the whole style to a new AutoSizeText.
 * Inputs are not changed and no state is shared, so calls chain. bodySmall and bodyLarge ignore
 * the caller's weight, so a weight method must come after them.
 */
import { createElement } from "react";
import {
  AutoSizeText,
  textStyle,
  withOpacity,
  type Color,
  type FontWeight,
  type TextAlign,
  type TextDecoration,
  type TextOverflow,
  type TextStyle,
} from "@tuvo/platform";
import { Text, textStyleOf, type TextElement } from "../theme/text";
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

/**
 * Taken from the list itself, so `drop` can name only properties that are carried in the first
 * place.
 */
type Carried = (typeof carried)[number];

/** The role's style, overridden by what `own` sets of the carried properties, then by `set`. */
function restyle(
  role: TextRole,
  own: TextStyle | undefined,
  set: TextStyle,
  drop: readonly Carried[] = [],
): TextStyle {
  // A copy, because the theme's role object serves other texts too and must stay as it is. Colour
  // is not among the carried keys, so the caller's colour gets in only when a method puts it into
  // `set`.
  const merged: Record<string, unknown> = { ...TuvoTheme.textTheme[role] };
  for (const key of carried) {
    if (own?.[key] !== undefined && !drop.includes(key)) merged[key] = own[key];
  }
  // Undefined entries are skipped so that an argument left out doesn't wipe what is there: with a
  // caller's size of 18, `fontSize: undefined` leaves 18, while `fontSize: 10` gives 10.
  for (const [key, value] of Object.entries(set)) if (value !== undefined) merged[key] = value;
  return textStyle(merged as TextStyle);
}

/** The given colour, else the caller's, else white; the opacity replaces its alpha. */
function colour(given: Color | undefined, own: TextStyle | undefined, opacity = 1): Color {
  // As the opacity defaults to 1, a caller's half-transparent colour comes out opaque unless the
  // method is given an opacity.
  return withOpacity(given ?? own?.color ?? white, opacity);
}

type View = { textAlign?: TextAlign; overflow?: TextOverflow; maxLines?: number };

/** A text view of `t`'s text only, with these view properties. */
function textView(
  data: string | undefined,
  role: TextRole | undefined,
  style: TextStyle | undefined,
  view: View,
): TextElement {
  return createElement(Text, { role, style, ...view }, data) as TextElement;
}

/**
 * Compares by content, so an object that equals the role's counts as the same even when it is
 * another instance; its keys must be in the same order.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A text in `role` drawn with `style`: the role's class, and what differs from it. */
function text(t: TextElement, role: TextRole, style: TextStyle, view: View): TextElement {
  const base: Record<string, unknown> = TuvoTheme.textTheme[role];
  const own: Record<string, unknown> = {};
  // If the role has size 12 and weight 400 and the style has size 14 and weight 400, only the size
  // is passed on and the weight is left to the role.
  for (const [key, value] of Object.entries(style)) if (!same(value, base[key])) own[key] = value;
  return textView(t.props.children ?? "", role, textStyle(own), view);
}

type ColourArgs = { color?: Color; opacity?: number };

/** Restyles a text view in one of the theme's text roles. */
export const TuvoTextThemeX = {
  bodySmall(
    t: TextElement,
    a: ColourArgs & {
      decoration?: TextDecoration;
      fontSize?: number;
      maxLines?: number;
      overflow?: TextOverflow;
      textAlign?: TextAlign;
    } = {},
  ): TextElement {
    const s = textStyleOf(t);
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
    // The view's own overflow wins over the argument here, whereas in the style above the argument
    // wins. Alignment and line limit take the argument first.
    return text(t, "bodySmall", style, {
      textAlign: a.textAlign ?? t.props.textAlign,
      overflow: t.props.overflow ?? a.overflow,
      maxLines: a.maxLines ?? t.props.maxLines,
    });
  },

  bodyMedium(
    t: TextElement,
    a: ColourArgs & { fontSize?: number; textAlign?: TextAlign } = {},
  ): TextElement {
    const s = textStyleOf(t);
    const style = restyle("bodyMedium", s, {
      color: colour(a.color, s, a.opacity),
      fontSize: a.fontSize,
    });
    // The alignment comes from the argument alone. The view's overflow is kept, as in the other
    // role methods, so `ellipsis` holds whether it is applied before or after them.
    return text(t, "bodyMedium", style, { textAlign: a.textAlign, overflow: t.props.overflow });
  },

  bodyLarge(t: TextElement): TextElement {
    // Bypasses `restyle`: the colour is all that survives of the caller's style, so its size,
    // weight and decoration give way to the role's.
    const style = textStyle({
      ...TuvoTheme.textTheme.bodyLarge,
      color: colour(undefined, textStyleOf(t)),
    });
    return text(t, "bodyLarge", style, {
      textAlign: t.props.textAlign,
      overflow: t.props.overflow,
    });
  },

  titleSmall(
    t: TextElement,
    a: ColourArgs & {
      fontSize?: number;
      maxLines?: number;
      overflow?: TextOverflow;
      textAlign?: TextAlign;
    } = {},
  ): TextElement {
    const s = textStyleOf(t);
    const style = restyle("titleSmall", s, {
      color: colour(a.color, s, a.opacity),
      fontSize: a.fontSize,
      overflow: a.overflow,
    });
    return text(t, "titleSmall", style, {
      textAlign: a.textAlign,
      overflow: t.props.overflow ?? a.overflow,
      maxLines: a.maxLines,
    });
  },

  titleMedium(
    t: TextElement,
    a: ColourArgs & { fontSize?: number; textAlign?: TextAlign } = {},
  ): TextElement {
    const s = textStyleOf(t);
    const style = restyle("titleMedium", s, {
      color: colour(a.color, s, a.opacity),
      fontSize: a.fontSize,
    });
    return text(t, "titleMedium", style, {
      textAlign: a.textAlign ?? t.props.textAlign,
      overflow: t.props.overflow,
    });
  },

  titleLarge(t: TextElement): TextElement {
    const s = textStyleOf(t);
    // The spacing of 0.5 is part of `set`, so it beats a letter spacing carried over from the
    // caller.
    const style = restyle("titleLarge", s, { color: colour(undefined, s), letterSpacing: 0.5 });
    return text(t, "titleLarge", style, {
      textAlign: t.props.textAlign,
      overflow: t.props.overflow,
    });
  },

  headlineSmall(
    t: TextElement,
    fontSize: number,
    a: { maxLines?: number; opacity?: number } = {},
  ): TextElement {
    const s = textStyleOf(t);
    // The size is a required argument, so it replaces both the role's size and the caller's.
    const style = restyle("headlineSmall", s, { color: colour(undefined, s, a.opacity), fontSize });
    return text(t, "headlineSmall", style, {
      textAlign: t.props.textAlign,
      overflow: t.props.overflow,
      maxLines: a.maxLines,
    });
  },

  displaySmall(t: TextElement): TextElement {
    // Purple goes in directly, without `colour`, so the caller's colour has no effect; the fixed
    // size likewise beats a carried one.
    const style = restyle("displaySmall", textStyleOf(t), { color: purple, fontSize: 14 });
    return text(t, "displaySmall", style, {
      textAlign: t.props.textAlign,
      overflow: t.props.overflow,
    });
  },

  displayMedium(
    t: TextElement,
    a: { fontSize?: number; maxLines?: number; overflow?: TextOverflow } = {},
  ): TextElement {
    const s = textStyleOf(t);
    const style = restyle("displayMedium", s, {
      color: colour(undefined, s),
      fontSize: a.fontSize,
      overflow: a.overflow,
    });
    return text(t, "displayMedium", style, {
      textAlign: t.props.textAlign,
      overflow: t.props.overflow ?? a.overflow,
      maxLines: a.maxLines,
    });
  },

  w400: (t: TextElement) => weighted(t, 400),
  w500: (t: TextElement) => weighted(t, 500),
  w600: (t: TextElement) => weighted(t, 600),
  w700: (t: TextElement) => weighted(t, 700),
  w800: (t: TextElement) => weighted(t, 800),
  w900: (t: TextElement) => weighted(t, 900),

  /** Ends in an ellipsis when it does not fit. */
  ellipsis(t: TextElement): TextElement {
    const { children, role, style, textAlign, maxLines } = t.props;
    return textView(children, role, style, { textAlign, maxLines, overflow: "ellipsis" });
  },
};

/** The weight is lost on a text without a style: there is nothing to set it on. */
function weighted(t: TextElement, fontWeight: FontWeight): TextElement {
  const { children, role, style, textAlign, overflow, maxLines } = t.props;
  // A role alone is enough: spreading an undefined style leaves one that holds just the weight.
  const weighted = role || style ? textStyle({ ...style, fontWeight }) : undefined;
  return textView(children, role, weighted, { textAlign, overflow, maxLines });
}

/**
 * The step and the word wrapping are fixed here, whatever `a` had. `maxLines` is a parameter and
 * not read from `a`, so the limit lasts only where it is passed in, as displayLarge and ellipsis
 * do.
 */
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
  // The 14 here and the 20 of displayLarge override a carried size; bodySmall and titleMedium keep
  // the caller's.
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
  // The ellipsis goes into the style here, while the text's own `overflow` is passed on unchanged.
  ellipsis: (a: AutoSizeText) =>
    autoSized(a, a.style ? textStyle({ ...a.style, overflow: "ellipsis" }) : undefined, a.maxLines),
};
