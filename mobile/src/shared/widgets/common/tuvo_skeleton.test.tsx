import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CircularProgressIndicator } from "./progress_indicator";
import { TuvoSkeleton } from "./tuvo_skeleton";

const frames = (n: number) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  });

describe("loading placeholders left on screen", () => {
  // a home tab holds a dozen of them for as long as a list pages: script touching their
  // styles every frame kept the main thread busy while the tab sat still
  it("sweep the skeleton's shimmer without touching its style from script", async () => {
    const { getByTestId } = render(<TuvoSkeleton width={100} height={20} testId="s" />);
    const changes: string[] = [];
    const observer = new MutationObserver((ms) => ms.forEach((m) => changes.push(m.type)));
    observer.observe(getByTestId("s"), { subtree: true, attributes: true, childList: true });
    await frames(10);
    observer.disconnect();
    expect(changes).toEqual([]);
    expect(getByTestId("s").firstElementChild?.getAttribute("style")).toBeNull();
  });

  it("turn the spinner's HTML box, never the svg itself", () => {
    const { getByRole } = render(
      <CircularProgressIndicator size={28} strokeWidth={2} color={0xffffffff} />,
    );
    const svg = getByRole("progressbar");
    expect(svg.getAttribute("class")).toBeNull();
    expect(svg.parentElement?.tagName).toBe("SPAN");
    expect(svg.parentElement?.className).not.toBe("");
  });
});
