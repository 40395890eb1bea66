import { loadAnimate } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { PagePosition } from "./preload_page_controller";

const position = () => {
  const p = new PagePosition({ startupPage: 0, axisDirection: "right", itemCount: 3, store: null });
  p.applyViewportDimension(400);
  return p;
};

// One sequence: the animation engine, once loaded, stays loaded for the rest of this file.
describe("a page position whose first motion comes before the animation engine", () => {
  it("moves once the engine is there; a stop meanwhile cancels it, and later motions run at once", async () => {
    const stopped = position();
    void stopped.animateTo(800, 100);
    expect(stopped.isAnimating).toBe(true);
    stopped.stop();

    const flung = position();
    flung.goBallistic(2000);
    expect(flung.isAnimating).toBe(true);
    const moved = position();
    await moved.animateTo(800, 100);
    expect(moved.pixels).toBe(800);

    await loadAnimate();
    expect(stopped.pixels).toBe(0);
    expect(stopped.isAnimating).toBe(false);
    // the fling under way lands on the next page
    await expect.poll(() => flung.isAnimating, { timeout: 5000 }).toBe(false);
    expect(flung.pixels).toBe(400);

    const later = position();
    void later.animateTo(400, 100);
    // the engine is there: the motion has started, nothing waits for it
    expect(later.isAnimating).toBe(true);
    await expect.poll(() => later.pixels, { timeout: 5000 }).toBe(400);
  });
});
