/*
 * Renders the sheet page in a test DOM and reads inline styles, class names and test ids back from
 * it. Bar heights, padding and the title's line limit are compared with literal numbers, so a
 * change to those in the component has to be made here too. The button case runs once for each
 * value of `ButtonVariant`, so a new variant is covered without a new test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ButtonVariant } from "./button_variant";
import { ScrollableSheetPage } from "./scrollable_modal_page";

describe("ScrollableSheetPage", () => {
  it("has a 50-high bar with only the handle without a title, 85 with one", () => {
    const { rerender } = render(<ScrollableSheetPage>body</ScrollableSheetPage>);
    expect(screen.getByTestId("scrollableSheetAppBar").style.height).toBe("50px");
    expect(screen.queryByTestId("sheetTitle")).toBeNull();
    expect(screen.getByTestId("dragHandle")).toBeInTheDocument();
    rerender(
      <ScrollableSheetPage title="A title" titleTrailing={<i data-testid="trailing" />}>
        body
      </ScrollableSheetPage>,
    );
    expect(screen.getByTestId("scrollableSheetAppBar").style.height).toBe("85px");
    // The test id is on the wrapper that places the title; the class and the line count are on the
    // text element inside it, hence the first child.
    const title = screen.getByTestId("sheetTitle").firstElementChild as HTMLElement;
    // display medium's size and weight come from its class, at most two lines ending in "…"
    expect(title.className).toMatch(/displayMedium.*clamp/);
    expect(title.style.getPropertyValue("--text-lines")).toBe("2");
    expect(screen.getByTestId("trailing")).toBeInTheDocument();
  });

  it("has no action bar without an action, even with a label", () => {
    render(<ScrollableSheetPage buttonText="Apply">body</ScrollableSheetPage>);
    expect(screen.queryByTestId("modalButton")).toBeNull();
  });

  it.each(ButtonVariant.values.map((v) => [v.name, v] as const))(
    "%s: disabled shows the button and a tap does nothing",
    (_, variant) => {
      const onPressed = vi.fn();
      const { rerender } = render(
        <ScrollableSheetPage
          buttonText="Apply"
          onPressed={onPressed}
          buttonVariant={variant}
          disabled
        >
          body
        </ScrollableSheetPage>,
      );
      fireEvent.click(screen.getByTestId("modalButton"));
      expect(screen.getByTestId("modalButton")).toHaveTextContent("Apply");
      expect(onPressed).not.toHaveBeenCalled();
      // The same spy is kept across the rerender, so the single call counted at the end can only
      // come from the second click.
      rerender(
        <ScrollableSheetPage buttonText="Apply" onPressed={onPressed} buttonVariant={variant}>
          body
        </ScrollableSheetPage>,
      );
      fireEvent.click(screen.getByTestId("modalButton"));
      expect(onPressed).toHaveBeenCalledOnce();
    },
  );

  it("pads the body 16 on three sides by default, its end clear of the edge without a bar", () => {
    const { unmount } = render(
      <ScrollableSheetPage onPressed={() => {}}>body</ScrollableSheetPage>,
    );
    // The page writes `16px 16px 0px 16px`; the fourth value is dropped on reading because left
    // equals right.
    expect(screen.getByText("body").style.padding).toBe("16px 16px 0px");
    // Without this, two elements would hold the text "body" and `getByText` would throw.
    unmount();
    render(<ScrollableSheetPage>body</ScrollableSheetPage>);
    const body = screen.getByText("body").style;
    expect([body.paddingTop, body.paddingLeft, body.paddingRight]).toEqual([
      "16px",
      "16px",
      "16px",
    ]);
    // The bottom of 0 and the extra 16 are expected already summed, ahead of the safe-area inset.
    expect(body.paddingBottom).toMatch(/^calc\(16px \+ env\(/);
  });
});
