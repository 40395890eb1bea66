/*
 * Checks the text placement and SVG sizing of the canvas renderer without a real canvas. The text
 * cases pass a small object that returns fixed metrics and records what is painted.
 */
import { describe, expect, it } from "vitest";
import { paintCenteredText, svgSize } from "./canvas";

describe("the canvas renderer", () => {
  it.each([
    ["one digit", "7", 20],
    ["four digits", "1234", 80],
  ])("paints %s with its box centred on the point", (_label, text, width) => {
    const painted: [string, number, number][] = [];
    const context = {
      font: "",
      fillStyle: "" as string | CanvasGradient | CanvasPattern,
      textBaseline: "top" as CanvasTextBaseline,
      // The box is 33 + 9 = 42 high for either text, so only the width moves the result: x is 40
      // for width 20 and 10 for width 80.
      measureText: () =>
        ({ width, fontBoundingBoxAscent: 33, fontBoundingBoxDescent: 9 }) as TextMetrics,
      fillText: (t: string, x: number, y: number) => void painted.push([t, x, y]),
    };
    paintCenteredText(context, {
      kind: "text",
      text,
      center: { x: 50, y: 50 },
      fontSize: 35,
      fontWeight: 700,
      color: 0xfff7f7f7,
    });
    // Box top-left at (50 - width / 2, 50 - 42 / 2); the baseline sits one ascent below its top.
    expect(painted).toEqual([[text, 50 - width / 2, 29 + 33]]);
    expect(context.font).toBe("700 35px sans-serif");
    // The colour's top byte is its alpha: 0xff gives 1, and each 0xf7 gives 247.
    expect(context.fillStyle).toBe("rgba(247, 247, 247, 1)");
  });

  it.each([
    ['width="21.333" height="21.333" viewBox="0 0 10 10"', { width: 21.333, height: 21.333 }],
    ['viewBox="0 0 28 36"', { width: 28, height: 36 }],
    ["", { width: 300, height: 150 }],
  ])("sizes an SVG with %s as browsers do", (attributes, size) => {
    expect(svgSize(`<svg xmlns="http://www.w3.org/2000/svg" ${attributes}/>`)).toEqual(size);
  });

  it("refuses text that is no SVG", () => {
    // The markup is well formed, so it is the root element's name that gets it refused.
    expect(() => svgSize("<html/>")).toThrow("not an SVG");
  });
});
