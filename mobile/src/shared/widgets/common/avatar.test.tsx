/*
 * Covers the decode height as plain arithmetic, then what Avatar shows without an address, while a
 * picture loads, once it is in and after it fails.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Avatar, avatarCacheHeight } from "./avatar";

describe("Avatar", () => {
  // Only a missing cacheHeight falls back to size: 0, -3 and NaN are kept and then give undefined.
  // A size of 0.5 truncates to 0, which is below 1.
  it.each([
    [40.5, undefined, 40],
    [40, 80, 80],
    [0.5, undefined, undefined],
    [40, 0, undefined],
    [40, -3, undefined],
    [40, Number.NaN, undefined],
  ])("size %d, cacheHeight %d: decoded %d high", (size, cacheHeight, expected) => {
    expect(avatarCacheHeight(size, cacheHeight)).toBe(expected);
  });

  it("shows the user icon without an address", () => {
    render(<Avatar size={40} />);
    expect(screen.getByTestId("avatarUserIcon")).toHaveAttribute(
      "data-icon",
      "UserFilledStroke.svg",
    );
    expect(screen.queryByTestId("avatarPhoto")).toBeNull();
  });

  it("keeps the near-black box until the picture is in, and in its place when it fails", () => {
    const { rerender } = render(<Avatar size={40} imageUrl="https://example.test/a.jpg" />);
    expect(screen.getByTestId("avatarFill")).toBeInTheDocument();
    fireEvent.load(screen.getByTestId("avatarPhoto"));
    expect(screen.queryByTestId("avatarFill")).toBeNull();

    // The loaded address is still a.jpg, so b.jpg counts as unloaded and the fill returns without
    // a reset.
    rerender(<Avatar size={40} imageUrl="https://example.test/b.jpg" />);
    expect(screen.getByTestId("avatarFill")).toBeInTheDocument();
    fireEvent.error(screen.getByTestId("avatarPhoto"));
    expect(screen.queryByTestId("avatarPhoto")).toBeNull();
    expect(screen.getByTestId("avatarFill")).toBeInTheDocument();
  });
});
