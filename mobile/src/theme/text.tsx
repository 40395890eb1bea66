import type { CSSProperties, ReactElement, ReactNode } from "react";
import { textStyleCss, type TextAlign, type TextOverflow, type TextStyle } from "@tuvo/platform";
import { TuvoTheme, type TextRole } from "./theme_data";
import css from "./text_roles.module.css";

export type TextProps = {
  readonly children?: string;
  /** The theme's text role the text is set in; the style overrides it. */
  readonly role?: TextRole;
  readonly style?: TextStyle;
  readonly textAlign?: TextAlign;
  /** How text that does not fit ends; the style's `overflow` when absent. */
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  readonly testId?: string;
  readonly softWrap?: boolean;
  readonly semanticsLabel?: string;
  readonly className?: string;
};

/** A text view: the element the text extensions read and build. */
export type TextElement = ReactElement<TextProps, typeof Text>;

/** The custom property the role sheet reads for each declaration of a style. */
const variables: Partial<Record<keyof CSSProperties, string>> = {
  fontFamily: "--text-family",
  fontSize: "--text-size",
  fontWeight: "--text-weight",
  fontStyle: "--text-style",
  letterSpacing: "--text-spacing",
  wordSpacing: "--text-word-spacing",
  lineHeight: "--text-line-height",
  color: "--text-color",
  backgroundColor: "--text-background",
  textDecoration: "--text-decoration",
  textShadow: "--text-shadow",
};

/** What the caller's style sets, as the custom properties the role sheet reads. */
export function textStyleVariables(style: TextStyle | undefined): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [key, value] of Object.entries(textStyleCss(style))) {
    const name = variables[key as keyof CSSProperties];
    if (name && value !== undefined) vars[name] = String(value);
  }
  return vars;
}

/** The classes of a block limited to `maxLines`, ending as `overflow` says. */
function lineClasses(
  maxLines: number | undefined,
  overflow: TextOverflow,
  softWrap: boolean,
): string[] {
  const oneLine = maxLines === 1 || !softWrap;
  const out = oneLine ? [css.oneLine] : [];
  if (overflow === "visible") return out;
  if (oneLine) {
    out.push(css.hidden);
    if (overflow === "ellipsis") out.push(css.ellipsisOneLine);
    if (overflow === "fade") out.push(css.fadeOneLine);
  } else if (maxLines !== undefined) {
    out.push(css.hidden);
    if (overflow === "ellipsis") out.push(css.clamp);
    else {
      out.push(css.lines);
      if (overflow === "fade") out.push(css.fadeLines);
    }
  }
  return out;
}

/**
 * A block of text in a `<span>`, so that it may sit inside a button: set in its role's class,
 * with what the style sets on top.
 */
export function Text(props: TextProps): ReactNode {
  const overflow = props.overflow ?? props.style?.overflow ?? "clip";
  const classes = [
    css.text,
    props.role && css[props.role],
    props.textAlign && css[props.textAlign],
    ...lineClasses(props.maxLines, overflow, props.softWrap ?? true),
    props.className,
  ].filter(Boolean);
  const vars = textStyleVariables(props.style);
  if (props.maxLines !== undefined) vars["--text-lines"] = String(props.maxLines);
  return (
    <span
      className={classes.join(" ")}
      style={Object.keys(vars).length ? (vars as CSSProperties) : undefined}
      data-testid={props.testId}
      aria-label={props.semanticsLabel}
    >
      {props.children ?? ""}
    </span>
  );
}

/** The style a text is drawn with: its role's, overridden by its own. */
export function textStyleOf(t: TextElement): TextStyle | undefined {
  const { role, style } = t.props;
  if (!role) return style;
  return { ...TuvoTheme.textTheme[role], ...style };
}
