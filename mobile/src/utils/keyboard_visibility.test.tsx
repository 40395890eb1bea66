/*
 * Checks the inset the hook derives in a browser, by putting a fake viewport on window before
 * rendering and firing resize events at it. The fake starts at the window's full height, so the
 * first inset is 0.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useKeyboardInset } from "./keyboard_visibility";

/** A browser's visual viewport that a test shrinks as an on-screen keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  change(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event("resize"));
  }
}

/**
 * Undefined when window has no such property of its own; the clean-up then deletes the fake
 * instead of restoring.
 */
const original = Object.getOwnPropertyDescriptor(window, "visualViewport");
afterEach(() => {
  if (original) Object.defineProperty(window, "visualViewport", original);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

describe("useKeyboardInset in a browser", () => {
  it("is what the visual viewport loses at the bottom, back to 0 when the keyboard goes", () => {
    const viewport = new FakeViewport();
    // Must be configurable, or the clean-up could neither redefine nor delete it.
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    act(() => viewport.change(window.innerHeight - 300));
    expect(result.current).toBe(300);
    // scrolled up inside the page: only what is below the viewport counts
    act(() => viewport.change(window.innerHeight - 300, 100));
    // 300 px of height are lost, 100 of them above the viewport: 300 - 100 = 200.
    expect(result.current).toBe(200);
    act(() => viewport.change(window.innerHeight));
    expect(result.current).toBe(0);
  });
});
