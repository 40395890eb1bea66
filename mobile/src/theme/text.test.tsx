/*
 * Renders texts into a DOM and checks the element, the class names and the inline custom
 * properties that result. A role's own values must stay in its class, so an inline property is
 * expected only for what the caller sets.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TuvoTextThemeX } from "../extensions/text_extension";
import { Text } from "./text";

const drawn = (testId: string) => {
  const el = screen.getByTestId(testId);
  return {
    tag: el.tagName,
    classes: el.className,
    // Gives an empty string for a property not set inline, which is how the tests see that nothing
    // was written.
    variable: (name: string) => el.style.getPropertyValue(name),
  };
};

describe("a text", () => {
  it("is a span set in its role's class, with only what the caller changed inline", () => {
    render(
      <button type="button">
        <span data-testid="label">
          {TuvoTextThemeX.w700(TuvoTextThemeX.bodySmall(<Text>Follow</Text>, { opacity: 0.6 }))}
        </span>
      </button>,
    );
    // The test id sits on a wrapper, so the text's own element is its first child.
    const label = screen.getByTestId("label").firstElementChild as HTMLElement;
    expect(label.tagName).toBe("SPAN");
    expect(label.className).toMatch(/bodySmall/);
    expect(label.textContent).toBe("Follow");
    // the role's size comes from its class; the opacity and the weight are the caller's own
    expect(label.style.getPropertyValue("--text-size")).toBe("");
    expect(label.style.getPropertyValue("--text-color")).toBe("rgba(255, 255, 255, 0.6)");
    expect(label.style.getPropertyValue("--text-weight")).toBe("700");
  });

  // Each row holds the props, the complete set of listed classes expected and the line count.
  // `maxLines` is written even when overflow is visible, and `softWrap: false` alone gives one
  // hidden line without a count.
  it.each([
    [{ maxLines: 1, overflow: "ellipsis" }, ["oneLine", "hidden", "ellipsisOneLine"], "1"],
    [{ maxLines: 2, overflow: "ellipsis" }, ["hidden", "clamp"], "2"],
    [{ maxLines: 3, overflow: "fade" }, ["hidden", "lines", "fadeLines"], "3"],
    [{ maxLines: 2, overflow: "visible" }, [], "2"],
    [{ softWrap: false }, ["oneLine", "hidden"], ""],
    [{}, [], ""],
  ] as const)("%o ends as %o", (props, classes, lines) => {
    render(
      <Text testId="t" {...props}>
        a long line
      </Text>,
    );
    const t = drawn("t");
    for (const name of ["oneLine", "hidden", "ellipsisOneLine", "clamp", "lines", "fadeLines"]) {
      // Checks absent classes as well as present ones. The substring match is case-sensitive, so
      // "ellipsisOneLine" does not count as "oneLine", nor "fadeLines" as "lines".
      expect(t.classes.includes(name), name).toBe((classes as readonly string[]).includes(name));
    }
    expect(t.variable("--text-lines")).toBe(lines);
  });

  it("writes the caller's style as the custom properties the sheet reads", () => {
    render(
      <Text
        testId="t"
        textAlign="center"
        style={{
          fontSize: 10,
          height: 1.5,
          decoration: "lineThrough",
          fontFamily: "Open Sans",
          fontFamilyFallback: ["serif"],
          shadows: [{ color: 0x80000000, offsetX: 0, offsetY: 1, blurRadius: 2 }],
        }}
      >
        a
      </Text>,
    );
    const t = drawn("t");
    expect(t.classes).toMatch(/center/);
    // The family name with a space is quoted, and the shadow's alpha 0x80 becomes 128 / 255, or
    // 0.502 to three decimals.
    expect(
      ["size", "line-height", "decoration", "family", "shadow"].map((n) =>
        t.variable(`--text-${n}`),
      ),
    ).toEqual([
      "10px",
      "1.5",
      "line-through",
      '"Open Sans", serif',
      "0px 1px 2px rgba(0, 0, 0, 0.502)",
    ]);
  });
});
