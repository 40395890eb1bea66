import { describe, expect, it } from "vitest";
import { AutoSizeText, Text } from "@tuvo/platform";
import { TuvoAutoSizeTextThemeX, TuvoTextThemeX as X } from "./text_extension";

const halfWhite = 0x80ffffff;
const white = 0xffffffff;

describe("text roles", () => {
  const centred = new Text("a", { textAlign: "center", maxLines: 2, overflow: "fade" });

  it.each([
    ["titleMedium", (t: Text) => X.titleMedium(t), "center", undefined],
    ["bodyMedium", (t: Text) => X.bodyMedium(t), undefined, undefined],
    ["titleSmall", (t: Text) => X.titleSmall(t), undefined, undefined],
    ["bodySmall", (t: Text) => X.bodySmall(t), "center", 2],
    ["bodyLarge", (t: Text) => X.bodyLarge(t), "center", undefined],
    ["titleLarge", (t: Text) => X.titleLarge(t), "center", undefined],
    ["displaySmall", (t: Text) => X.displaySmall(t), "center", undefined],
    ["ellipsis", (t: Text) => X.ellipsis(t), "center", 2],
    ["w700", (t: Text) => X.w700(t), "center", 2],
  ] as const)("%s keeps alignment %s and line limit %s", (_, restyle, align, maxLines) => {
    const out = restyle(centred);
    expect(out.textAlign).toBe(align);
    expect(out.maxLines).toBe(maxLines);
  });

  it("drops what it does not carry", () => {
    const t = new Text("a", { key: "k", softWrap: false, semanticsLabel: "label" });
    const out = X.bodySmall(t);
    expect([out.key, out.softWrap, out.semanticsLabel]).toEqual([undefined, undefined, undefined]);
    expect(X.bodySmall(new Text(undefined)).data).toBe("");
  });

  it("takes the caller's colour opaque, or at the given opacity", () => {
    const t = new Text("a", { style: { color: halfWhite } });
    expect(X.titleMedium(t).style?.color).toBe(white);
    expect(X.titleMedium(t, { opacity: 0.6 }).style?.color).toBe(0x99ffffff);
    expect(X.bodySmall(t, { color: 0xffe03b93 }).style?.color).toBe(0xffe03b93);
    expect(X.displaySmall(t).style).toMatchObject({ color: 0xff7a5eeb, fontSize: 14 });
  });

  it("keeps the caller's weight where the role takes it, and only there", () => {
    const bold = new Text("a", { style: { fontWeight: 700 } });
    expect(X.titleSmall(bold).style?.fontWeight).toBe(700);
    expect(X.bodySmall(bold).style?.fontWeight).toBe(500);
    expect(X.w700(X.bodySmall(bold)).style?.fontWeight).toBe(700);
    expect(X.w700(new Text("a")).style).toBeUndefined();
  });

  it("builds the role's style over the caller's carried properties", () => {
    const t = new Text("a", {
      style: {
        fontSize: 30,
        height: 1.5,
        fontFamily: "Serif",
        fontStyle: "italic",
        letterSpacing: 2,
      },
    });
    expect(X.bodyMedium(t).style).toEqual({
      fontFamily: "Montserrat",
      fontFamilyFallback: ["sans-serif", "Arial"],
      fontSize: 30,
      fontWeight: 500,
      letterSpacing: 2,
      color: white,
      height: 1.5,
    });
    expect(X.bodyLarge(t).style?.fontSize).toBe(18);
    expect(X.titleLarge(t).style?.letterSpacing).toBe(0.5);
    expect(X.headlineSmall(t, 11, { maxLines: 1 })).toMatchObject({
      maxLines: 1,
      style: { fontSize: 11, fontWeight: 700 },
    });
  });

  it("lets the view's overflow win over the given one, but not in the style", () => {
    const clipped = new Text("a", { overflow: "clip" });
    const out = X.displayMedium(clipped, { overflow: "ellipsis", maxLines: 2 });
    expect(out.overflow).toBe("clip");
    expect(out.style?.overflow).toBe("ellipsis");
    expect(X.displayMedium(new Text("a"), { overflow: "ellipsis" }).overflow).toBe("ellipsis");
  });
});

describe("auto-sizing text roles", () => {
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
    expect([title.minFontSize, title.stepGranularity, title.wrapWords]).toEqual([8, 1, true]);
    expect([title.maxLines, title.textAlign]).toEqual([undefined, undefined]);
    const display = TuvoAutoSizeTextThemeX.displayLarge(a);
    expect([display.style?.fontSize, display.maxLines]).toEqual([20, 3]);
    expect(TuvoAutoSizeTextThemeX.w700(new AutoSizeText("a")).style).toBeUndefined();
    expect(TuvoAutoSizeTextThemeX.ellipsis(a).style?.overflow).toBe("ellipsis");
  });
});
