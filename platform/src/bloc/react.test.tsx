/*
 * Renders small components against a two-count cubit to check how the React bindings provide,
 * select, listen to and close state containers. State changes are wrapped in `act`, so the
 * resulting renders are finished before the assertions look at the screen or the mocks. Having two
 * independent counts lets a test change one and show that code watching the other stays quiet.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Cubit } from "./bloc_base";
import {
  BlocBuilder,
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
} from "./react";

type Counts = { a: number; b: number };
class CountsCubit extends Cubit<Counts> {
  constructor() {
    super({ a: 0, b: 0 });
  }
  /**
   * The spread creates a new state object while keeping the other count, so a selector has to
   * compare its selected part rather than the state's identity.
   */
  bumpA(): void {
    this.emit({ ...this.state, a: this.state.a + 1 });
  }
  bumpB(): void {
    this.emit({ ...this.state, b: this.state.b + 1 });
  }
}

function Both() {
  const cubit = useBloc(CountsCubit);
  const { a, b } = useBlocState(cubit);
  return <p>{`a=${a} b=${b}`}</p>;
}

describe("React bindings", () => {
  it("provides a container to the subtree and re-renders on new states", () => {
    const cubit = new CountsCubit();
    render(
      <BlocProvider value={cubit}>
        <Both />
      </BlocProvider>,
    );
    act(() => cubit.bumpA());
    expect(screen.getByText("a=1 b=0")).toBeInTheDocument();
  });

  it("re-renders a selector only when its part changes", () => {
    const cubit = new CountsCubit();
    const renders = vi.fn();
    function OnlyA() {
      const a = useBlocSelector(cubit, (s) => s.a);
      renders(a);
      return <p>{a}</p>;
    }
    render(<OnlyA />);
    // The selector runs again on the new state but still yields 0, so no render is added; only the
    // change of `a` brings the pair of 1s.
    act(() => cubit.bumpB());
    act(() => cubit.bumpA());
    // React's development checks render each update twice.
    expect(renders.mock.calls.map((c) => c[0])).toEqual([0, 0, 1, 1]);
  });

  it("listens and builds only when their conditions hold", () => {
    const cubit = new CountsCubit();
    const heard = vi.fn();
    function Listener() {
      useBlocListener(
        cubit,
        (s) => heard(s.b),
        (prev, cur) => prev.b !== cur.b,
      );
      return null;
    }
    render(
      <>
        <Listener />
        <BlocBuilder
          bloc={cubit}
          buildWhen={(p, c) => p.a !== c.a}
          builder={(s) => <p>{`built a=${s.a} b=${s.b}`}</p>}
        />
      </>,
    );
    // The listener hears b = 1, while the builder keeps showing a=0 b=0. The next bump passes
    // `buildWhen` and builds the whole current state, so b=1 appears with it.
    act(() => cubit.bumpB());
    act(() => cubit.bumpA());
    expect(heard.mock.calls).toEqual([[1]]);
    expect(screen.getByText("built a=1 b=1")).toBeInTheDocument();
  });

  it("closes an owned container on unmount, but not across StrictMode's remount", async () => {
    vi.useFakeTimers();
    let created: CountsCubit | undefined;
    const view = render(
      <StrictMode>
        <BlocProvider create={() => (created = new CountsCubit())}>
          <Both />
        </BlocProvider>
      </StrictMode>,
    );
    // A close scheduled by StrictMode's simulated unmount and due within 10 ms would have run by
    // now.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(created?.isClosed).toBe(false);
    act(() => created!.bumpA());
    expect(screen.getByText("a=1 b=0")).toBeInTheDocument();
    view.unmount();
    await vi.advanceTimersByTimeAsync(10);
    expect(created?.isClosed).toBe(true);
    vi.useRealTimers();
  });

  it("fails clearly when no provider is above", () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Both />)).toThrow(/No provider of CountsCubit/);
    vi.restoreAllMocks();
  });
});
