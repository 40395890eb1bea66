/*
 * Takes a view drawn before its code is there through loading, drawing, failure and retry, and
 * checks the idle-time preloading of several views. Chunks come from plain promises or from a fake
 * set of module addresses, whose connection and refusals are switched as a test goes on. Those
 * switches have to be set before the render or click that starts the load. Idle moments are a
 * queue run by hand, and the last test leaves React's test mode to get the effect timing of a real
 * page.
 */
import { StrictMode, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FakeModuleAddresses } from "@tuvo/platform";
import { describe, expect, it, vi } from "vitest";
import { lazyView, preloadWhenIdle } from "./lazy_view";

function Greeting(props: { name: string }) {
  return <p data-testid="greeting">Hello {props.name}</p>;
}

describe("a view loaded on first use", () => {
  it("shows the loading state until its chunk is there, then the view with its props", async () => {
    // Assigned when the view's effect calls the loader, so `arrive` can be called only after the
    // render; the `!` tells the type checker so.
    let arrive!: (m: { Greeting: typeof Greeting }) => void;
    const View = lazyView(
      () => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)),
      "Greeting",
    );
    render(<View name="Ada" />);
    expect(screen.getByTestId("lazyViewLoading")).toBeInTheDocument();
    // The async `act` lets the load's promise settle and the "loaded" status render before the
    // next line looks.
    await act(async () => arrive({ Greeting }));
    expect(screen.getByTestId("greeting")).toHaveTextContent("Hello Ada");
  });

  describe("a chunk that does not arrive", () => {
    const address = "https://app.test/assets/greeting-1.js";
    // `greeting-1.js` imports `shared-1.js`, so the first can fail because of the second. Each
    // test makes its own fake, as the connection, refusals and reloads are state that would leak
    // into the next.
    const shared = "https://app.test/assets/shared-1.js";
    // As the browser does: a failed address is refused for good, without a new request.
    const browser = () =>
      new FakeModuleAddresses({ [address]: { Greeting }, [shared]: {} }, { [address]: shared });

    it("shows a retryable error, and the view after a retry once the connection is back", async () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const modules = browser();
      // Set before the render, since the first load starts in the view's mount effect.
      modules.online = false;
      const View = lazyView(modules.importer<{ Greeting: typeof Greeting }>(address), "Greeting", {
        addresses: modules,
      });
      render(<View name="Ada" />);
      expect(await screen.findByTestId("lazyViewFailed")).toHaveTextContent(
        "This page didn't load",
      );

      modules.online = true;
      await userEvent.click(screen.getByTestId("lazyViewRetry"));
      expect(await screen.findByTestId("greeting")).toHaveTextContent("Hello Ada");
      // An empty list means the retry got the chunk within this page, without loading the page
      // anew.
      expect(modules.reloads).toEqual([]);
    });

    it.each([
      ["shows the view", true],
      ["loads the page anew where the browser cannot ask that chunk anew", false],
    ])("when a chunk it imports was refused, a retry %s", async (_, renames) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const modules = browser();
      modules.renamesImports = renames;
      // The connection is up here, but the imported chunk is already refused, so the first load
      // fails although the view's own address is fine.
      modules.refused.add(shared);
      const View = lazyView(modules.importer<{ Greeting: typeof Greeting }>(address), "Greeting", {
        addresses: modules,
      });
      render(<View name="Ada" />);
      await screen.findByTestId("lazyViewFailed");

      // Lifting the refusal lets the retry succeed where imports can be renamed; where they can't,
      // a reload is still expected.
      modules.refused.clear();
      await userEvent.click(screen.getByTestId("lazyViewRetry"));
      if (renames) {
        expect(await screen.findByTestId("greeting")).toHaveTextContent("Hello Ada");
        expect(modules.reloads).toEqual([]);
      } else {
        // The click put the status back to "loading", and only a rejected load sets "failed": the
        // error showing again means the retry settled without the code.
        await waitFor(() => expect(modules.reloads).toHaveLength(1));
        expect(screen.getByTestId("lazyViewFailed")).toBeInTheDocument();
      }
    });

    it("fetches a chunk whose preload failed again when the view is drawn", async () => {
      const modules = browser();
      modules.online = false;
      const View = lazyView(modules.importer<{ Greeting: typeof Greeting }>(address), "Greeting", {
        addresses: modules,
      });
      // Calls `load()` rather than `preload()`, which returns nothing to wait for. The view drawn
      // below is on attempt 0 and so calls `load()` too, not `retry()`: a failed load must not be
      // kept as the answer.
      await expect(View.module.load()).rejects.toThrow();

      modules.online = true;
      render(<View name="Ada" />);
      expect(await screen.findByTestId("greeting")).toHaveTextContent("Hello Ada");
    });
  });

  it("draws its own loading view, when given one, until its chunk is there", async () => {
    let arrive!: (m: { Greeting: typeof Greeting }) => void;
    const View = lazyView(
      () => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)),
      "Greeting",
      { loading: () => <p data-testid="greetingSkeleton" /> },
    );
    render(<View name="Ada" />);
    expect(screen.getByTestId("greetingSkeleton")).toBeInTheDocument();
    expect(screen.queryByTestId("lazyViewLoading")).toBeNull();
    await act(async () => arrive({ Greeting }));
    expect(screen.getByTestId("greeting")).toHaveTextContent("Hello Ada");
    expect(screen.queryByTestId("greetingSkeleton")).toBeNull();
  });

  it("draws at once, without a loading state, once preloaded", async () => {
    const View = lazyView(async () => ({ Greeting }), "Greeting");
    View.preload();
    // Waits until the module is there. The first render then finds `module.current` set and draws
    // the view itself, which is why the check below needs no waiting.
    await View.module.load();
    render(<View name="Ada" />);
    expect(screen.getByTestId("greeting")).toBeInTheDocument();
  });

  it("preloads one view an idle moment, and none after the cancel", () => {
    const idle: (() => void)[] = [];
    // `push` returns the new length, which serves as the handle: the first task gets 1 and sits at
    // index 0. A view is scheduled only as the one before it preloads, so the queue holds one task
    // at a time and handle 1 keeps matching index 0.
    vi.stubGlobal("requestIdleCallback", (task: () => void) => idle.push(task));
    vi.stubGlobal("cancelIdleCallback", (handle: number) => (idle[handle - 1] = () => {}));
    try {
      const loaded: string[] = [];
      const view = (name: string) => ({ preload: () => loaded.push(name) });
      const cancel = preloadWhenIdle([view("map"), view("search"), view("account")]);
      idle.shift()!();
      expect(loaded).toEqual(["map"]);
      idle.shift()!();
      expect(loaded).toEqual(["map", "search"]);
      // The function returned at the start cancels whichever wait is latest, here the one for
      // "account". Its slot becomes an empty task, so running what is left adds nothing.
      cancel();
      idle.splice(0).forEach((task) => task());
      expect(loaded).toEqual(["map", "search"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("a view whose chunk arrives between its first render and its effects", () => {
  it("draws the view, rather than its loading state for good", async () => {
    const View = lazyView(() => Promise.resolve({ Greeting }), "Greeting");
    // A preload started in the same commit finishes before the view's effects run, as one
    // started early in start-up can.
    function PreloadsInCommit() {
      // A layout effect runs within the commit, ahead of the view's passive effect. The view has
      // already rendered as loading, so when its effect finds the module there it must set the
      // status itself; otherwise nothing would draw it again.
      useLayoutEffect(() => View.preload(), []);
      return null;
    }
    const acting = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // Under `act` React would flush the effects itself and close the gap in which the preload
    // finishes. The old value is put back in `finally` for the other tests.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.createElement("div");
    const root = createRoot(container);
    try {
      root.render(
        <StrictMode>
          <View name="Ada" />
          <PreloadsInCommit />
        </StrictMode>,
      );
      // The container is never attached to the document, so `screen` could not find the view in
      // it.
      await waitFor(() => expect(container.textContent).toBe("Hello Ada"));
    } finally {
      root.unmount();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = acting;
    }
  });
});
