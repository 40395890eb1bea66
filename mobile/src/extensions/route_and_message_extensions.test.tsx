/*
 * Checks two helpers inside the real widgets they serve: a bloc-injected view turned into a route
 * and pushed on a Navigator, and a snack bar shown through a ScaffoldMessenger. The route test
 * runs on real timers, while the snack bar test drives its 3 s lifetime with fake ones.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  Cubit,
  instantAnimator,
  loadAnimate,
  preloadSnackBars,
  Navigator,
  NavigatorKey,
  PageRoute,
  ScaffoldMessenger,
  useBloc,
  useScaffoldMessenger,
  type ScaffoldMessengerState,
} from "@tuvo/platform";
import { BlocInjection } from "./bloc_provider_injection";
import { ContextExtensions } from "./context_extension";

class CountCubit extends Cubit<number> {}

function Count(): ReactNode {
  return <p>count {useBloc(CountCubit).state}</p>;
}

describe("BlocInjection.toRoute", () => {
  it("builds an unnamed full-screen page that keeps its state and the injected container", async () => {
    // Created by the test, not by the route, which is why the last check expects it to outlive the
    // page.
    const cubit = new CountCubit(3);
    const route = BlocInjection.toRoute(BlocInjection.inject(<Count />, cubit));
    expect(route).toBeInstanceOf(PageRoute);
    // toEqual ignores undefined properties, so a name that is present but undefined would pass
    // too.
    expect(route.settings).toEqual({});
    expect([route.opaque, route.maintainState]).toEqual([true, true]);
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        animator={instantAnimator}
        routes={{ "/": () => <p>home</p> }}
      />,
    );
    // The void discards what push returns, so act does not wait on it.
    await act(async () => void key.current!.push(route));
    expect(screen.getByText("count 3")).toBeInTheDocument();
    await act(async () => void key.current!.pop());
    // Gives work queued by the pop a turn of the event loop, so that a deferred close of the cubit
    // would show up in the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.isClosed).toBe(false);
  });
});

describe("showMessageSnackbar", () => {
  // The animation engine and the bars' views are there, as they are once the app has been idle.
  beforeAll(() => Promise.all([loadAnimate(), preloadSnackBars()]));

  afterEach(() => vi.useRealTimers());

  it("floats the message in black on off-white for 3 s", () => {
    // Must come before the render and the message, or the bar's timer would run on the real clock.
    vi.useFakeTimers();
    let messenger: ScaffoldMessengerState | null = null;
    function Grab() {
      // Carries the messenger out of the tree, since the hook works only during a render and the
      // test calls the helper from outside.
      messenger = useScaffoldMessenger();
      return null;
    }
    render(
      <ScaffoldMessenger>
        <Grab />
      </ScaffoldMessenger>,
    );
    act(() => ContextExtensions.showMessageSnackbar(messenger, "Link copied"));
    const bar = screen.getByTestId("messageSnackbar");
    expect(bar).toHaveTextContent("Link copied");
    expect(bar.style).toMatchObject({
      background: "rgb(247, 247, 247)",
      borderRadius: "12px",
      boxShadow: "none",
    });
    act(() => void vi.advanceTimersByTime(2_900));
    expect(screen.getByTestId("messageSnackbar")).toBeInTheDocument();
    // 2,900 + 200 = 3,100 ms, just past the 3 s. The bar is then marked as leaving but is still in
    // the document.
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.getByTestId("messageSnackbar")).toHaveAttribute("data-leaving");
    expect(() => ContextExtensions.showMessageSnackbar(null, "x")).toThrow("No ScaffoldMessenger");
  });
});
