/*
 * Drives a mounted `SearchAppBar` through taps, typing, Enter and blur, and checks its active form
 * and the calls it makes. The bar's callbacks push into the same log that records vibrations, so
 * one array shows what ran and in which order. Each test mounts through `bar`, which waits for the
 * first frame before handing out the input.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordVibrations } from "../../../../test/support/vibrations";
import { afterFirstFrame, typeInto } from "./fields_test_support";
import { SearchAppBar } from "./search_app_bar";

const log = recordVibrations();

async function bar(isSearching = false) {
  const note = (entry: string) => () => log.entries.push(entry);
  const view = render(
    <SearchAppBar
      isSearching={isSearching}
      onTap={note("tap")}
      onClear={note("clear")}
      onCancel={note("cancel")}
      onChanged={(t) => log.entries.push(`changed:${t}`)}
    />,
  );
  // The field starts listening to its controller and focus node in a post-frame callback. Without
  // this wait, typing would not bring up the clear button and a blur would not end the active
  // form.
  await afterFirstFrame();
  const input = screen.getByTestId("searchInput") as HTMLInputElement;
  const active = () => screen.getByTestId("searchAppBar").hasAttribute("data-active");
  return { input, active, view };
}

/** Taps as a finger does: the field takes the focus, then the tap lands. */
const tapField = (input: HTMLInputElement) => {
  // `fireEvent.click` does not move the focus by itself, so it is set first.
  act(() => input.focus());
  fireEvent.click(input);
};

describe("SearchAppBar", () => {
  it("answers a tap with a medium haptic, turns active and then calls onTap", async () => {
    const { input, active } = await bar();
    expect(active()).toBe(false);
    tapField(input);
    expect(active()).toBe(true);
    expect(log.entries).toEqual(["tap"]);
    // The haptic is requested before `onTap` runs, but its entry lands only once the log has
    // drained, hence "tap" first.
    await log.drained();
    expect(log.entries).toEqual(["tap", "vibrate 43"]);
  });

  it("hands typing on, and the clear button empties, calls onClear, then onChanged with nothing", async () => {
    const { input } = await bar();
    tapField(input);
    expect(screen.queryByTestId("searchClear")).toBeNull();
    typeInto(input, "ab");
    fireEvent.click(screen.getByTestId("searchClear"));
    expect(input.value).toBe("");
    // Vibrations are left out because they arrive later than the calls. The last entry is
    // "changed:" with nothing after the colon, from the empty string.
    expect(log.entries.filter((e) => !e.startsWith("vibrate"))).toEqual([
      "tap",
      "changed:a",
      "changed:ab",
      "clear",
      "changed:",
    ]);
    // still searching: the focus stayed
    expect(screen.queryByTestId("searchClear")).toBeNull();
  });

  it('"Cancel" drops the focus, empties the text without onChanged, then calls onCancel', async () => {
    const { input, active } = await bar();
    tapField(input);
    typeInto(input, "x");
    // Drops the entries of the tap and the typing, so a stray "changed:" from the cancel would
    // show.
    log.entries.length = 0;
    fireEvent.click(screen.getByTestId("searchCancel"));
    expect(log.entries).toEqual(["cancel"]);
    expect(input.value).toBe("");
    expect(document.activeElement).not.toBe(input);
    expect(active()).toBe(false);
  });

  it("the keyboard's done action drops the focus and the active form with it", async () => {
    const { input, active } = await bar();
    tapField(input);
    fireEvent.keyDown(input, { key: "Enter" });
    expect(document.activeElement).not.toBe(input);
    expect(active()).toBe(false);
  });

  it("stays active while searching, whatever the focus", async () => {
    // The blur resets the bar's own state, but `isSearching` alone keeps it active.
    const { input, active } = await bar(true);
    expect(active()).toBe(true);
    tapField(input);
    act(() => input.blur());
    expect(active()).toBe(true);
  });
});
