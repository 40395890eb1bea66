/*
 * Checks the text field with a real controller: the text it starts with, which suffix shows, when
 * the label rises and falls, and when the caret appears. The tests mount it through one helper
 * that waits past the first frame, because the field writes its initial text and attaches its
 * focus and text listeners only then.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { TextEditingController } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { afterFirstFrame, blur, typeInto } from "./fields_test_support";
import { TuvoIcon } from "./tuvo_icon";
import { TuvoIconButton } from "./tuvo_icon_button";
import { labelMoveMs, TuvoTextField, type TuvoTextFieldProps } from "./tuvo_text_field";

/**
 * The text argument fills the controller before the field mounts, so a test can see it
 * overwritten. raised is a function so that it reads the attribute afresh after each step.
 */
async function field(props: Partial<TuvoTextFieldProps> = {}, text = "") {
  const controller = new TextEditingController(text);
  const view = render(<TuvoTextField label="Name" controller={controller} testId="f" {...props} />);
  await afterFirstFrame();
  const input = screen.getByTestId("fInput") as HTMLInputElement;
  const raised = () => screen.getByTestId("f").hasAttribute("data-raised");
  return { controller, input, raised, view };
}

const suffix = (
  <TuvoIconButton icon={<TuvoIcon name="CheckIcon.svg" />} testId="toggle" label="Show" />
);

/**
 * The clear button is looked for first, so a result of "toggle" also proves that the clear button
 * is absent.
 */
const suffixShown = () =>
  ["textFieldClear", "toggle"].find((id) => screen.queryByTestId(id) !== null) ?? null;

describe("TuvoTextField", () => {
  // All three start from "Old"; the label ends up raised only where the text written is not empty.
  it.each([
    ["an empty initial value empties a filled controller", "Old", "", ""],
    ["an initial value replaces the controller's text", "Old", "New", "New"],
    ["without an initial value the controller is emptied too", "Old", undefined, ""],
  ])("%s", async (_, text, initialValue, expected) => {
    const { controller, input, raised } = await field({ initialValue }, text);
    expect(controller.text).toBe(expected);
    expect(input.value).toBe(expected);
    expect(raised()).toBe(expected !== "");
  });

  it.each<[string, Partial<TuvoTextFieldProps>, string, string | null]>([
    ["no clear button on an empty field", { showClearButton: true }, "", null],
    ["a clear button once there is text", { showClearButton: true }, "a", "textFieldClear"],
    ["none unless asked for", {}, "a", null],
    [
      "the suffix icon in place of the clear button",
      { showClearButton: true, suffixIcon: suffix },
      "a",
      "toggle",
    ],
  ])("%s", async (_, props, typed, shown) => {
    const { input } = await field(props);
    typeInto(input, typed);
    expect(suffixShown()).toBe(shown);
  });

  it("the clear button empties the text", async () => {
    const { input, controller } = await field({ showClearButton: true });
    typeInto(input, "ab");
    fireEvent.click(screen.getByTestId("textFieldClear"));
    expect(controller.text).toBe("");
    expect(input.value).toBe("");
  });

  it("raises the label on focus and text, and lowers it only on leaving while empty", async () => {
    const { input, raised, controller } = await field();
    expect(raised()).toBe(false);
    fireEvent.click(screen.getByTestId("f"));
    expect(document.activeElement).toBe(input);
    expect(raised()).toBe(true);
    typeInto(input, "a");
    // The text listener only ever raises the label; lowering is left to the focus listener, which
    // runs on leaving.
    act(() => controller.clear());
    // emptied while focused: still up
    expect(raised()).toBe(true);
    blur(input);
    expect(raised()).toBe(false);
    // Text set from code raises the label without any focus.
    act(() => (controller.text = "set"));
    expect(raised()).toBe(true);
    blur(input);
    expect(raised()).toBe(true);
  });

  it("shows the caret only once the text has settled in the raised place", async () => {
    const { input } = await field();
    const caretHidden = () => input.style.caretColor === "transparent";
    expect(caretHidden()).toBe(true);
    act(() => input.focus());
    expect(caretHidden()).toBe(true);
    // The caret follows the label by a timer of labelMoveMs, 300 ms; waiting 320 ms lets it fire,
    // and act applies the state change it makes.
    await act(() => new Promise((r) => setTimeout(r, labelMoveMs + 20)));
    expect(caretHidden()).toBe(false);
    blur(input);
    // Leaving runs the same delay the other way, so the caret style stays until the timer fires.
    expect(caretHidden()).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, labelMoveMs + 20)));
    expect(caretHidden()).toBe(true);
  });
});
