/*
 * Joins a text controller and a focus node, both given by the caller, to an `EditableInput` with a
 * glyph and a clear button. The two objects hold the real state; after the first frame, listeners
 * copy it into `hasText`, which shows the clear button, and `hasFocus`, which picks the fill
 * colour. User edits reach `onChanged` through the input, while the clear button reports its own
 * change.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import {
  addPostFrameCallback,
  cssColor,
  useDeferredDispose,
  type Color,
  type FocusNode,
  type TextEditingController,
} from "@tuvo/platform";
import { Icon, IconFont } from "../../../theme/icon_font";
import { EditableInput } from "./editable_input";
import { TuvoIcon } from "./tuvo_icon";
import css from "./search_text_field.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export type HintStyle = { color?: Color; fontSize?: number; fontWeight?: number };

export type SearchTextFieldProps = {
  /**
   * Stays the caller's to dispose, unlike the focus node.
   */
  controller: TextEditingController;
  /** Given by the caller; disposed with the field. */
  focusNode: FocusNode;
  hintText: string;
  /**
   * Runs for user edits that change the text and for the clear button, not when other code sets
   * the controller.
   */
  onChanged?: (text: string) => void;
  onFocusChanged?: (focused: boolean) => void;
  onTap?: () => void;
  onEditingComplete?: () => void;
  onClear?: () => void;
  fillColor: Color;
  focusFillColor: Color;
  /** Off-white at 40 %, 14, weight 500 unless given. */
  hintStyle?: HintStyle;
  /** Of the search glyph; 0.4 unless given. */
  iconOpacity?: number;
  testId?: string;
};

const disposeFocusNode = (node: FocusNode) => node.dispose();

/** A one-line search input with the search glyph, and a clear button while it holds text. */
export function SearchTextField(props: SearchTextFieldProps): ReactNode {
  const { controller, focusNode } = props;
  const [hasText, setHasText] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  // The colours as first given; later ones are not taken up.
  const colours = useRef({ fill: props.fillColor, focus: props.focusFillColor }).current;
  // The focus listener outlives many renders; reading the props through this ref lets it call the
  // newest `onFocusChanged` without subscribing again.
  const latest = useRef(props);
  latest.current = props;

  useDeferredDispose(focusNode, disposeFocusNode);

  // Listens from the first frame on.
  useEffect(() => {
    // Stays undefined until the frame callback has run. An unmount before that cancels the
    // callback, and a later one removes both listeners.
    let detach: (() => void) | undefined;
    const cancel = addPostFrameCallback(() => {
      const onText = () => setHasText(controller.text.length > 0);
      const onFocus = () => {
        const focused = focusNode.hasFocus;
        latest.current.onFocusChanged?.(focused);
        setHasFocus(focused);
      };
      // Picks up text the controller already held, since the listener added next only hears later
      // changes.
      onText();
      const offText = controller.addListener(onText);
      const offFocus = focusNode.addListener(onFocus);
      detach = () => {
        offText();
        offFocus();
      };
    });
    return () => {
      cancel();
      detach?.();
    };
  }, [controller, focusNode]);

  // Emptying the controller in code bypasses the input's own edit handler, so `onChanged` has to
  // be called here. Both handlers run after the text is gone.
  const clear = () => {
    controller.clear();
    props.onClear?.();
    props.onChanged?.("");
  };

  // An opacity of 0 is kept; only a missing one becomes 0.4.
  const iconOpacity = props.iconOpacity ?? 0.4;
  return (
    <div
      className={css.field}
      data-testid={props.testId}
      data-focused={hasFocus || undefined}
      style={{ background: cssColor(hasFocus ? colours.focus : colours.fill) }}
    >
      <span className={css.affix} style={{ opacity: iconOpacity }}>
        <Icon icon={IconFont.outline(0xebc3)} size={18} />
      </span>
      <EditableInput
        className={css.input}
        controller={controller}
        focusNode={focusNode}
        placeholder={props.hintText}
        style={hintCss(props.hintStyle)}
        onChanged={props.onChanged}
        onEditingComplete={props.onEditingComplete}
        onClick={props.onTap}
        ariaLabel={props.hintText}
        testId="searchInput"
      />
      {hasText && (
        <button
          type="button"
          className={`${css.affix} ${css.clear}`}
          onClick={clear}
          onMouseDown={(e) => e.preventDefault()}
          aria-label="Clear"
          data-testid="searchClear"
        >
          <TuvoIcon name="Close.svg" />
        </button>
      )}
    </div>
  );
}

// The hint's look rides on custom properties that the placeholder rule reads.
function hintCss(style: HintStyle = {}): CSSProperties {
  // Each part falls back alone: `{ fontSize: 16 }` gives a size of "16px" with the default colour
  // and weight 500. The cast is needed because `CSSProperties` has no custom properties.
  return {
    "--hint-color": cssColor(style.color ?? colorTokens.offWhite40),
    "--hint-size": `${style.fontSize ?? 14}px`,
    "--hint-weight": String(style.fontWeight ?? 500),
  } as CSSProperties;
}
