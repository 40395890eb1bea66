/*
 * Covers the toast value, its cubit and the overlay that shows toasts. The first group works on
 * plain objects; the second mounts `Raiser` under a provider, which hands the raising function to
 * the test body through the shared `raise` variable. `shown` then reads the result from the DOM.
 * The timing case swaps in fake timers, and the hook after each test restores the real ones, which
 * the later wait in `findByTestId` needs.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Toast } from "./toast";
import { ToastCubit } from "./toast_cubit";
import { preloadToasts, ToastCubitX, ToastProvider, useAddToast } from "./toast_provider";
import { ToastState } from "./toast_state";

describe("Toast", () => {
  it("prints its fields and leaves the unused colour out of equality", () => {
    const toast = new Toast({ id: "t1", message: "Saved", timeout: 2000, color: 0xff000000 });
    // The 2000 ms become 2,000,000 microseconds: 0 hours, 0 minutes, 2 seconds and a remainder of
    // 0, padded to six digits.
    expect(toast.toString()).toBe(
      "Toast(id: t1, message: Saved, timeout: 0:00:02.000000, leading: null, backgroundColor: null, color: Color(0xff000000))",
    );
    expect(toast.equals(toast.copyWith({ color: 0xffffffff }))).toBe(true);
    expect(toast.equals(toast.copyWith({ backgroundColor: 0xffffffff }))).toBe(false);
    expect(ToastState.of(toast).toString()).toBe(`ToastState(toast: ${toast})`);
    expect(ToastState.empty().toString()).toBe("ToastState.empty()");
  });

  it("gets a fresh id and 2 s from a message", () => {
    const a = Toast.fromMessage("hi");
    const b = Toast.fromMessage("hi");
    expect(a.timeout).toBe(2000);
    expect(a.id).not.toBe(b.id);
    expect(a.equals(b)).toBe(false);
  });

  it("raises an equal toast once, and refuses once closed", async () => {
    const cubit = new ToastCubit();
    const seen: ToastState[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    const toast = Toast.fromMessage("once");
    cubit.add(toast);
    // The copy is a new object with the same id and fields, so its state equals the current one
    // and is not emitted again. A length of 1 also shows that subscribing does not deliver the
    // initial empty state.
    cubit.add(toast.copyWith({}));
    expect(seen).toHaveLength(1);
    await cubit.close();
    expect(() => cubit.add(Toast.fromMessage("late"))).toThrow();
  });
});

describe("ToastProvider", () => {
  // The toasts' views are there, as they are once the app has been idle.
  beforeAll(() => preloadToasts());

  afterEach(() => vi.useRealTimers());

  let raise: (toast: Toast) => void = () => {};
  function Raiser() {
    raise = useAddToast();
    return null;
  }

  // A toast that is fading out can still be in the DOM beside its successor; it carries
  // `data-leaving` and is not counted.
  const shown = () =>
    screen
      .queryAllByTestId("toast")
      .filter((t) => !t.hasAttribute("data-leaving"))
      .map((t) => t.textContent);

  it("shows one toast at a time, each leaving 2 s after it was raised", async () => {
    // Animation frames are not in the list and stay real; only the timeouts and the date follow
    // `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    render(
      <ToastProvider>
        <Raiser />
      </ToastProvider>,
    );
    const at: Record<number, (string | null)[]> = {};
    // `ms` is how far to advance, `t` the total in seconds since the first toast, used as the key
    // for what was seen.
    const step = async (ms: number, t: number) => {
      await act(async () => void vi.advanceTimersByTime(ms));
      at[t] = shown();
    };
    // The toasts are raised at 0, 0.5 and 1 s, so they leave at 2, 2.5 and 3 s. The samples fall
    // 0.1 s either side of each moment. "two" is shown for only half a second, since its 2 s also
    // run while it waits behind "one".
    act(() => raise(Toast.fromMessage("one")));
    await step(500, 0.5);
    act(() => raise(Toast.fromMessage("two")));
    await step(500, 1);
    act(() => raise(Toast.fromMessage("three")));
    await step(900, 1.9);
    await step(200, 2.1);
    await step(300, 2.4);
    await step(200, 2.6);
    await step(300, 2.9);
    await step(200, 3.1);
    expect(at).toEqual({
      0.5: ["one"],
      1: ["one"],
      1.9: ["one"],
      2.1: ["two"],
      2.4: ["two"],
      2.6: ["three"],
      2.9: ["three"],
      3.1: [],
    });
  });

  it("draws a toast on the default colour, its message on one line ending in an ellipsis", async () => {
    render(
      <ToastProvider>
        <Raiser />
      </ToastProvider>,
    );
    act(() => raise(Toast.fromMessage("a message far too long for one line of the toast")));
    const toast = await screen.findByTestId("toast");
    expect(toast.style.background).toBe("rgb(30, 30, 34)");
    const message = screen.getByText(/far too long/);
    expect(message.className).toMatch(/bodySmall.*oneLine.*ellipsisOneLine/);
    expect(message.style.getPropertyValue("--text-weight")).toBe("600");
  });

  it("refuses toasts below no provider", () => {
    // Rendering works without a provider; the error comes only when the function is called.
    render(<Raiser />);
    expect(() => raise(Toast.fromMessage("lost"))).toThrow(
      "Make sure app is wrapped with ToastProvider",
    );
    expect(() => ToastCubitX.addToast(null, Toast.fromMessage("lost"))).toThrow(
      "Make sure app is wrapped with ToastProvider",
    );
  });
});
