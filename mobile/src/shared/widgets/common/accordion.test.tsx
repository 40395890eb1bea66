/*
 * Drives one Accordion through open, close and open again, with the expand calls and the
 * vibrations landing in one shared log. The counts at the end therefore cover all three taps.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordVibrations } from "../../../../test/support/vibrations";
import { Accordion } from "./accordion";

const log = recordVibrations();

describe("Accordion", () => {
  it("hears of the tap that opens it only; a tap on the open body closes it", async () => {
    render(
      <Accordion
        header={<span>Header</span>}
        body={<p data-testid="content">Body</p>}
        onExpand={() => log.entries.push("expand")}
      />,
    );
    const accordion = screen.getByTestId("accordion");
    expect(screen.queryByTestId("content")).toBeNull();

    fireEvent.click(screen.getByText("Header"));
    expect(accordion).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByTestId("accordionIcon")).toHaveAttribute("data-expanded");

    // The content has no handler of its own; the click bubbles up to the accordion's root, which
    // toggles.
    fireEvent.click(screen.getByTestId("content"));
    // The attribute flips with the tap, while the body stays mounted until its exit animation
    // ends.
    expect(accordion).toHaveAttribute("aria-expanded", "false");
    // The body leaves once its closing animation has run.
    await waitFor(() => expect(screen.queryByTestId("content")).toBeNull(), { timeout: 3000 });

    fireEvent.click(screen.getByText("Header"));
    await screen.findByTestId("content");
    // a medium impact per tap, and the call on each opening
    expect(log.entries.filter((e) => e === "expand")).toHaveLength(2);
    expect(log.entries.filter((e) => e === "vibrate 43")).toHaveLength(3);
  });
});
