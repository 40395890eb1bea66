/*
 * Taps the primary, secondary and pill buttons and reads one log that holds both handler calls and
 * device vibrations, so a test can check which happened and in what order. Vibrations arrive after
 * the tap has returned, which is why tests drain the log before comparing all of it. The remaining
 * tests check labels, icons and inline styles.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordVibrations } from "../../../../test/support/vibrations";
import { PillButton } from "./pill_button";
import { PrimaryButton, type PrimaryButtonProps } from "./primary_button";
import { SecondaryButton } from "./secondary_button";
import { TuvoIcon } from "./tuvo_icon";

/**
 * Tests compare the complete list of entries, so each one relies on starting with an empty log.
 */
const log = recordVibrations();

/**
 * Writes into the same log as the vibrations; with two separate lists the order "pressed", then
 * "vibrate 61" could not be checked.
 */
const onPressed = () => log.entries.push("pressed");

describe("PrimaryButton", () => {
  // Each row holds a name, the extra props, the whole log after one tap, and the parts on screen.
  // Loading blocks the tap even with disabled set to false, and its spinner also replaces the
  // label when both are set. Success changes the look only: the tap still goes through.
  it.each<[string, Partial<PrimaryButtonProps>, string[], string[]]>([
    ["enabled", {}, ["pressed", "vibrate 61"], ["label"]],
    ["disabled", { disabled: true }, [], ["label"]],
    ["loading", { isLoading: true }, [], ["primaryButtonLoading"]],
    ["loading, not disabled", { isLoading: true, disabled: false }, [], ["primaryButtonLoading"]],
    ["loading and disabled", { isLoading: true, disabled: true }, [], ["primaryButtonLoading"]],
    ["successful", { isSuccess: true }, ["pressed", "vibrate 61"], ["primaryButtonSuccess"]],
  ])("%s: a tap gives %j; it shows %j", async (_, props, expected, shown) => {
    render(<PrimaryButton text="Go" onPressed={onPressed} testId="b" {...props} />);
    fireEvent.click(screen.getByTestId("b"));
    // the handler ran within the tap, before the plugin got to the device
    expect(log.entries.filter((e) => e === "pressed")).toEqual(expected.slice(0, 1));
    // For the rows that expect an empty log this wait gives a late vibration the time to show up.
    await log.drained();
    expect(log.entries).toEqual(expected);
    const parts = {
      label: screen.queryByText("Go"),
      primaryButtonLoading: screen.queryByTestId("primaryButtonLoading"),
      primaryButtonSuccess: screen.queryByTestId("primaryButtonSuccess"),
    };
    // Goes through all three parts, not just the expected ones, so the loading row also fails if
    // the label is still there.
    for (const [name, node] of Object.entries(parts)) {
      expect(node !== null, name).toBe(shown.includes(name));
    }
  });

  it("still calls the handler when the device has no haptics", async () => {
    // The cast makes the property optional, since TypeScript refuses to delete a required one.
    // Later tests expect vibrations again, so they need the function back in place.
    delete (navigator as { vibrate?: unknown }).vibrate;
    render(<PrimaryButton text="Go" onPressed={onPressed} testId="b" />);
    // the handler runs within the tap; a failed haptic after it would be an unhandled rejection
    fireEvent.click(screen.getByTestId("b"));
    expect(log.entries).toEqual(["pressed"]);
  });

  it("puts 15 between icon and label only when there is a label", () => {
    const icon = <TuvoIcon name="Close.svg" testId="icon" />;
    const { rerender } = render(<PrimaryButton text="" icon={icon} onPressed={onPressed} />);
    // A function, so that the icon's parent is looked up again after the rerender.
    const wrap = () => screen.getByTestId("icon").parentElement!;
    expect(wrap().style.gap).toBe("0px");
    // An empty text must leave out the label element itself, not just render it blank.
    expect(wrap().children).toHaveLength(1);
    rerender(<PrimaryButton text="Close" icon={icon} onPressed={onPressed} />);
    expect(wrap().style.gap).toBe("15px");
    expect(screen.getByText("Close")).toBeInTheDocument();
  });

  it("dims a disabled label to 30 %", () => {
    render(<PrimaryButton text="Go" disabled onPressed={onPressed} />);
    // The label's colour sits in a custom property, which is readable only through
    // getPropertyValue. The alpha matches 30 % held in eight bits: 0.3 × 255 = 76.5, rounded to
    // 77, and 77 / 255 ≈ 0.302.
    expect(screen.getByText("Go").style.getPropertyValue("--text-color")).toBe(
      "rgba(255, 255, 255, 0.302)",
    );
  });

  it("the white form spans its place whatever width it is given, black on white", () => {
    render(<PrimaryButton.white text="Go" width={120} onPressed={onPressed} testId="b" />);
    const button = screen.getByTestId("b");
    // The given 120 must not reach the inline style.
    expect(button.style.width).toBe("");
    expect(button).toHaveStyle({ background: "rgba(255, 255, 255, 1)" });
    expect(screen.getByText("Go")).toHaveStyle({ color: "rgba(0, 0, 0, 1)" });
  });
});

describe("SecondaryButton", () => {
  it("enabled: a heavy impact and the call", async () => {
    render(<SecondaryButton text="More" onPressed={onPressed} testId="b" />);
    fireEvent.click(screen.getByTestId("b"));
    await log.drained();
    expect(log.entries).toEqual(["pressed", "vibrate 61"]);
  });

  it("disabled: takes the tap and does nothing, no haptic either", async () => {
    render(<SecondaryButton text="More" disabled onPressed={onPressed} testId="b" />);
    const button = screen.getByTestId("b");
    // React drops clicks on a natively disabled button, so the empty log below would prove nothing
    // about the component's own check.
    expect(button).not.toBeDisabled();
    fireEvent.click(button);
    await log.drained();
    expect(log.entries).toEqual([]);
  });
});

describe("PillButton", () => {
  it("calls its handler without haptics, and not when disabled or without one", async () => {
    render(
      <>
        <PillButton child="a" onPressed={onPressed} testId="a" />
        <PillButton child="b" disabled onPressed={onPressed} testId="b" />
        <PillButton.contained child="c" disabled onPressed={onPressed} testId="c" />
      </>,
    );
    for (const id of ["a", "b", "c"]) fireEvent.click(screen.getByTestId(id));
    await log.drained();
    // Three taps leave one entry, the one from the enabled pill.
    expect(log.entries).toEqual(["pressed"]);
    expect(screen.getByTestId("b")).toHaveAttribute("aria-disabled");
  });

  it("reads Interested either way, the check alone telling them apart", () => {
    const { rerender } = render(<PillButton.interested isActive={false} testId="p" />);
    expect(screen.getByTestId("p")).toHaveTextContent(/^Interested$/);
    expect(screen.queryByTestId("interestedCheck")).toBeNull();
    rerender(<PillButton.interested isActive testId="p" />);
    expect(screen.getByTestId("p")).toHaveTextContent(/^Interested$/);
    expect(screen.getByTestId("interestedCheck")).toHaveAttribute("data-icon", "CheckIcon.svg");
  });

  it("labels the follow pill Follow or Following", () => {
    const { rerender } = render(<PillButton.follow isActive={false} testId="p" />);
    // The pattern is anchored because "Follow" is also the start of "Following", and a plain
    // string would match both.
    expect(screen.getByTestId("p")).toHaveTextContent(/^Follow$/);
    rerender(<PillButton.follow isActive testId="p" />);
    expect(screen.getByTestId("p")).toHaveTextContent(/^Following$/);
  });

  it("fills the contained pill white at 6 % without an outline; others are outlined", () => {
    render(
      <>
        <PillButton.contained child="c" testId="c" />
        <PillButton.outlined child="o" testId="o" />
      </>,
    );
    // Matches 6 % in eight bits: 0.06 × 255 = 15.3, rounded to 15, and 15 / 255 ≈ 0.059.
    expect(screen.getByTestId("c").style.background).toBe("rgba(255, 255, 255, 0.059)");
    expect(screen.getByTestId("c").style.boxShadow).toBe("");
    expect(screen.getByTestId("o").style.boxShadow).toContain("0.5px");
  });
});
