/*
 * Checks the fade page at two levels: the pure function from animation value to opacity and scale,
 * and the styles that reach the DOM. For the second, an animator that stops halfway freezes the
 * route in mid-transition, so its inline styles can be read both after a push and after a pop.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fadeTransitionValues, FadeTransitionRoute } from "./fade_transition_route";
import { Navigator, NavigatorKey } from "./navigator";
import type { RouteAnimator } from "./navigator_state";

/** Takes every transition halfway and leaves it there. */
const halfway: RouteAnimator = (value) => {
  value.jump(0.5);
  // Never settling keeps the transition unfinished, so the popped page is still mounted when its
  // style is read.
  return new Promise(() => {});
};

function showFaded(key: NavigatorKey) {
  render(<Navigator navigatorKey={key} animator={halfway} routes={{ "/": () => <p>home</p> }} />);
}

/**
 * The last match is the one latest in the document.
 */
const faded = () => screen.getAllByTestId("fadeTransition").at(-1)!;

describe("FadeTransitionRoute", () => {
  it.each([
    [0, false, { opacity: 0, scale: 1.3 }],
    [1, false, { opacity: 1, scale: 1 }],
    [1, true, { opacity: 1, scale: 1 }],
    [0.5, true, { opacity: 0.5, scale: 1 }],
  ])("at %d (leaving: %s) draws %j", (t, leaving, expected) => {
    const values = fadeTransitionValues(t, leaving);
    // The curves are solved numerically, so the values are compared with a tolerance.
    expect(values.opacity).toBeCloseTo(expected.opacity, 5);
    expect(values.scale).toBeCloseTo(expected.scale, 5);
  });

  it("zooms while coming in, between 1.3 and 1, and only fades when popped", async () => {
    const key = new NavigatorKey();
    showFaded(key);
    const route = new FadeTransitionRoute({ builder: () => <p>faded</p> });
    await act(async () => void key.current!.push(route));
    const entering = fadeTransitionValues(0.5, false);
    expect(entering.scale).toBeGreaterThan(1);
    expect(entering.scale).toBeLessThan(1.3);
    expect(faded().style.opacity).toBe("0.5");
    expect(faded().style.transform).toContain(`scale(${entering.scale}`);

    await act(async () => void key.current!.pop());
    expect(faded().style.opacity).toBe("0.5");
    // Leaving fixes the scale at 1, and motion leaves a scale of 1 out of the transform string.
    expect(faded().style.transform).not.toContain("scale");
  });

  it("is an opaque page without a name that keeps its state while covered", () => {
    const route = new FadeTransitionRoute({ builder: () => null });
    expect(route.opaque).toBe(true);
    expect(route.maintainState).toBe(true);
    expect(route.movesRouteBelow).toBe(false);
    expect(route.settings).toEqual({});
  });
});
