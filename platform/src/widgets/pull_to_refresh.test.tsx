/*
 * Drives a pull-to-refresh area with synthetic touches and checks its status, its callbacks and
 * whether it cancels the browser's scroll. Each test builds its own area and controller through
 * `setup`, whose helpers fire whole pulls or single touches. Where the cancelling itself matters,
 * the tests dispatch their own `touchmove` events so they can read `defaultPrevented` afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadAnimate } from "./motion_engine";
import { PullToRefresh, RefreshController, useRefreshStatus } from "./pull_to_refresh";

// A spring-back starts once the animation engine has loaded, which on a busy machine can be
// after a test ends: it starts before the next, while the document is still there.
afterEach(async () => {
  await loadAnimate();
});

/**
 * The header reads the status through the hook, so the tests can also see that subscribers are
 * rendered again.
 */
function setup(options: { scrollTop?: number } = {}) {
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const onArmed = vi.fn();
  function Header() {
    return <span data-testid="status">{useRefreshStatus(controller)}</span>;
  }
  render(
    <PullToRefresh
      controller={controller}
      onRefresh={onRefresh}
      onArmed={onArmed}
      threshold={80}
      header={() => <Header />}
      testId="area"
    >
      <div style={{ height: 2000 }} />
    </PullToRefresh>,
  );
  const area = screen.getByTestId("area");
  // Set without a scroll event, so the component's move listener stays as it was at mount until a
  // test fires one.
  area.scrollTop = options.scrollTop ?? 0;
  // Without `y` the list of touches is empty, which is how the component learns that the finger
  // has lifted.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    act(() => {
      fireEvent[type](area, {
        touches: y === undefined ? [] : [{ identifier: 1, clientY: y }],
      });
    });
  /** A pull from y 100 through `ys`, then up. */
  const pull = (...ys: number[]) => {
    touch("touchStart", 100);
    for (const y of ys) touch("touchMove", y);
    touch("touchEnd");
  };
  return { controller, onRefresh, onArmed, area, touch, pull };
}

describe("PullToRefresh", () => {
  // Each pull starts at y 100. In the crossing case, 300 gives (300 - 100) / 2 = 100 and arms, 150
  // gives 25 and disarms, and 300 arms again: armed twice, refreshed once.
  it.each([
    // the pulled distance is half the finger's: 80 needs 160
    { name: "released past the threshold refreshes", ys: [200, 280], refreshes: 1, armed: 1 },
    { name: "released short of it does not", ys: [200, 250], refreshes: 0, armed: 0 },
    {
      name: "armed, then pushed back up before release, does not",
      ys: [300, 120],
      refreshes: 0,
      armed: 1,
    },
    {
      name: "crossing back and forth arms it each time",
      ys: [300, 150, 300],
      refreshes: 1,
      armed: 2,
    },
    { name: "moving up scrolls, never pulls", ys: [50, 0], refreshes: 0, armed: 0 },
  ])("$name", ({ ys, refreshes, armed }) => {
    const t = setup();
    t.pull(...ys);
    expect(t.onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(t.onArmed).toHaveBeenCalledTimes(armed);
    expect(t.controller.status).toBe(refreshes ? "refreshing" : "idle");
  });

  it("ignores a pull while the column is scrolled down", () => {
    const t = setup({ scrollTop: 300 });
    t.pull(400, 600);
    expect(t.onRefresh).not.toHaveBeenCalled();
    // The column never reaches its top during this touch, so no move gets a starting point to
    // measure from.
    expect(t.controller.distance.get()).toBe(0);
  });

  it("blocks the browser's own scroll only while pulling", () => {
    const t = setup();
    t.touch("touchStart", 100);
    const down = new TouchEvent("touchmove", { cancelable: true, touches: [] });
    // The list is defined on the event by hand so that it can hold plain objects with just the
    // fields the component reads.
    Object.defineProperty(down, "touches", { value: [{ identifier: 1, clientY: 200 }] });
    act(() => void t.area.dispatchEvent(down));
    expect(down.defaultPrevented).toBe(true);
    // y 50 lies above the start at 100, so the pull drops back to idle and the move is left to the
    // browser.
    const up = new TouchEvent("touchmove", { cancelable: true });
    Object.defineProperty(up, "touches", { value: [{ identifier: 1, clientY: 50 }] });
    act(() => void t.area.dispatchEvent(up));
    expect(up.defaultPrevented).toBe(false);
  });

  it("leaves the browser's scroll alone while scrolled down, and blocks it again at the top", async () => {
    const t = setup({ scrollTop: 300 });
    // the offset is read once the frame is drawn, not in the scroll event
    const drawn = () =>
      act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))));
    // Makes the component see the offset of 300 and swap its move listener for a passive one.
    fireEvent.scroll(t.area);
    await drawn();
    const move = (y: number) => {
      const event = new TouchEvent("touchmove", { cancelable: true });
      Object.defineProperty(event, "touches", { value: [{ identifier: 1, clientY: y }] });
      act(() => void t.area.dispatchEvent(event));
      return event;
    };
    // a touch started lower down reaches the top: the pull follows, the scroll is not held
    t.touch("touchStart", 100);
    // No scroll event goes with this, so the listener is still passive and cannot cancel the moves
    // below.
    t.area.scrollTop = 0;
    // This first move at the top only sets the starting point; the next one measures from it, (200
    // - 100) / 2 = 50.
    move(100);
    expect(move(200).defaultPrevented).toBe(false);
    expect(t.controller.distance.get()).toBe(50);
    t.touch("touchEnd");
    // Now the component notices the top and registers a listener that may cancel again.
    fireEvent.scroll(t.area);
    await drawn();
    t.touch("touchStart", 100);
    expect(move(200).defaultPrevented).toBe(true);
  });

  it("takes no new pull until the refresh is completed, then rests", () => {
    const t = setup();
    t.pull(300);
    expect(screen.getByTestId("status").textContent).toBe("refreshing");
    // While refreshing, neither the touch start nor its moves set a starting point, so this pull
    // does nothing.
    t.pull(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    act(() => t.controller.refreshCompleted());
    expect(screen.getByTestId("status").textContent).toBe("idle");
    t.pull(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(2);
  });
});
