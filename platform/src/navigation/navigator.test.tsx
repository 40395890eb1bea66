/*
 * Tests the navigator as a whole, with real routes, guards, back sources and the DOM they produce.
 * The first group covers the stack itself: hidden pages, guards, system back and nested
 * navigators. The second counts renders and observer calls to show how little work a covered page
 * causes. The third joins the stack to the real `window.history`, where changes flow both ways and
 * arrive later. Most tests use `instantAnimator`, so that transitions do not hold up the checks.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode, useEffect, useRef, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeIntersectionObserver } from "../widgets/fake_intersection_observer";
import { FadeTransitionRoute } from "./fade_transition_route";
import { useOffstage } from "../widgets/offstage";
import { observeIntersection } from "../widgets/intersections";
import { browserHistoryBackSource } from "./browser_history";
import { ModalSheetRoute } from "./modal_sheet_route";
import { Navigator, NavigatorKey, usePopGuard } from "./navigator";
import { instantAnimator } from "./navigator_state";
import { PageRoute } from "./page_route";
import { manualBackSource } from "./system_back";

/**
 * Its count lives in component state, so a number that survives a push and a pop proves the page
 * was kept mounted rather than built again.
 */
function Counter(props: { id: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button data-testid={props.id} onClick={() => setN(n + 1)}>
      {props.id} {n}
    </button>
  );
}

function Guarded(props: { canPop: boolean; onInvoked: (didPop: boolean) => void }): ReactNode {
  usePopGuard(props.canPop, props.onInvoked);
  return <div data-testid="guarded" />;
}

const page = (id: string, name?: string) =>
  new PageRoute({ builder: () => <Counter id={id} />, settings: { name } });

function renderNavigator(extra: { backSource?: ReturnType<typeof manualBackSource> } = {}) {
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      animator={instantAnimator}
      routes={{ "/": () => <Counter id="home" /> }}
      backSource={extra.backSource}
    />,
  );
  // Read through a function because the key has no navigator until the render has mounted one.
  const nav = () => key.current!;
  const push = async (route: Parameters<ReturnType<typeof nav>["push"]>[0]) => {
    // The result of `push` is deliberately not awaited; `act` flushes just the updates that the
    // push causes.
    await act(async () => void nav().push(route));
  };
  return { nav, push };
}

const hostOf = (testId: string) => screen.getByTestId(testId).closest("[data-route], div[style]")!;

describe("Navigator", () => {
  it("keeps covered pages alive but hidden, and lets only the top route take input", async () => {
    const { nav, push } = renderNavigator();
    // Raises the count before the page is covered, so a fresh mount, which would show 0, can be
    // told from a kept one.
    fireEvent.click(screen.getByTestId("home"));
    await push(page("profile", "/profile"));

    const home = screen.getByTestId("home");
    expect(home).toHaveTextContent("home 1");
    const homeHost = home.closest('[aria-hidden="true"]') as HTMLElement;
    expect(homeHost).not.toBeNull();
    // `aria-hidden` alone would still leave the page focusable and clickable; `inert` is what
    // takes it out of input.
    expect(homeHost).toHaveAttribute("inert");
    expect(hostOf("profile")).not.toHaveAttribute("inert");

    await act(async () => void nav().pop());
    await waitFor(() => expect(screen.queryByTestId("profile")).toBeNull());
    expect(screen.getByTestId("home")).toHaveTextContent("home 1");
    expect(screen.getByTestId("home").closest('[aria-hidden="true"]')).toBeNull();
  });

  it("leaves the page under a sheet painted, and pops the sheet on a barrier tap", async () => {
    const { nav, push } = renderNavigator();
    const sheet = new ModalSheetRoute({ builder: () => <Counter id="sheet" /> });
    await push(sheet);
    // A sheet leaves part of the page below in view, so that page must not be hidden as one under
    // a full page is.
    expect(screen.getByTestId("home").closest('[aria-hidden="true"]')).toBeNull();
    fireEvent.click(screen.getByTestId("modal-barrier"));
    // A barrier tap carries no result, so `popped` resolves to undefined.
    await expect(sheet.popped).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);
  });

  it("asks the top route's guards on system back, and reports back that nothing is left", async () => {
    const back = manualBackSource();
    const { nav, push } = renderNavigator({ backSource: back });
    const invoked: boolean[] = [];
    await push(
      new PageRoute({
        builder: () => <Guarded canPop={false} onInvoked={(d) => invoked.push(d)} />,
      }),
    );
    expect(back.depth).toBe(1);
    // True means the press was taken, not that a route left: the guard refuses the pop, both
    // routes stay, and the guard is told `didPop` false.
    expect(await act(() => back.press())).toBe(true);
    expect(nav().routes).toHaveLength(2);
    expect(invoked).toEqual([false]);

    // A direct `pop` does not ask the guard, so the route that just refused the back press leaves
    // here.
    await act(async () => void nav().pop());
    expect(back.depth).toBe(0);
    // With the first route alone there is nothing to pop, and false lets the platform act, such as
    // closing the app.
    expect(await act(() => back.press())).toBe(false);
  });

  it("takes nested navigators' stacks into the depth while they are active", async () => {
    const back = manualBackSource();
    const tab = new NavigatorKey();
    function Shell(): ReactNode {
      const [active, setActive] = useState(true);
      return (
        <>
          <button data-testid="switch-tab" onClick={() => setActive(false)} />
          <Navigator navigatorKey={tab} active={active} initialRoutes={() => [page("tab-root")]} />
        </>
      );
    }
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        animator={instantAnimator}
        backSource={back}
        routes={{ "/": () => <Shell /> }}
      />,
    );
    await act(async () => void tab.current!.push(page("tab-page")));
    // The outer stack holds just its first route, so this 1 comes entirely from the nested page
    // above `tab-root`.
    expect(back.depth).toBe(1);
    fireEvent.click(screen.getByTestId("switch-tab"));
    // An inactive tab keeps its routes but stops counting, since a back press must not pop a page
    // in a tab that is not showing.
    expect(back.depth).toBe(0);
    await act(async () => void key.current!.push(page("over")));
    // The outer page counts by itself while the nested stack is still inactive: 1 + 0.
    expect(back.depth).toBe(1);
  });

  it("mounts a nested navigator on a shown page without updating its parent during the render", async () => {
    // Only React's development checks tell of an update made while another view renders.
    const errors = vi.spyOn(console, "error");
    const key = new NavigatorKey();
    render(
      <Navigator navigatorKey={key} animator={instantAnimator} routes={{ "/": () => null }} />,
    );
    const nested = new PageRoute({
      builder: () => <Navigator initialRoutes={() => [page("nested-root")]} />,
    });
    await act(async () => void key.current!.push(nested));
    expect(screen.getByTestId("nested-root")).toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("a covered page", () => {
  // Does nothing until `renderStrict` puts the fake observer's own uninstaller here, so the
  // cleanup can run whatever happened in the test.
  let uninstall: () => void = () => {};
  afterEach(() => uninstall());

  // Counts runs of the page's own function; renders of `Counter` or `OffstageReader` alone do not
  // add to it.
  let pageRenders = 0;
  function HomePage(): ReactNode {
    pageRenders++;
    return (
      <>
        <Counter id="home" />
        <OffstageReader />
        <Watched />
      </>
    );
  }
  // Reads the covered state through the hook, so it has to render again when that state changes,
  // while the page around it should not.
  function OffstageReader(): ReactNode {
    return <div data-testid="offstage" data-offstage={useOffstage()} />;
  }
  const entriesOf: Element[] = [];
  function Watched(): ReactNode {
    const ref = useRef<HTMLDivElement>(null);
    useEffect(
      () => observeIntersection(ref.current!, "test", {}, (e) => entriesOf.push(e.target)),
      [],
    );
    return <div ref={ref} data-testid="watched" />;
  }

  function renderStrict() {
    uninstall = FakeIntersectionObserver.install();
    // Strict mode calls components twice in development, so tests compare the count with an
    // earlier reading instead of a fixed number.
    pageRenders = 0;
    const key = new NavigatorKey();
    render(
      <StrictMode>
        <Navigator
          navigatorKey={key}
          animator={instantAnimator}
          routes={{ "/": () => <HomePage /> }}
        />
      </StrictMode>,
    );
    return key;
  }
  const homeHost = () => screen.getByTestId("home").closest("[data-route]") as HTMLElement;
  // a cover that leaves the page below where it is, as the walk-through does
  const cover = () => new FadeTransitionRoute({ builder: () => <Counter id="cover" /> });

  it("is kept but skipped by rendering, and only its views that read being covered render again", async () => {
    const key = renderStrict();
    fireEvent.click(screen.getByTestId("home"));
    // Taken after the click, so that any render the click causes is already in the baseline.
    const rendersBefore = pageRenders;

    await act(async () => void key.current!.push(cover()));
    expect(homeHost().style.contentVisibility).toBe("hidden");
    // The page is skipped by `content-visibility` alone; `visibility` stays unset.
    expect(homeHost().style.visibility).toBe("");
    expect(screen.getByTestId("offstage").dataset.offstage).toBe("true");

    await act(async () => void key.current!.pop());
    await waitFor(() => expect(screen.queryByTestId("cover")).toBeNull());
    expect(homeHost().style.contentVisibility).toBe("");
    expect(screen.getByTestId("offstage").dataset.offstage).toBe("false");
    expect(screen.getByTestId("home")).toHaveTextContent("home 1");
    // Covering and uncovering reached `OffstageReader` without running `HomePage` once more.
    expect(pageRenders).toBe(rendersBefore);
  });

  it("has its observed views measured afresh when it shows again, not while covered", async () => {
    const key = renderStrict();
    const watched = screen.getByTestId("watched");
    // Installed after mounting, so the observations made at mount, doubled by strict mode, are not
    // in its calls.
    const observe = vi.spyOn(FakeIntersectionObserver.prototype, "observe");

    await act(async () => void key.current!.push(cover()));
    expect(observe).not.toHaveBeenCalled();
    await act(async () => void key.current!.pop());
    await waitFor(() => expect(screen.queryByTestId("cover")).toBeNull());
    // Exactly one call: the element is observed once more on return, which makes an observer
    // report its position again.
    expect(observe.mock.calls).toEqual([[watched]]);
    expect(FakeIntersectionObserver.observes(watched)).toBe(true);
    observe.mockRestore();
  });
});

describe("browser history in step with the stack", () => {
  afterEach(() => {
    // A path left in the address would be taken for a launch link by the next back source, and a
    // left state would carry an old mark.
    history.replaceState(null, "", "/");
  });

  // Must be created before the history moves, or the event could pass before anyone listens.
  const popped = () =>
    new Promise((resolve) => addEventListener("popstate", resolve, { once: true }));

  it("pushes an entry per route, pops on the browser's back, and unwinds app pops", async () => {
    const source = browserHistoryBackSource(window);
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        animator={instantAnimator}
        backSource={source}
        routes={{ "/": () => <Counter id="home" /> }}
      />,
    );
    // Read after mounting; the source marks the first entry with `replaceState`, which adds
    // nothing to the length.
    const start = history.length;
    await act(async () => void key.current!.push(page("a", "/a")));
    await act(async () => void key.current!.push(page("b")));
    expect(history.length).toBe(start + 2);
    // Route `b` has no name, so its entry keeps the address of the one below.
    expect(location.pathname).toBe("/a");

    const back = popped();
    history.back();
    await act(() => back);
    // The pop follows the event asynchronously, as the source awaits `onBack` for each step back.
    await waitFor(() => expect(key.current!.routes).toHaveLength(2));

    // the app pops by itself: the browser's entry goes too
    const unwound = popped();
    // This pop starts in the app, so the source calls `history.go(-1)` and the resulting event
    // must not pop a second route.
    await act(async () => void key.current!.pop());
    await act(() => unwound);
    expect(location.pathname).toBe("/");
    await act(async () => void key.current!.push(page("c")));
    // Going back leaves the old entries ahead in place, and the next push drops them: two entries
    // above the start become one.
    expect(history.length).toBe(start + 1);
  });

  it("puts the entry back when a guard keeps the route", async () => {
    const source = browserHistoryBackSource(window);
    const key = new NavigatorKey();
    const invoked = vi.fn();
    render(
      <Navigator
        navigatorKey={key}
        animator={instantAnimator}
        backSource={source}
        routes={{ "/": () => <Counter id="home" /> }}
      />,
    );
    await act(
      async () =>
        void key.current!.push(
          new PageRoute({ builder: () => <Guarded canPop={false} onInvoked={invoked} /> }),
        ),
    );
    // Reads the index that the source stores in the current history entry, which should match the
    // number of routes above the first.
    const depthMark = () =>
      (history.state as { __navigation: { index: number } }).__navigation.index;
    expect(depthMark()).toBe(1);
    const back = popped();
    history.back();
    await act(() => back);
    // The browser first lands on index 0; once the guard has refused, the source sees a wanted
    // depth of 1 against 0 and pushes the entry again. Waiting is needed because that happens
    // after `onBack` settles.
    await waitFor(() => expect(depthMark()).toBe(1));
    expect(key.current!.routes).toHaveLength(2);
    expect(invoked).toHaveBeenCalledWith(false, undefined);
  });
});
