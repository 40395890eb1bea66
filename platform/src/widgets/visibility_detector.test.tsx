/*
 * Mounts detectors over a fake intersection observer and checks what they report as entries
 * arrive, keys change, scopes go offstage and pages are covered. The fake is installed before each
 * render and removed after the test. The tests call show to deliver an entry for a child found by
 * its test id, then compare the list of fractions the callback received, so a missing report and a
 * repeated one both fail.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey } from "../navigation/navigator";
import { instantAnimator } from "../navigation/navigator_state";
import { PageRoute } from "../navigation/page_route";
import { FakeIntersectionObserver } from "./fake_intersection_observer";
import { Offstage } from "./offstage";
import { VisibilityDetector, type VisibilityInfo } from "./visibility_detector";

let uninstall: () => void;
beforeEach(() => {
  uninstall = FakeIntersectionObserver.install();
});
afterEach(() => uninstall());

/**
 * Entries are delivered inside act, so that state updates made by a callback are applied before
 * the next expectation.
 */
const show = (testId: string, fraction: number, options?: { height?: number }) =>
  act(() => FakeIntersectionObserver.show(screen.getByTestId(testId), fraction, options));

function Tile(props: { id: string; onInfo: (i: VisibilityInfo) => void; thresholds?: number[] }) {
  return (
    <VisibilityDetector
      detectorKey={`key-${props.id}`}
      thresholds={props.thresholds}
      onVisibilityChanged={props.onInfo}
    >
      <div data-testid={props.id} />
    </VisibilityDetector>
  );
}

const fractions = (fn: ReturnType<typeof vi.fn>) =>
  fn.mock.calls.map(([info]) => (info as VisibilityInfo).visibleFraction);

describe("VisibilityDetector", () => {
  it("watches its child with the asked thresholds, 0 and full visibility", () => {
    const onInfo = vi.fn();
    render(<Tile id="tile" onInfo={onInfo} thresholds={[0.65, 0.1]} />);
    const [observer] = FakeIntersectionObserver.live;
    // The asked 0.65 and 0.1 come back sorted among the fixed 0, 0.99 and 1, where 0.99 is 1 minus
    // the epsilon.
    expect(observer.thresholds).toEqual([0, 0.1, 0.65, 0.99, 1]);
    expect(observer.targets).toEqual(new Set([screen.getByTestId("tile")]));

    // With 0.4 of a height of 200 on screen, the visible bounds are 80 high and keep the full
    // width.
    show("tile", 0.4, { height: 200 });
    expect(onInfo).toHaveBeenLastCalledWith({
      key: "key-tile",
      size: { width: 100, height: 200 },
      visibleBounds: { left: 0, top: 0, width: 100, height: 80 },
      visibleFraction: 0.4,
    });
  });

  it("counts a fraction within the epsilon of 1 as fully visible, and reports no repeats", () => {
    const onInfo = vi.fn();
    render(<Tile id="tile" onInfo={onInfo} />);
    show("tile", 0.9951);
    show("tile", 1);
    show("tile", 0.98);
    show("tile", 0.98);
    // 0.9951 is above 0.99 and is reported as 1, so the exact 1 after it is a repeat and stays
    // silent. 0.98 is below the limit and is reported once.
    expect(fractions(onInfo)).toEqual([1, 0.98]);
  });

  it("stops reporting once unmounted, and shares one observer between detectors", () => {
    const a = vi.fn();
    const b = vi.fn();
    const { unmount } = render(
      <>
        <Tile id="a" onInfo={a} thresholds={[0.5]} />
        <Tile id="b" onInfo={b} thresholds={[0.5]} />
      </>,
    );
    // Both tiles ask for the same thresholds, and these form the key under which an observer is
    // shared.
    expect(FakeIntersectionObserver.live.size).toBe(1);
    const element = screen.getByTestId("a");
    unmount();
    expect(FakeIntersectionObserver.observes(element)).toBe(false);
    FakeIntersectionObserver.show(element, 1);
    expect(a).not.toHaveBeenCalled();
    expect(FakeIntersectionObserver.live.size).toBe(0);
  });

  it("lets nested detectors watch the same child", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <VisibilityDetector detectorKey="outer" onVisibilityChanged={outer}>
        <Tile id="tile" onInfo={inner} />
      </VisibilityDetector>,
    );
    // The outer detector's first child is the inner one's wrapper, which has no box. It therefore
    // looks further down and watches the same div, and one entry reaches both.
    show("tile", 0.5);
    expect(fractions(outer)).toEqual([0.5]);
    expect(fractions(inner)).toEqual([0.5]);
  });

  it("reports again under a new key, as a new detector would", () => {
    const onInfo = vi.fn();
    const tile = (key: string) => (
      <VisibilityDetector detectorKey={key} onVisibilityChanged={onInfo}>
        <div data-testid="slot" />
      </VisibilityDetector>
    );
    const { rerender } = render(tile("first"));
    show("slot", 1);
    // A recycled list slot shows another item in the same place.
    rerender(tile("second"));
    // No second entry is shown: the new key clears the last reported fraction and the kept
    // measurement is reported again. Without that, a recycled slot would stay silent while its
    // child does not move.
    expect(
      onInfo.mock.calls.map(([i]) => [
        (i as VisibilityInfo).key,
        (i as VisibilityInfo).visibleFraction,
      ]),
    ).toEqual([
      ["first", 1],
      ["second", 1],
    ]);
  });

  it("reports 0 for a zero-area child", () => {
    const onInfo = vi.fn();
    render(<Tile id="tile" onInfo={onInfo} />);
    // The entry claims a ratio of 1, but a box without area counts as 0.
    show("tile", 1, { height: 0 });
    expect(fractions(onInfo)).toEqual([0]);
  });

  it("reads an offstage scope as fraction 0, and its end as a report like any other", () => {
    const onInfo = vi.fn();
    const { rerender } = render(
      <Offstage offstage={false}>
        <Tile id="tile" onInfo={onInfo} />
      </Offstage>,
    );
    show("tile", 1);
    rerender(
      <Offstage offstage={true}>
        <Tile id="tile" onInfo={onInfo} />
      </Offstage>,
    );
    // Layout still moves while hidden; the detector stays at 0.
    show("tile", 0.7);
    rerender(
      <Offstage offstage={false}>
        <Tile id="tile" onInfo={onInfo} />
      </Offstage>,
    );
    // The 0.7 shown while hidden is measured but reported as 0, which repeats the last report and
    // stays silent. Coming back reports that stored 0.7 without a new entry.
    expect(fractions(onInfo)).toEqual([1, 0, 0.7]);
  });

  it("mounted offstage, waits for its child's first entry rather than reading its box", () => {
    // The spy sits on the prototype, so a box read on whichever element would be noticed.
    const box = vi.spyOn(Element.prototype, "getBoundingClientRect");
    const onInfo = vi.fn();
    render(
      <Offstage offstage={true}>
        <Tile id="tile" onInfo={onInfo} />
      </Offstage>,
    );
    expect(onInfo).not.toHaveBeenCalled();
    show("tile", 0.7, { height: 200 });
    expect(box).not.toHaveBeenCalled();
    expect(onInfo).toHaveBeenCalledTimes(1);
    // The size comes from the entry itself, while the fraction stays 0 for as long as the scope is
    // offstage.
    expect(onInfo).toHaveBeenLastCalledWith(
      expect.objectContaining({ size: { width: 100, height: 200 }, visibleFraction: 0 }),
    );
    box.mockRestore();
  });

  it("hears from the navigator that its page is covered", async () => {
    const onInfo = vi.fn();
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        animator={instantAnimator}
        routes={{ "/": () => <Tile id="tile" onInfo={onInfo} /> }}
      />,
    );
    show("tile", 1);
    await act(async () => {
      void key.current!.push(new PageRoute({ builder: () => <div>cover</div> }));
    });
    // The test shows no entry for the cover or for the pop: the 0 comes from the page going
    // offstage and the second 1 from the measurement kept meanwhile.
    expect(fractions(onInfo)).toEqual([1, 0]);
    await act(async () => void key.current!.pop());
    expect(fractions(onInfo)).toEqual([1, 0, 1]);
  });
});
