import { act, fireEvent } from "@testing-library/react";
import { afterPostFrame } from "../../../../../test/waits";

/**
 * Lets the first frame pass, after which fields write their initial values and listen: a
 * post-frame callback queued after the fields' own runs after theirs.
 */
export const afterFirstFrame = () => act(afterPostFrame);

/** Types `chars` one by one at the caret's place, each as one edit of the field. */
export function typeInto(input: HTMLInputElement, chars: string): void {
  for (const c of chars) {
    act(() => input.focus());
    const at = input.selectionStart ?? input.value.length;
    const text = input.value.slice(0, at) + c + input.value.slice(input.selectionEnd ?? at);
    input.value = text;
    input.setSelectionRange(at + 1, at + 1);
    fireEvent.input(input);
  }
}

/** Replaces the whole text at once, as a paste over a selection does. */
export function pasteInto(input: HTMLInputElement, text: string): void {
  act(() => input.focus());
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

export const blur = (input: HTMLInputElement) => act(() => input.blur());
