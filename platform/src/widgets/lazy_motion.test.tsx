import { StrictMode, useState } from "react";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { lazyMotion as motion } from "./lazy_motion";
import { loadAnimate } from "./motion_engine";

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

function FadingIn(props: { testId: string }) {
  return (
    <motion.div
      data-testid={props.testId}
      className="cell"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.4 }}
    >
      <Counter />
    </motion.div>
  );
}

// One sequence: the engine, once loaded, stays loaded for the rest of this file.
describe("a div animated once motion's engine is there", () => {
  it("draws its end at once before the engine, then animates what comes after it", async () => {
    const { rerender } = render(
      <StrictMode>
        <FadingIn testId="early" />
      </StrictMode>,
    );
    const early = screen.getByTestId("early");
    expect(early.style.opacity).toBe("1");
    expect(early.className).toBe("cell");
    // motion's props stay off a plain element
    expect(early.getAttribute("initial")).toBeNull();
    expect(early.getAttribute("transition")).toBeNull();
    await userEvent.click(screen.getByTestId("counter"));
    expect(screen.getByTestId("counter")).toHaveTextContent("1");

    await act(() => loadAnimate());
    rerender(
      <StrictMode>
        <FadingIn testId="early" />
        <FadingIn testId="late" />
      </StrictMode>,
    );
    // the early one is the same element still, its state kept; the late one starts its fade
    expect(screen.getByTestId("early")).toBe(early);
    expect(screen.getAllByTestId("counter")[0]).toHaveTextContent("1");
    expect(screen.getByTestId("late").style.opacity).toBe("0");
  });
});
