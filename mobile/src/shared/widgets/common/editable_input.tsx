import {
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import {
  formatEdit,
  type FocusNode,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from "@tuvo/platform";

/** The controller's current value; the view re-renders on each change. */
export function useControllerValue(controller: TextEditingController): TextEditingValue {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}

export type EditableInputProps = {
  controller: TextEditingController;
  focusNode: FocusNode;
  formatters?: readonly TextInputFormatter[];
  /** Each edit the user makes, after the formatters. */
  onChanged?: (text: string) => void;
  /** The keyboard's done action. */
  onEditingComplete?: () => void;
  /** The action key's label; "done" unless given. */
  enterKeyHint?: "done" | "next";
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  obscureText?: boolean;
  /** Shown and selectable, never edited. */
  readOnly?: boolean;
  autoFocus?: boolean;
  autoCorrect?: boolean;
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  onClick?: () => void;
  ariaLabel?: string;
};

/**
 * A one-line input over a controller and a focus node. Each edit, typed or pasted, goes through
 * the formatters with the old value, the new one and the caret, and the field then shows what
 * they kept.
 */
export function EditableInput(props: EditableInputProps): ReactNode {
  const { controller, focusNode } = props;
  const value = useControllerValue(controller);
  const ref = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    return el ? focusNode.attach(el) : undefined;
  }, [focusNode]);

  // The element follows the controller, whoever changed it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.value !== value.text) el.value = value.text;
    const { baseOffset, extentOffset } = value.selection;
    if (document.activeElement !== el) return;
    const start = baseOffset < 0 ? value.text.length : Math.min(baseOffset, extentOffset);
    const end = baseOffset < 0 ? value.text.length : Math.max(baseOffset, extentOffset);
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [value]);

  const onInput = () => {
    const el = ref.current;
    if (!el) return;
    const typed: TextEditingValue = {
      text: el.value,
      selection: {
        baseOffset: el.selectionStart ?? el.value.length,
        extentOffset: el.selectionEnd ?? el.value.length,
      },
    };
    const old = controller.value;
    const kept = formatEdit(props.formatters ?? [], old, typed);
    controller.value = kept;
    // An edit the formatters undid leaves the controller as it was: put the element back too.
    if (el.value !== kept.text) el.value = kept.text;
    if (kept.selection.baseOffset < 0) el.setSelectionRange(kept.text.length, kept.text.length);
    else el.setSelectionRange(kept.selection.baseOffset, kept.selection.extentOffset);
    if (kept.text !== old.text) props.onChanged?.(kept.text);
  };

  const onSelect = () => {
    const el = ref.current;
    if (!el || el.value !== controller.text) return;
    controller.selection = {
      baseOffset: el.selectionStart ?? 0,
      extentOffset: el.selectionEnd ?? 0,
    };
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    if (props.onEditingComplete) props.onEditingComplete();
    else focusNode.unfocus();
  };

  return (
    <input
      ref={ref}
      className={props.className}
      style={props.style}
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      type={props.obscureText ? "password" : "text"}
      inputMode={props.inputMode}
      readOnly={props.readOnly}
      enterKeyHint={props.enterKeyHint ?? "done"}
      autoFocus={props.autoFocus}
      autoCorrect={props.autoCorrect === false ? "off" : "on"}
      autoCapitalize={props.autoCorrect === false ? "off" : undefined}
      spellCheck={props.autoCorrect !== false}
      placeholder={props.placeholder}
      defaultValue={value.text}
      onInput={onInput}
      onSelect={onSelect}
      onKeyDown={onKeyDown}
      onClick={props.onClick}
    />
  );
}
