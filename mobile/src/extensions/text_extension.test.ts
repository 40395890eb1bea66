/*
 * Checks how the text roles restyle a view: which props and style properties they carry over from
 * the caller, which they replace and which they drop. Elements are built and inspected without
 * rendering, with textStyleOf supplying the style that would be drawn. The last group asks the
 * same of the auto-sizing roles, which take an AutoSizeText instance instead of an element.
 */
import { describe, expect, it } from "vitest";
import { createElement } from "react";
import { AutoSizeText } from "@tuvo/platform";
import { Text, textStyleOf, type TextElement, type TextProps } from "../theme/text";
import { TuvoAutoSizeTextThemeX, TuvoTextThemeX as X } from "./text_extension";

const text = (data: string | undefined, props: Omit<TextProps, "children"> = {}) =>
  createElement(Text, props, data) as TextElement;
/** What a text view is drawn with, as the role methods see it. */
const view = (t: TextElement) => ({ ...t.props, style: textStyleOf(t) });

const halfWhite = 0x80ffffff;
const white = 0xffffffff;

describe("text roles", () => {
  const centred = text("a", { textAlign: "center", maxLines: 2, overflow: "fade" });

  // Every role gets the same centred, two-line text. An undefined in the last two columns
  // therefore means that the role drops that prop, not that it was never set.
  it.each([
    ["titleMedium", (t: TextElement) => X.titleMedium(t), "center", undefined],
    ["bodyMedium", (t: TextElement) => X.bodyMedium(t), undefined, undefined],
    ["titleSmall", (t: TextElement) => X.titleSmall(t), undefined, undefined],
    ["bodySmall", (t: TextElement) => X.bodySmall(t), "center", 2],
    ["bodyLarge", (t: TextElement) => X.bodyLarge(t), "center", undefined],
    ["titleLarge", (t: TextElement) => X.titleLarge(t), "center", undefined],
    ["displaySmall", (t: TextElement) => X.displaySmall(t), "center", undefined],
    ["ellipsis", (t: TextElement) => X.ellipsis(t), "center", 2],
    ["w700", (t: TextElement) => X.w700(t), "center", 2],
  ] as const)("%s keeps alignment %s and line limit %s", (_, restyle, align, maxLines) => {
    const out = restyle(centred).props;
    expect(out.textAlign).toBe(align);
    expect(out.maxLines).toBe(maxLines);
  });

  it("drops what it does not carry", () => {
    const t = text("a", { testId: "k", softWrap: false, semanticsLabel: "label" });
    const out = X.bodySmall(t).props;
    expect([out.testId, out.softWrap, out.semanticsLabel]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A text without data comes out as an empty string, not as undefined.
    expect(X.bodySmall(text(undefined)).props.children).toBe("");
  });

  it("takes the caller's colour opaque, or at the given opacity", () => {
    const t = text("a", { style: { color: halfWhite } });
    // The caller's alpha of 0x80 is discarded, not multiplied in: the default gives 0xff, and an
    // opacity of 0.6 gives 0.6 × 255 = 153, or 0x99.
    expect(view(X.titleMedium(t)).style?.color).toBe(white);
    expect(view(X.titleMedium(t, { opacity: 0.6 })).style?.color).toBe(0x99ffffff);
    expect(view(X.bodySmall(t, { color: 0xffe03b93 })).style?.color).toBe(0xffe03b93);
    // This role has a colour of its own, so the caller's half white is ignored altogether.
    expect(view(X.displaySmall(t)).style).toMatchObject({ color: 0xff7a5eeb, fontSize: 14 });
  });

  it("keeps the caller's weight where the role takes it, and only there", () => {
    const bold = text("a", { style: { fontWeight: 700 } });
    expect(view(X.titleSmall(bold)).style?.fontWeight).toBe(700);
    expect(view(X.bodySmall(bold)).style?.fontWeight).toBe(500);
    // The order matters: bodySmall sets 500 whatever the caller had, so w700 has to be applied
    // after it.
    expect(view(X.w700(X.bodySmall(bold))).style?.fontWeight).toBe(700);
    // With no style to start from, w700 adds none, so the weight is not set either.
    expect(view(X.w700(text("a"))).style).toBeUndefined();
  });

  it("builds the role's style over the caller's carried properties", () => {
    const t = text("a", {
      style: {
        fontSize: 30,
        height: 1.5,
        fontFamily: "Serif",
        fontStyle: "italic",
        letterSpacing: 2,
      },
    });
    // The caller's size, line height and letter spacing survive, while the family is replaced.
    // toEqual would fail on an extra fontStyle, so this also shows that the italic is dropped.
    expect(view(X.bodyMedium(t)).style).toEqual({
      fontFamily: "Montserrat",
      fontFamilyFallback: ["sans-serif", "Arial"],
      fontSize: 30,
      fontWeight: 500,
      letterSpacing: 2,
      color: white,
      height: 1.5,
    });
    // Here the role's own 18 beats the caller's 30, and below titleLarge's 0.5 beats the caller's
    // spacing of 2.
    expect(view(X.bodyLarge(t)).style?.fontSize).toBe(18);
    expect(view(X.titleLarge(t)).style?.letterSpacing).toBe(0.5);
    expect(view(X.headlineSmall(t, 11, { maxLines: 1 }))).toMatchObject({
      maxLines: 1,
      style: { fontSize: 11, fontWeight: 700 },
    });
  });

  it("lets the view's overflow win over the given one, but not in the style", () => {
    const clipped = text("a", { overflow: "clip" });
    // The two overflows differ on purpose, to show which one ends up in the prop and which in the
    // style.
    const out = view(X.displayMedium(clipped, { overflow: "ellipsis", maxLines: 2 }));
    expect(out.overflow).toBe("clip");
    expect(out.style?.overflow).toBe("ellipsis");
    // With none on the view, the given overflow reaches the prop as well.
    expect(view(X.displayMedium(text("a"), { overflow: "ellipsis" })).overflow).toBe("ellipsis");
  });
});

describe("auto-sizing text roles", () => {
  // Values unlike the roles' own, so that a kept setting can be told from a replaced one.
  const a = new AutoSizeText("a", {
    style: { fontWeight: 800, fontSize: 30 },
    minFontSize: 8,
    maxLines: 3,
    textAlign: "center",
    stepGranularity: 4,
  });

  it("keeps sizes bounds and takes the table's size and line limit", () => {
    const title = TuvoAutoSizeTextThemeX.titleSmall(a);
    expect(title.style).toMatchObject({ fontSize: 14, fontWeight: 800, fontFamily: "Montserrat" });
    // The minimum size of 8 is kept, but the step of 4 is not carried and comes out as 1.
    expect([title.minFontSize, title.stepGranularity, title.wrapWords]).toEqual([8, 1, true]);
    expect([title.maxLines, title.textAlign]).toEqual([undefined, undefined]);
    const display = TuvoAutoSizeTextThemeX.displayLarge(a);
    // The size goes from 30 to the role's 20, while the limit of 3 lines stays, unlike in
    // titleSmall.
    expect([display.style?.fontSize, display.maxLines]).toEqual([20, 3]);
    expect(TuvoAutoSizeTextThemeX.w700(new AutoSizeText("a")).style).toBeUndefined();
    expect(TuvoAutoSizeTextThemeX.ellipsis(a).style?.overflow).toBe("ellipsis");
  });
});
