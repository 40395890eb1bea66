/*
 * Renders named sample entities through the thumbnail and the info row and checks the resulting
 * DOM. The tables refer to samples by id, and two helpers turn an id into either the thumbnail's
 * root element or the row's texts. The expectations thus describe both views over the same set of
 * entities.
 */
import { render, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { entityPartsCases } from "../../../test_pages/entity_parts_cases";
import { EntityInfo } from "./entity_info";
import { EntityPhoto } from "./entity_photo";

/**
 * The address given here is the one the photo test later expects as the image source.
 */
const cases = new Map(entityPartsCases(["https://media/p1.jpg"]).map((c) => [c.id, c]));
/**
 * A mistyped id gives undefined here and fails when a helper destructures it.
 */
const caseOf = (id: string) => cases.get(id)!;

/**
 * The first child is the thumbnail's own box, so its inline style and data attributes can be read
 * directly. Each call renders into a new container, so one test may call it several times.
 */
function photoOf(id: string, size?: number) {
  const { entity, type } = caseOf(id);
  const view = render(<EntityPhoto entity={entity} type={type} size={size} />);
  return view.container.firstElementChild as HTMLElement;
}

function infoOf(id: string) {
  const { entity, type } = caseOf(id);
  const view = within(render(<EntityInfo entity={entity} type={type} />).container);
  // Querying for all matches gives an empty list for an absent line, where a get query would
  // throw.
  const texts = (testId: string) => view.queryAllByTestId(testId).map((e) => e.textContent);
  return {
    name: texts("entity-info-name"),
    lines: [
      ...texts("entity-info-date"),
      ...texts("entity-info-kind"),
      ...texts("entity-info-line"),
    ],
  };
}

describe("the offer badge", () => {
  it.each([
    ["giveaway", "Giveaway"],
    ["discount", "-25%"],
    ["completed", null],
    ["feed-discount-done", "-40%"],
    ["feed-giveaway-done", null],
    ["venue", null],
    ["search-event", null],
  ])("on %s reads %s", (id, text) => {
    const badge = within(photoOf(id)).queryByTestId("entity-photo-badge");
    // A missing badge gives undefined, turned into null to match the table.
    expect(badge?.textContent ?? null).toBe(text);
  });
});

describe("the thumbnail", () => {
  it("is a circle only when the caller asks for an artist", () => {
    // The radius follows the `type` prop, so the untyped artist keeps the 8 px corners.
    expect(photoOf("artist").style.borderRadius).toBe("99px");
    expect(photoOf("artist-untyped").style.borderRadius).toBe("8px");
    expect(photoOf("search-artist").style.borderRadius).toBe("99px");
  });

  it("is 64 square by default and fills its slot for infinity", () => {
    const small = photoOf("venue");
    expect([small.style.width, small.style.height]).toEqual(["64px", "64px"]);
    const fill = photoOf("venue", Infinity);
    // Empty strings mean no inline size was set, which leaves the size to the stylesheet.
    expect([fill.style.width, fill.style.height]).toEqual(["", ""]);
    expect(photoOf("venue", 40).style.width).toBe("40px");
  });

  it("shows a genre as the grey tile with its glyph, loading no photo", () => {
    const tile = photoOf("search-genre");
    expect(tile.dataset.testid).toBe("entity-photo-genre");
    expect(tile.querySelector("img")).toBeNull();
    // The same code point that the thumbnail passes to its icon, read back as a string.
    expect(tile.querySelector("[data-code-point]")?.getAttribute("data-code-point")).toBe("60219");
  });

  it("loads the first photo, and leaves an empty frame without one", () => {
    expect(photoOf("venue").querySelector("img")?.getAttribute("src")).toBe("https://media/p1.jpg");
    const empty = photoOf("no-photo");
    expect(empty.querySelector("img")).toBeNull();
    expect(empty.style.borderRadius).toBe("8px");
  });
});

describe("the row's lines", () => {
  it.each([
    ["giveaway", ["Sat, 13 Jun"]],
    ["feed-discount-done", ["Sat, 13 Jun"]],
    ["venue", []],
    ["artist", []],
    ["search-artist", ["Artist"]],
    ["search-event", ["Sat, 13 Jun", "Gazi Hall"]],
    ["search-genre", ["12 events"]],
    ["no-photo", []],
  ])("of %s are %j", (id, lines) => {
    const info = infoOf(id);
    // Comparing with a list of one also proves that the name is drawn exactly once.
    expect(info.name).toEqual([caseOf(id).entity.name]);
    expect(info.lines).toEqual(lines);
  });
});
