/*
 * Follows one div from its first render, through value changes made without a rerender, to its
 * unmounting.
 */
import { act, render, screen } from "@testing-library/react";
import { motionValue } from "motion";
import { describe, expect, it } from "vitest";
import { MotionValueView } from "./motion_value_view";

describe("MotionValueView", () => {
  it("draws the values' styles, follows their changes and stops following when it goes", () => {
    const a = motionValue(0);
    const b = motionValue(1);
    // Kept as one array because the view subscribes again whenever `values` changes identity.
    const values = [a, b];
    const { unmount } = render(
      <MotionValueView
        data-testid="view"
        values={values}
        style={{ position: "absolute" }}
        motionStyle={() => ({ opacity: a.get(), transform: `translateX(${b.get() * 10}%)` })}
      />,
    );
    const view = screen.getByTestId("view");
    expect(view.style).toMatchObject({
      position: "absolute",
      opacity: "0",
      transform: "translateX(10%)",
    });

    act(() => {
      a.jump(0.5);
      b.jump(0.25);
    });
    // The new styles come from the change listeners: 0.25 * 10 gives 2.5%.
    expect(view.style.opacity).toBe("0.5");
    expect(view.style.transform).toBe("translateX(2.5%)");

    unmount();
    // `view` still holds the detached element, so a late write would show here as "1".
    a.jump(1);
    expect(view.style.opacity).toBe("0.5");
  });
});
