/*
 * Pins the theme's concrete values at two levels: the style, role and palette objects that code
 * reads, and the CSS custom properties the style sheets read. The CSS cases run `appTheme()`
 * through `themeCssVariables()`, so they cover token, text role and component values in one pass.
 * Identity checks record which getters hand out a shared object and which build a new one.
 */
import { describe, expect, it } from "vitest";
import { ButtonVariant } from "../features/smooth_modal/button_variant";
import { AppColors } from "../styles/colors";
import { styles } from "../styles/styles";
import { appTheme, themeCssVariables, TuvoTheme } from "./theme_data";

describe("theme", () => {
  it("has the named styles and spacing of the global style", () => {
    // `toEqual` skips keys whose value is undefined, so these checks hold whether an unset field
    // is absent or undefined.
    expect(styles.text.h4).toEqual({ fontSize: 14, fontWeight: 800, letterSpacing: 0.7 });
    // no weight of its own, and the line height given to it has no effect
    expect(styles.text.body).toEqual({ fontSize: 16 });
    expect(styles.text.quote3).toEqual({ fontSize: 14, fontWeight: 400, color: 0x80ffffff });
    // `toBe` compares identity: reading a named style twice gives one shared object.
    expect(styles.text.h4).toBe(styles.text.h4);
    expect(styles.insets.md).toBe(30);
    expect(styles.scale).toBe(1);
  });

  it("gives every text role Montserrat, white, letter spacing 0.1", () => {
    expect(TuvoTheme.textTheme.bodySmall).toEqual({
      fontFamily: "Montserrat",
      fontFamilyFallback: ["sans-serif", "Arial"],
      fontSize: 12,
      fontWeight: 500,
      letterSpacing: 0.1,
      color: 0xffffffff,
    });
    // Unlike the named styles, each read of `textTheme` builds a new object, so it can't serve as
    // a stable key.
    expect(TuvoTheme.textTheme).not.toBe(TuvoTheme.textTheme);
  });

  it("builds the palette and scheme in ARGB, opacities replacing the alpha", () => {
    const colors = new AppColors();
    // 0xe3 is 227, and 227 / 255 gives the 0.89 that `--color-white-high` shows below.
    expect(colors.whiteHigh).toBe(0xe3ffffff);
    expect(colors.whiteMedium).toBe(0x99ffffff);
    expect(colors.purpleTransparent).toBe(0x007a5eeb);
    expect(AppColors.scheme).toMatchObject({ brightness: "light", error: 0xffef5350 });
    expect(AppColors.scheme).not.toBe(AppColors.scheme);
  });

  it("writes the theme into CSS custom properties", () => {
    const vars = themeCssVariables(appTheme());
    // 18px comes from the app's own role sizes; the toolkit's display medium would give 45px.
    expect(vars).toMatchObject({
      "--color-white-high": "rgba(255, 255, 255, 0.89)",
      "--color-purple": "rgba(122, 94, 235, 1)",
      "--text-display-medium-size": "18px",
      "--text-display-medium-weight": "900",
      "--style-h4-spacing": "0.7px",
      "--body-color": "rgba(250, 250, 250, 1)",
      "--selection-color": "rgba(247, 247, 247, 0.102)",
      "--font-family": "Montserrat, sans-serif, Arial",
    });
  });

  it("hands the component themes to the style sheets", () => {
    const vars = themeCssVariables(appTheme());
    // Padding pairs are written vertical first, as the CSS shorthand expects.
    expect(vars).toMatchObject({
      "--outlined-button-min-height": "66px",
      "--outlined-button-radius": "12px",
      "--outlined-button-background": "rgba(16, 16, 20, 1)",
      "--chip-border-color": "rgba(255, 255, 255, 0.251)",
      "--chip-border-width": "0.5px",
      "--chip-radius": "99px",
      "--icon-button-padding": "0px",
      "--bottom-app-bar-padding": "0px 16px",
      "--field-padding": "14px 12px",
      "--field-focused-border": "2px solid rgba(90, 175, 151, 1)",
      "--bottom-sheet-background": "rgba(0, 0, 0, 0)",
      "--skeleton-duration": "2000ms",
    });
    // the band leans as the line from (-1, -0.3) to (1, 0.3) does, light, bright, light
    expect(vars["--skeleton-shimmer"]).toBe(
      "linear-gradient(106.7deg, rgba(255, 255, 255, 0.149) 10%, rgba(255, 255, 255, 0.18) 30%, rgba(255, 255, 255, 0.149) 40%)",
    );
  });

  it("names the sheet button looks", () => {
    expect(ButtonVariant.secondaryContained.toString()).toBe("ButtonVariant.secondaryContained");
    // Array equality also fixes the order of the values.
    expect(ButtonVariant.values.map((v) => v.name)).toEqual([
      "primary",
      "secondary",
      "secondaryContained",
    ]);
  });
});
