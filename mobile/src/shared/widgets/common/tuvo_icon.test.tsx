/*
 * Checks that width and height reach the img as attributes, whether the icon is drawn plain or as
 * a tinted mask.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TuvoIcon } from "./tuvo_icon";

describe("TuvoIcon", () => {
  it.each([
    ["untinted, no size", {}, [null, null]],
    ["untinted, 14 wide", { width: 14 }, ["14", null]],
    ["tinted, no size", { color: 0xffffffff }, [null, null]],
    ["tinted, 14 x 10", { color: 0xffffffff, width: 14, height: 10 }, ["14", "10"]],
  ])("draws an icon %s at the size given, else at the picture's own", (_, size, [w, h]) => {
    render(<TuvoIcon name="Close.svg" testId="icon" {...size} />);
    const icon = screen.getByTestId("icon");
    // Untinted, the test id is on the img itself; tinted, it is on the span around the hidden img.
    const picture = icon instanceof HTMLImageElement ? icon : icon.querySelector("img")!;
    expect([picture.getAttribute("width"), picture.getAttribute("height")]).toEqual([w, h]);
    // a tinted box takes its size from the picture inside, never a size of its own
    expect([icon.style.width || "max-content", icon.style.height]).toEqual(["max-content", ""]);
  });
});
