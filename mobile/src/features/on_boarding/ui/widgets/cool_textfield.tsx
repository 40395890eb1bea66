/*
 * Renders a single large input with an error line and, for passwords, a button that shows or hides
 * the text. Typing goes through `onChanged`, which keeps the latest text in a ref; the keyboard
 * action goes through `onAction`, which validates that ref and passes it to `onSubmit`.
 * Separately, a layout effect measures the visible text on a canvas and picks the font size.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  addPostFrameCallback,
  TextEditingController,
  useOwned,
  type FocusNode,
} from "@tuvo/platform";
import {
  EditableInput,
  useControllerValue,
} from "../../../../shared/widgets/common/editable_input";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../../shared/widgets/common/tuvo_icon_button";
import type { StepValidator } from "../steps/step_validators";
import css from "./cool_textfield.module.css";

export type CoolTextFieldProps = {
  focusNode: FocusNode;
  isPassword: boolean;
  label: string;
  value?: string;
  validator: StepValidator;
  error?: string;
  onSubmit: (text: string) => void;
  testId?: string;
};

/** The type sizes the input steps through, largest first, to fit its width. */
const coolFontSizes = [40, 35, 30, 25, 20, 15] as const;

/**
 * Shared by the fields on the page. While it is undefined or null the next call tries for a
 * context again; once there is one, it is kept.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/** The largest size at which `text` fits in `width`; the largest when nothing can measure. */
function fittingFontSize(text: string, width: number): number {
  measuring ??= (() => {
    try {
      return document.createElement("canvas").getContext("2d");
    } catch {
      return null;
    }
  })();
  if (!measuring || width <= 0 || !text) return coolFontSizes[0];
  // With a width of 304 the limit is 300: a text 320 wide at 40 px measures about 280 at 35 px, so
  // 35 is returned.
  for (const size of coolFontSizes) {
    measuring.font = `700 ${size}px Montserrat`;
    // A few pixels spare for the caret and the letter spacing.
    if (measuring.measureText(text).width <= width - 4) return size;
  }
  // Nothing fitted, so the smallest size is used and the text may be wider than the input.
  return coolFontSizes[coolFontSizes.length - 1];
}

/**
 * One value in large type: the text shrinks to fit, the error line fades in below. Typing
 * validates only after a failed keyboard action; the action submits a text that passes.
 */
export function CoolTextField(props: CoolTextFieldProps): ReactNode {
  const controller = useOwned(
    () => new TextEditingController(props.value ?? ""),
    (c) => c.dispose(),
  );
  const value = useControllerValue(controller);
  const [ownError, setOwnError] = useState<string | null>(null);
  const [validateOnChange, setValidateOnChange] = useState(false);
  const [shown, setShown] = useState(false);
  const current = useRef("");
  const box = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState<number>(coolFontSizes[0]);

  // Runs after the first mount only, so a later change of `props.value` does not replace the text
  // held for submitting.
  useEffect(() => addPostFrameCallback(() => (current.current = props.value ?? "")), []); // eslint-disable-line react-hooks/exhaustive-deps

  const shownText = !props.isPassword || shown ? value.text : "•".repeat(value.text.length);
  // A layout effect runs before the browser paints, so the text is not seen at its old size first.
  // For an empty text the label is measured, as it is the placeholder.
  useLayoutEffect(() => {
    const width = box.current?.querySelector("input")?.clientWidth ?? 0;
    setFontSize(fittingFontSize(shownText || props.label, width));
  }, [shownText, props.label]);

  const validate = (text: string) => {
    const result = props.validator(text);
    // A null result clears the field's own error, which lets `props.error` show again.
    setOwnError(result);
    return result;
  };

  const onChanged = (text: string) => {
    if (validateOnChange) validate(text);
    current.current = text;
  };

  const onAction = () => {
    const text = current.current;
    const failed = validate(text);
    // Validation while typing stays on from here until the component unmounts. An empty text is
    // not submitted even if the validator accepts it.
    if (failed !== null) setValidateOnChange(true);
    else if (text !== "") props.onSubmit(text);
  };

  const errorText = ownError ?? props.error ?? "";
  return (
    <div className={css.column} data-testid={props.testId}>
      <div className={css.row} ref={box}>
        <EditableInput
          className={css.input}
          style={{ fontSize }}
          controller={controller}
          focusNode={props.focusNode}
          obscureText={props.isPassword && !shown}
          inputMode="text"
          enterKeyHint="next"
          autoCorrect={false}
          placeholder={props.label}
          ariaLabel={props.label}
          onChanged={onChanged}
          onEditingComplete={onAction}
          testId={props.testId && `${props.testId}Input`}
        />
        {props.isPassword && (
          <span onMouseDown={(e) => e.preventDefault()}>
            <TuvoIconButton
              icon={<TuvoIcon name={shown ? "HidePassword.svg" : "ShowPassword.svg"} />}
              onPressed={() => setShown((s) => !s)}
              label={shown ? "Hide password" : "Show password"}
              testId="passwordToggle"
            />
          </span>
        )}
      </div>
      <p
        className={css.error}
        style={{ opacity: ownError !== null || props.error ? 1 : 0 }}
        data-testid={props.testId && `${props.testId}Error`}
      >
        {errorText}
      </p>
    </div>
  );
}
