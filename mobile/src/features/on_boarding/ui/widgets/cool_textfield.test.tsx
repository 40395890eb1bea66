/*
 * Checks when the large text field shows an error and when it submits, using the real password
 * rules. `field` renders it, waits for the first frame and hands back the input, a reader for the
 * error line, an Enter press and the submit spy. The tests then mix typing with Enter, since the
 * two reach validation by different paths.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { FocusNode } from "@tuvo/platform";
import { describe, expect, it, vi } from "vitest";
import { afterFirstFrame, pasteInto } from "../../../../shared/widgets/common/fields_test_support";
import { passwordValidator } from "../steps/step_validators";
import { CoolTextField } from "./cool_textfield";

async function field(props: { error?: string; isPassword?: boolean } = {}) {
  const onSubmit = vi.fn();
  render(
    <CoolTextField
      testId="f"
      focusNode={new FocusNode()}
      isPassword={props.isPassword ?? true}
      label="Password"
      validator={passwordValidator}
      error={props.error}
      onSubmit={onSubmit}
    />,
  );
  // The component sets the text it would submit to its initial value in a post-frame callback, so
  // anything typed before that ran would be overwritten with "".
  await afterFirstFrame();
  const input = screen.getByTestId("fInput") as HTMLInputElement;
  const error = () => screen.getByTestId("fError").textContent;
  const next = () => act(() => void fireEvent.keyDown(input, { key: "Enter" }));
  return { input, error, next, onSubmit };
}

describe("CoolTextField", () => {
  it("validates keystrokes only after a failed keyboard action, and submits a text that passes", async () => {
    const { input, error, next, onSubmit } = await field();
    pasteInto(input, "short");
    expect(error()).toBe("");
    next();
    expect(error()).toBe("Password is too short");
    expect(onSubmit).not.toHaveBeenCalled();
    pasteInto(input, "");
    expect(error()).toBe("The field is required");
    pasteInto(input, "long enough");
    expect(error()).toBe("");
    next();
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith("long enough");
  });

  it("shows the given error until a failure of its own, and obscures until shown", async () => {
    const { input, error, next } = await field({ error: "Incorrect password, please try again." });
    expect(error()).toBe("Incorrect password, please try again.");
    expect(input.type).toBe("password");
    fireEvent.click(screen.getByTestId("passwordToggle"));
    expect(input.type).toBe("text");
    // Typing alone validates nothing yet, so the given error stays until Enter finds one character
    // where eight are needed.
    pasteInto(input, "1");
    next();
    expect(error()).toBe("Password is too short");
  });
});
