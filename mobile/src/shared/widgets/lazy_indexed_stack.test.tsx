import { render } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { LazyIndexedStack } from "./lazy_indexed_stack";

let built = new Set<{ n: number }>();
let builds: number[] = [];

/** Notes its state once kept: React's development checks make a state twice and keep one. */
function Child(props: { n: number }) {
  const [state] = useState(() => ({ n: props.n }));
  useEffect(() => {
    if (built.has(state)) return;
    built.add(state);
    builds.push(state.n);
  }, [state]);
  return <span data-child={state.n} />;
}

const children = (count: number) =>
  Array.from({ length: count }, (_, i) => <Child key={i} n={i} />);
const present = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-child]")].map((el) =>
    Number(el.dataset.child),
  );

describe("LazyIndexedStack", () => {
  it("builds a child once selected, keeps it, and starts anew when the count changes", () => {
    builds = [];
    built = new Set();
    const { container, rerender } = render(
      <LazyIndexedStack index={2}>{children(5)}</LazyIndexedStack>,
    );
    expect(present(container)).toEqual([2]);
    rerender(<LazyIndexedStack index={0}>{children(5)}</LazyIndexedStack>);
    expect(present(container)).toEqual([0, 2]);
    rerender(<LazyIndexedStack index={2}>{children(5)}</LazyIndexedStack>);
    // child 2 kept its state: built once
    expect(builds).toEqual([2, 0]);
    rerender(<LazyIndexedStack index={2}>{children(4)}</LazyIndexedStack>);
    expect(present(container)).toEqual([2]);
    rerender(<LazyIndexedStack index={0}>{children(4)}</LazyIndexedStack>);
    // child 0 was dropped with the old count, so it is built again
    expect(builds).toEqual([2, 0, 0]);
  });

  it("shows only the selected child, and nothing for an index outside the children", () => {
    const { container, rerender } = render(
      <LazyIndexedStack index={1}>{children(3)}</LazyIndexedStack>,
    );
    rerender(<LazyIndexedStack index={0}>{children(3)}</LazyIndexedStack>);
    const layer = (i: number) => container.querySelector<HTMLElement>(`[data-stack-index="${i}"]`)!;
    expect(layer(0).hasAttribute("inert")).toBe(false);
    expect(layer(1).hasAttribute("inert")).toBe(true);
    expect(layer(1).getAttribute("aria-hidden")).toBe("true");
    rerender(<LazyIndexedStack index={7}>{children(3)}</LazyIndexedStack>);
    expect(container.querySelectorAll("[data-stack-index]:not([inert])")).toHaveLength(0);
    rerender(<LazyIndexedStack index={-1}>{children(3)}</LazyIndexedStack>);
    expect(present(container)).toEqual([0, 1]);
  });
});
