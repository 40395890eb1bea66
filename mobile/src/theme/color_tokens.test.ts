/*
 * Checks the colour tokens against the source tree itself as well as against fixed values. All
 * style sheets and non-test TypeScript files are read as text when the module loads, and the first
 * two tests scan that text. The other tests compare the CSS and ARGB forms of tokens and the
 * palette built on them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppColors, paletteNames } from "../styles/colors";
import { colorTokenCssVariables, colorTokens, colorVar } from "./color_tokens";
import { appTheme, themeCssVariables } from "./theme_data";

const src = join(__dirname, "..");
/**
 * The recursive listing gives paths relative to `src`, so they are joined to it for reading and
 * kept short for failure messages.
 */
const sources = (test: (name: string) => boolean) =>
  (readdirSync(src, { recursive: true }) as string[])
    .filter(test)
    .map((name) => ({ name, text: readFileSync(join(src, name), "utf8") }));

const sheets = sources((n) => n.endsWith(".css"));
const code = sources((n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n));

/** The values of a sheet's declarations, without comments and custom property names. */
function declarationValues(css: string): string[] {
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, "");
  // A value ends at a semicolon or a closing brace, so a block's last declaration counts without
  // its semicolon. Dropping property names turns `var(--color-white-12)` into `var()`, which keeps
  // the "white" in it from counting as a literal.
  return [...bare.matchAll(/[-\w]+\s*:\s*([^;{}]*)[;}]/g)].map((m) =>
    m[1]!.replace(/--[\w-]+/g, ""),
  );
}

const literalColour = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(|\b(?:white|black)\b/i;

describe("colour tokens", () => {
  it("leave no literal colour in the style sheets", () => {
    const found = sheets.flatMap(({ name, text }) =>
      declarationValues(text)
        .filter((v) => literalColour.test(v))
        .map((v) => `${name}: ${v.trim()}`),
    );
    // Comparing with an empty list makes a failure print each offending file and value.
    expect(found).toEqual([]);
  });

  it("are the only colour properties the sheets and views read", () => {
    const defined = new Set(Object.keys(themeCssVariables(appTheme())));
    const unknown = [...sheets, ...code].flatMap(({ name, text }) =>
      [...text.matchAll(/var\((--color-[\w-]+)/g)]
        .map((m) => m[1]!)
        .filter((p) => !defined.has(p))
        .map((p) => `${name}: ${p}`),
    );
    expect(unknown).toEqual([]);
  });

  it("keep the opacity they are written with in the sheets and 8 bits of it in ARGB", () => {
    const vars = colorTokenCssVariables();
    expect(vars).toMatchObject({
      "--color-white-12": "rgba(255, 255, 255, 0.12)",
      "--color-off-white": "rgba(247, 247, 247, 1)",
      "--color-white-high": "rgba(255, 255, 255, 0.89)",
      "--color-ink-30": "rgba(0, 0, 0, 0.3)",
      "--color-map-pin-halo": "rgba(59, 61, 68, 0.502)",
    });
    // 0.12 × 255 is 30.6, which rounds to 31 (0x1f), while the sheet's value above stays 0.12.
    expect(colorTokens.white12).toBe(0x1fffffff);
    expect(colorTokens.ink30).toBe(0x4d000000);
    expect(colorVar("offWhite10")).toBe("var(--color-off-white-10)");
  });

  it("are what the palette's names reach", () => {
    const palette = new AppColors();
    for (const name of paletteNames) expect(palette[name], name).toBe(colorTokens[name]);
    expect(palette.background).toBe(0xff101014);
    expect(palette.pink).toBe(0xffe03b93);
  });
});
