import { useEffect, useRef, useState, type HTMLAttributes, type ReactNode } from "react";
import {
  addPostFrameCallback,
  cssColor,
  FocusNode,
  useDeferredDispose,
  type Color,
  type TextEditingController,
  type TextInputFormatter,
} from "@tuvo/platform";
import { EditableInput, useControllerValue } from "./editable_input";
import { TuvoIcon } from "./tuvo_icon";
import { TuvoIconButton } from "./tuvo_icon_button";
import css from "./tuvo_text_field.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export type TuvoTextFieldProps = {
  controller: TextEditingController;
  /** Without one the field makes its own. */
  focusNode?: FocusNode;
  label: string;
  /** Written into the controller after the first frame; "" empties it. */
  initialValue?: string;
  obscureText?: boolean;
  /** The text keyboard unless given. */
  keyboardType?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** Applied in list order. */
  inputFormatters?: readonly TextInputFormatter[];
  /** The message of what is wrong with the text, or null; for the form that checks it. */
  validator?: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  autofocus?: boolean;
  showClearButton?: boolean;
  /** Stands in place of the clear button (a show-password toggle, say). */
  suffixIcon?: ReactNode;
  /** The surface colour unless given. */
  backgroundColor?: Color;
  testId?: string;
};

/** How long the label and the input take to move. */
export const labelMoveMs = 300;

const disposeNode = (node: FocusNode) => node.dispose();

/**
 * A boxed field with a floating label: the label rises and the text drops once the field has
 * focus or text; the caret shows only once they have settled up.
 */
export function TuvoTextField(props: TuvoTextFieldProps): ReactNode {
  const { controller } = props;
  const ownNode = useRef<FocusNode | null>(null);
  if (!props.focusNode) ownNode.current ??= new FocusNode();
  const focusNode = props.focusNode ?? ownNode.current!;
  useDeferredDispose(props.focusNode ? null : ownNode.current, disposeNode);

  const value = useControllerValue(controller);
  const [raised, setRaised] = useState(false);
  const [showCursor, setShowCursor] = useState(false);
  const initialValue = useRef(props.initialValue ?? "").current;

  // From the first frame on: the initial text, then the focus and the text move the label.
  useEffect(() => {
    let mounted = true;
    let detach: (() => void) | undefined;
    const cancel = addPostFrameCallback(() => {
      controller.text = initialValue;
      if (initialValue) setRaised(true);
      const onFocus = () => {
        if (!mounted) return;
        if (focusNode.hasFocus) setRaised(true);
        else if (!controller.text) setRaised(false);
      };
      const onText = () => {
        if (mounted && controller.text) setRaised(true);
      };
      const offFocus = focusNode.addListener(onFocus);
      const offText = controller.addListener(onText);
      detach = () => {
        offFocus();
        offText();
      };
    });
    return () => {
      mounted = false;
      cancel();
      detach?.();
    };
  }, [controller, focusNode, initialValue]);

  // The caret waits for the input to reach its place.
  useEffect(() => {
    const timer = setTimeout(() => setShowCursor(raised), labelMoveMs);
    return () => clearTimeout(timer);
  }, [raised]);

  const suffix =
    props.suffixIcon ??
    (props.showClearButton && value.text ? (
      <TuvoIconButton
        icon={<TuvoIcon name="Close.svg" />}
        onPressed={() => controller.clear()}
        testId="textFieldClear"
        label="Clear"
      />
    ) : null);

  return (
    <div
      className={css.box}
      data-testid={props.testId}
      data-raised={raised || undefined}
      style={{ background: cssColor(props.backgroundColor ?? colorTokens.surface) }}
      onClick={() => focusNode.requestFocus()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className={css.label}>{props.label}</span>
      <EditableInput
        className={css.input}
        style={showCursor ? undefined : { caretColor: "transparent" }}
        controller={controller}
        focusNode={focusNode}
        formatters={props.inputFormatters}
        inputMode={props.keyboardType}
        obscureText={props.obscureText}
        onChanged={props.onChanged}
        autoFocus={props.autofocus}
        autoCorrect={false}
        ariaLabel={props.label}
        testId={props.testId && `${props.testId}Input`}
      />
      {suffix && (
        <span className={css.suffix} onMouseDown={(e) => e.preventDefault()}>
          {suffix}
        </span>
      )}
    </div>
  );
}
