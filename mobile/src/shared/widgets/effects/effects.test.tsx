/*
 * Checks the gradient's CSS as plain strings, without rendering the mask, and that a blur switched
 * off adds no element.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BlurEffect } from "./blur_effect";
import { gradientMaskCss } from "./linear_gradient_mask";

describe("LinearGradientMask", () => {
  // Colours are ARGB: alpha 0x80 is 128 / 255, written 0.502. Without stops, the second of three
  // colours falls at 1 / (3 - 1), or 50%; given stops such as 0.2 become 20%.
  it.each([
    [
      "black 60 % to clear, downwards",
      gradientMaskCss(),
      "linear-gradient(to bottom, rgba(0, 0, 0, 0.6) 0%, rgba(0, 0, 0, 0) 100%)",
    ],
    [
      "upwards when reversed",
      gradientMaskCss(undefined, undefined, true),
      "linear-gradient(to top, rgba(0, 0, 0, 0.6) 0%, rgba(0, 0, 0, 0) 100%)",
    ],
    [
      "even stops for three colours",
      gradientMaskCss([0xff000000, 0x80000000, 0x00000000]),
      "linear-gradient(to bottom, rgba(0, 0, 0, 1) 0%, rgba(0, 0, 0, 0.502) 50%, rgba(0, 0, 0, 0) 100%)",
    ],
    [
      "the stops given",
      gradientMaskCss([0xff000000, 0x00000000], [0.2, 0.7]),
      "linear-gradient(to bottom, rgba(0, 0, 0, 1) 20%, rgba(0, 0, 0, 0) 70%)",
    ],
  ])("%s", (_, css, expected) => {
    expect(css).toBe(expected);
  });
});

describe("BlurEffect", () => {
  it("returns the child alone, unclipped, when off", () => {
    const { container } = render(
      <BlurEffect borderRadius={12} sigma={8} enabled={false}>
        <p data-testid="child">x</p>
      </BlurEffect>,
    );
    // The child being the container's first element proves that no clipping box surrounds it.
    expect(container.firstElementChild).toBe(screen.getByTestId("child"));
  });
});
