/*
 * Checks that the switch owns its position once mounted: taps flip it and report the new value,
 * and a rerender with another value leaves it alone.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordVibrations } from "../../../../test/support/vibrations";
import { TuvoSwitch } from "./tuvo_switch";

const log = recordVibrations();

describe("TuvoSwitch", () => {
  it("a toggle gives a medium haptic, keeps the new value, then hands it on", async () => {
    const changes: boolean[] = [];
    render(<TuvoSwitch value={false} onChanged={(v) => changes.push(v)} testId="s" />);
    const s = screen.getByTestId("s");
    fireEvent.click(s);
    expect(s.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(s);
    expect(changes).toEqual([true, false]);
    // The toggle does not await its haptic, so the log is drained before its entries are compared.
    await log.drained();
    expect(log.entries).toEqual(["vibrate 43", "vibrate 43"]);
  });

  it("keeps its position when rebuilt with another value", () => {
    const { rerender } = render(<TuvoSwitch value={false} testId="s" />);
    fireEvent.click(screen.getByTestId("s"));
    rerender(<TuvoSwitch value={false} testId="s" />);
    expect(screen.getByTestId("s").getAttribute("aria-checked")).toBe("true");
    // The earlier tap left the switch on. The next one turns it off, so it ends false while the
    // prop says true.
    rerender(<TuvoSwitch value testId="s" />);
    fireEvent.click(screen.getByTestId("s"));
    rerender(<TuvoSwitch value testId="s" />);
    expect(screen.getByTestId("s").getAttribute("aria-checked")).toBe("false");
  });
});
