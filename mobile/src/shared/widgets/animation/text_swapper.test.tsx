/*
 * Checks TextSwapper through its data-phase attribute, which reads "still", "out" or "in", and
 * through the text on screen. Each test renders once and then rerenders with new props, since a
 * swap starts only from a changed text.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TextSwapper } from "./text_swapper";

const swapper = () => screen.getByTestId("textSwapper");

describe("TextSwapper", () => {
  it("shows the first text still, and starts nothing when rebuilt with an equal text", () => {
    const { rerender } = render(<TextSwapper text="Tonight" />);
    expect(swapper()).toHaveAttribute("data-phase", "still");
    // Only the style differs here, so the text equals the one last given and no swap is queued.
    rerender(<TextSwapper text="Tonight" style={{ fontSize: 18 }} />);
    expect(swapper()).toHaveAttribute("data-phase", "still");
    expect(swapper()).toHaveTextContent("Tonight");
  });

  it("lets the shown text go, then brings in the latest one", async () => {
    const { rerender } = render(<TextSwapper text="Tonight" />);
    rerender(<TextSwapper text="This weekend" />);
    expect(swapper()).toHaveAttribute("data-phase", "out");
    expect(swapper()).toHaveTextContent("Tonight");
    // a change while the old text leaves: the newest is the one that comes in
    rerender(<TextSwapper text="Next week" />);
    await waitFor(() => expect(swapper()).toHaveTextContent("Next week"), { timeout: 2000 });
    // Needs no wait of its own: the new text and its "in" phase are set in one state update.
    expect(swapper()).toHaveAttribute("data-phase", "in");
  });
});
