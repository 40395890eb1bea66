import { textStyle, type Color, type FontWeight, type TextStyle } from "@tuvo/platform";
import { colorTokens } from "../theme/color_tokens";
import { AppColors } from "./colors";

/**
 * A style of the given size; letter spacing is `spacingPc` per cent of the size. `heightPx` is
 * taken and has no effect: lines keep the font's own metrics.
 */
function createFont(
  size: number,
  options: { weight?: FontWeight; color?: Color; spacingPc?: number; heightPx?: number } = {},
): TextStyle {
  return textStyle({
    fontSize: size,
    fontWeight: options.weight,
    color: options.color,
    letterSpacing: options.spacingPc !== undefined ? (size * options.spacingPc) / 100 : undefined,
  });
}

/** Spacing constants. */
class Insets {
  #md: number | undefined;

  /** The side padding of the base sheet, the sign-in error sheet and the forgot-password page. */
  get md(): number {
    return (this.#md ??= 30.0);
  }
}

/** Named text styles, each built on first read and kept. */
class TextStyles {
  readonly #cache = new Map<string, TextStyle>();

  constructor(readonly scale: number) {}

  #style(name: string, build: () => TextStyle): TextStyle {
    let s = this.#cache.get(name);
    if (!s) this.#cache.set(name, (s = build()));
    return s;
  }

  get h3() {
    return this.#style("h3", () => createFont(24, { weight: 600, heightPx: 36 }));
  }
  get h4() {
    return this.#style("h4", () => createFont(14, { weight: 800, heightPx: 23, spacingPc: 5 }));
  }
  get title1() {
    return this.#style("title1", () => createFont(16, { weight: 900, heightPx: 26 }));
  }
  get title2() {
    return this.#style("title2", () => createFont(14, { heightPx: 22 }));
  }
  get body() {
    return this.#style("body", () => createFont(16, { heightPx: 27 }));
  }
  get bodySemiBold() {
    return this.#style("bodySemiBold", () => createFont(16, { weight: 500 }));
  }
  get bodyBold() {
    return this.#style("bodyBold", () => createFont(16, { weight: 700, heightPx: 22 }));
  }
  get bodyExtraBold() {
    return this.#style("bodyExtraBold", () => createFont(16, { weight: 600, heightPx: 22 }));
  }
  get bodySmall() {
    return this.#style("bodySmall", () => createFont(14, { heightPx: 23 }));
  }
  get bodyExtraSmall() {
    return this.#style("bodyExtraSmall", () => createFont(12, { heightPx: 22 }));
  }
  get bodySmallBold() {
    return this.#style("bodySmallBold", () => createFont(14, { weight: 700, heightPx: 23 }));
  }
  get quote3() {
    return this.#style("quote3", () => createFont(14, { weight: 400, color: colorTokens.white50 }));
  }
  get quote4() {
    return this.#style("quote4", () => createFont(12, { weight: 500, color: colorTokens.white85 }));
  }
  get subtitleOpacity2() {
    return this.#style("subtitleOpacity2", () => createFont(14, { color: colorTokens.white50 }));
  }
}

export const textStyleNames = [
  "h3",
  "h4",
  "title1",
  "title2",
  "body",
  "bodySemiBold",
  "bodyBold",
  "bodyExtraBold",
  "bodySmall",
  "bodyExtraSmall",
  "bodySmallBold",
  "quote3",
  "quote4",
  "subtitleOpacity2",
] as const satisfies readonly (keyof TextStyles)[];

/** The app's one style object: palette, spacing and named text styles. */
export class AppStyle {
  /** Handed to the style sets, which don't multiply by it. */
  readonly scale: number;
  readonly colors: AppColors;
  #insets: Insets | undefined;
  #text: TextStyles | undefined;

  constructor() {
    this.scale = 1.0;
    this.colors = new AppColors();
  }

  get insets(): Insets {
    return (this.#insets ??= new Insets());
  }

  get text(): TextStyles {
    return (this.#text ??= new TextStyles(this.scale));
  }
}

export const styles = new AppStyle();
