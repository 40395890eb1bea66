/*
 * Shows a search field beside a "Cancel" button, with one `searching` flag driving the field's
 * width and the button's visibility. Tapping or focusing the field turns the flag on; "Cancel" or
 * finishing the edit turns it off. The container hears of a change through `onSearchingChanged`
 * only from a tap or from "Cancel", not from focus alone.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { FocusNode, TextEditingController, useOwned } from "@tuvo/platform";
import { motion } from "motion/react";
import { SearchTextField } from "../../../shared/widgets/common/search_text_field";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import css from "./animated_search_bar.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export type AnimatedSearchBarProps = {
  hintText: string;
  /** Called when the user starts searching by tapping, or stops with "Cancel". */
  onSearchingChanged?: (searching: boolean) => void;
  onChanged: (text: string) => void;
  onClear?: () => void;
  onCancel?: () => void;
  /** Given by a page that focuses the field itself (the genres footer). */
  focusNode?: FocusNode;
  testId?: string;
};

/**
 * Widths in pixels: narrowing from 400 to 280 frees 120 for the button.
 */
const idleWidth = 400;
const searchingWidth = 280;
const duration = 0.2;

/** A search field that narrows to make room for "Cancel" while the user searches. */
export function AnimatedSearchBar(props: AnimatedSearchBarProps): ReactNode {
  const controller = useOwned(
    () => new TextEditingController(),
    (c) => c.dispose(),
  );
  const [ownFocus] = useState(() => new FocusNode());
  const focusNode = props.focusNode ?? ownFocus;
  const [searching, setSearching] = useState(false);
  // Refs, not state, because handlers read them between renders and nothing drawn depends on them.
  const hasFocus = useRef(false);
  // A browser focuses the field before the tap arrives: what counts is the focus before it.
  const focusBeforeTap = useRef(false);
  // Handlers read the callbacks from here when they run, so they call the ones of the newest
  // render.
  const latest = useRef(props);
  latest.current = props;

  // Drops focus on unmount, and on the old node if the page passes a different one.
  useEffect(() => () => focusNode.unfocus(), [focusNode]);

  const onTap = () => {
    hapticImpact(ImpactStyle.Medium);
    // First tap: pointer down stores false, the browser focuses the field, and the tap still sees
    // false and reports. A second tap stores true at pointer down, so nothing is reported again.
    if (!focusBeforeTap.current) {
      setSearching(true);
      latest.current.onSearchingChanged?.(true);
    }
    hasFocus.current = true;
    focusBeforeTap.current = true;
  };

  const onFocusChanged = (focused: boolean) => {
    if (focused) setSearching(true);
    hasFocus.current = focused;
  };

  // The button prevents the default of mouse down, so pressing it doesn't take focus from the
  // field; the blur happens here instead. The container learns that searching ended before it gets
  // `onCancel`.
  const cancel = () => {
    focusNode.unfocus();
    controller.clear();
    setSearching(false);
    latest.current.onSearchingChanged?.(false);
    latest.current.onCancel?.();
  };

  // Unlike `cancel`, keeps the typed text and tells the container nothing.
  const done = () => {
    setSearching(false);
    focusNode.unfocus();
  };

  return (
    <div
      className={css.bar}
      data-testid={props.testId ?? "animatedSearchBar"}
      data-searching={searching}
      onPointerDownCapture={() => {
        // Runs in the capture phase, ahead of the focus change that the press causes.
        focusBeforeTap.current = hasFocus.current;
      }}
    >
      <motion.div
        className={css.field}
        initial={false}
        animate={{ width: searching ? searchingWidth : idleWidth }}
        transition={{ duration }}
        data-testid="searchBarField"
      >
        <SearchTextField
          controller={controller}
          focusNode={focusNode}
          hintText={props.hintText}
          onChanged={(text) => latest.current.onChanged(text)}
          onFocusChanged={onFocusChanged}
          onTap={onTap}
          onEditingComplete={done}
          onClear={() => latest.current.onClear?.()}
          fillColor={colorTokens.white10}
          focusFillColor={colorTokens.white20}
          hintStyle={{ color: colorTokens.white50 }}
          iconOpacity={0.5}
        />
      </motion.div>
      <motion.button
        type="button"
        className={css.cancel}
        initial={false}
        animate={searching ? { opacity: 1, x: 0 } : { opacity: 0, x: 100 }}
        transition={{ duration }}
        style={{ pointerEvents: searching ? "auto" : "none" }}
        tabIndex={searching ? 0 : -1}
        onMouseDown={(e) => e.preventDefault()}
        onClick={cancel}
        data-testid="searchCancel"
      >
        Cancel
      </motion.button>
    </div>
  );
}
