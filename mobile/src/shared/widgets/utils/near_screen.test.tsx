/*
 * Checks how a view learns that it is near the screen, with a fake observer whose reports the
 * tests send by hand. A view alone listens to its own element, while views in a scope listen to
 * the scope's element, so a report is sent to whichever element is watched. The answer is read
 * back from a data attribute as the string "true" or "false".
 */
import { act, render, screen } from "@testing-library/react";
import { FakeIntersectionObserver, skipsRenderingAttribute } from "@tuvo/platform";
import { useRef, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NearScreenScope, useNearScreen } from "./near_screen";

/**
 * Reaches half the root's height above and below, and nothing at the sides.
 */
const margin = "50% 0px";

function View(props: { name: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearScreen(ref, margin);
  return <div ref={ref} data-testid={props.name} data-near={near} />;
}

function Pager(props: { children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="pager">
      <NearScreenScope of={ref}>{props.children}</NearScreenScope>
    </div>
  );
}

const near = (testId: string) => screen.getByTestId(testId).dataset.near;
/**
 * `act` flushes the state update made by the listener, so `near` can be read straight after.
 */
const report = (testId: string, inMargin: number) =>
  act(() => FakeIntersectionObserver.show(screen.getByTestId(testId), 0, { near: inMargin }));

describe("useNearScreen", () => {
  let uninstall: () => void = () => {};
  // Installed before any render, since a view that finds no observer counts itself near at once.
  beforeEach(() => (uninstall = FakeIntersectionObserver.install()));
  afterEach(() => uninstall());

  it("follows its own element, and the pages of a pager follow the pager's view", () => {
    const { rerender } = render(
      <>
        <View name="alone" />
        <Pager>
          <View name="page0" />
        </Pager>
      </>,
    );
    expect([near("alone"), near("page0")]).toEqual(["false", "false"]);
    report("alone", 1);
    report("pager", 1);
    expect([near("alone"), near("page0")]).toEqual(["true", "true"]);
    // a page built later is told at once: the observer reports its element only once
    rerender(
      <>
        <View name="alone" />
        <Pager>
          <View name="page0" />
          <View name="page1" />
        </Pager>
      </>,
    );
    // No report is sent between the rerender and this check: the answer comes from the one kept
    // for the pager's element while page0 still watches it.
    expect(near("page1")).toBe("true");
    report("pager", 0);
    report("alone", 0);
    expect([near("alone"), near("page0"), near("page1")]).toEqual(["false", "false", "false"]);
  });

  it("keeps its answer while its element is not drawn (a covered page), then follows again", () => {
    render(<View name="v" />);
    const covered = screen.getByTestId("v").parentElement!;
    report("v", 1);
    expect(near("v")).toBe("true");
    // what the observer reports of a subtree skipped by rendering
    covered.setAttribute(skipsRenderingAttribute, "");
    // Dropped because an ancestor carries the skipping attribute. The same report after its
    // removal counts, and turns the answer to false.
    report("v", 0);
    expect(near("v")).toBe("true");
    covered.removeAttribute(skipsRenderingAttribute);
    report("v", 0);
    expect(near("v")).toBe("false");
  });

  it("takes the outermost pager for a pager inside a page", () => {
    render(
      <Pager>
        <NearScreenScope of={{ current: null }}>
          <View name="inner" />
        </NearScreenScope>
      </Pager>,
    );
    report("pager", 1);
    expect(near("inner")).toBe("true");
  });
});

describe("useNearScreen without an IntersectionObserver", () => {
  it("counts everything as near", () => {
    const saved = globalThis.IntersectionObserver;
    // @ts-expect-error jsdom has none; the test makes sure of it
    delete globalThis.IntersectionObserver;
    try {
      // The effect answers true directly, and `render` flushes it before returning.
      render(<View name="v" />);
      expect(near("v")).toBe("true");
    } finally {
      globalThis.IntersectionObserver = saved;
    }
  });
});
