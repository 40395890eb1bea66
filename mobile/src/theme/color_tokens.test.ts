import { describe, expect, it } from "vitest";
import { AppColors, paletteNames } from "../styles/colors";
import { colorTokenCssVariables, colorTokens, colorVar } from "./color_tokens";

describe("colour tokens", () => {
  it("keep the opacity they are written with in the sheets and 8 bits of it in ARGB", () => {
    const vars = colorTokenCssVariables();
    expect(vars).toMatchObject({
      "--color-white-12": "rgba(255, 255, 255, 0.12)",
      "--color-off-white": "rgba(247, 247, 247, 1)",
      "--color-white-high": "rgba(255, 255, 255, 0.89)",
      "--color-ink-30": "rgba(0, 0, 0, 0.3)",
      "--color-map-pin-halo": "rgba(59, 61, 68, 0.502)",
    });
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
