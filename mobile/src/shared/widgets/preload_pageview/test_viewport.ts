import { afterEach, beforeEach, vi } from "vitest";

/**
 * Gives every element of a jsdom test the size `width` x `height` (jsdom lays nothing out) and
 * a ResizeObserver; `resize` changes the size and tells the observers.
 */
export function stubViewportWidth(
  width: number,
  height = 300,
): { resize(w: number, h?: number): void } {
  const size = { width, height };
  const observers = new Set<FakeResizeObserver>();
  class FakeResizeObserver {
    constructor(private readonly callback: () => void) {}
    observe() {
      observers.add(this);
    }
    unobserve() {}
    disconnect() {
      observers.delete(this);
    }
    notify() {
      this.callback();
    }
  }
  beforeEach(() => {
    size.width = width;
    size.height = height;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () =>
        ({
          x: 0,
          y: 0,
          top: 0,
          left: 0,
          ...size,
          right: size.width,
          bottom: size.height,
        }) as DOMRect,
    );
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    observers.clear();
  });
  return {
    resize(w, h = size.height) {
      size.width = w;
      size.height = h;
      for (const o of [...observers]) o.notify();
    },
  };
}
