/*
 * Checks which children `LazyIndexedStack` mounts, when their state is made, which layer is shown
 * and what is observed again on showing. `Child` adds its number to `builds` from an effect, so
 * that list gives the order of fresh mounts, while `present` reads what is in the DOM now. The
 * last test swaps in a fake intersection observer and must uninstall it at its end.
 */
import { render } from "@testing-library/react";
import { FakeIntersectionObserver, observeIntersection } from "@tuvo/platform";
import { StrictMode, useEffect, useRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { LazyIndexedStack } from "./lazy_indexed_stack";

/**
 * Holds the state objects themselves, not their numbers: a repeated effect over the same state is
 * not counted twice, but a remount with new state is a new build.
 */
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
/**
 * Gives document order, not order of selection: selecting 2 and then 0 reads as [0, 2].
 */
const present = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-child]")].map((el) =>
    Number(el.dataset.child),
  );

describe("LazyIndexedStack", () => {
  it("builds a child once selected, keeps it, and starts anew when the count changes", () => {
    // Both records are shared by the module, so they are reset before the render whose effects
    // write to them.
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
    // A length of 4 instead of 5 cuts the kept set down to the selected child, so child 0 unmounts
    // while child 2 stays.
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
    // With three children, 7 and -1 match no layer, so the mounted ones are all inert.
    expect(container.querySelectorAll("[data-stack-index]:not([inert])")).toHaveLength(0);
    rerender(<LazyIndexedStack index={-1}>{children(3)}</LazyIndexedStack>);
    // Children 0 and 1 stay mounted though hidden; child 2 was never selected, so it was never
    // built.
    expect(present(container)).toEqual([0, 1]);
  });

  it("has the observed views of a child measured afresh when it is shown again", () => {
    const uninstall = FakeIntersectionObserver.install();
    function Watched(props: { n: number }) {
      const ref = useRef<HTMLSpanElement>(null);
      // The effect returns what `observeIntersection` gives back, so React runs it as the cleanup.
      useEffect(() => observeIntersection(ref.current!, "test", {}, () => {}), []);
      return <span ref={ref} data-watched={props.n} />;
    }
    const tabs = [<Watched key={0} n={0} />, <Watched key={1} n={1} />];
    const { container, rerender } = render(
      <StrictMode>
        <LazyIndexedStack index={0}>{tabs}</LazyIndexedStack>
      </StrictMode>,
    );
    const watched = (n: number) => container.querySelector(`[data-watched="${n}"]`)!;
    rerender(
      <StrictMode>
        <LazyIndexedStack index={1}>{tabs}</LazyIndexedStack>
      </StrictMode>,
    );
    // Spied on only now, with child 0 already hidden, so the calls made at first mounting are left
    // out. The single expected call is child 0 being observed again; child 1, hidden in the same
    // step, must add none.
    const observe = vi.spyOn(FakeIntersectionObserver.prototype, "observe");
    rerender(
      <StrictMode>
        <LazyIndexedStack index={0}>{tabs}</LazyIndexedStack>
      </StrictMode>,
    );
    expect(observe.mock.calls).toEqual([[watched(0)]]);
    observe.mockRestore();
    uninstall();
  });
});
