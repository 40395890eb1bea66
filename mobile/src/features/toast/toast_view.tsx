/*
 * Draws the toast it is given and fades it in and out. Boxes are keyed by toast id, so a new toast
 * gets a new box while `AnimatePresence` keeps the old one mounted until its exit ends. Each box
 * holds its own vertical shift, which `keepClearOfControls` sets.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { AnimatePresence, useIsPresent } from "motion/react";
import * as m from "motion/react-m";
import { cssColor, MotionFeatures } from "@tuvo/platform";
import { Text, type TextElement } from "../../theme/text";
import { TuvoTextThemeX } from "../../extensions/text_extension";
import type { Toast } from "./toast";
import { keepClearOfControls } from "../../utils/clear_of_controls";
import css from "./toast_provider.module.css";
import { colorTokens } from "../../theme/color_tokens";

/**
 * Used only when a toast names no background; a colour value of 0 is kept.
 */
const defaultBackground = colorTokens.toast;

/** The shown toast, fading in and out over the next one; loaded with the first toast. */
export function ToastStack(props: { current: Toast | undefined }): ReactNode {
  const { current } = props;
  return (
    <MotionFeatures>
      <AnimatePresence>{current && <ToastBox key={current.id} toast={current} />}</AnimatePresence>
    </MotionFeatures>
  );
}

function ToastBox(props: { toast: Toast }): ReactNode {
  const { toast } = props;
  // A leaving toast fades out over the next one.
  const leaving = !useIsPresent();
  // centred, unless that covers what the user taps next
  const box = useRef<HTMLDivElement>(null);
  const [y, setY] = useState(0);
  // Runs before the browser paints. Once the toast is leaving, the returned cleanup runs and `y`
  // keeps its last value, so the box fades where it stands.
  useLayoutEffect(() => {
    if (!box.current || leaving) return;
    return keepClearOfControls(box.current, setY);
  }, [leaving]);
  return (
    <m.div
      ref={box}
      className={css.toast}
      role="status"
      data-testid="toast"
      data-leaving={leaving || undefined}
      style={{ background: cssColor(toast.backgroundColor ?? defaultBackground), y }}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.2 }}
    >
      {toast.leading}
      <div className={css.message}>{toastMessage(toast.message)}</div>
    </m.div>
  );
}

/**
 * The helpers nest from the inside out: body style and white, then weight 600, then the ellipsis.
 */
function toastMessage(message: string): TextElement {
  const { bodySmall, w600, ellipsis } = TuvoTextThemeX;
  return ellipsis(
    w600(bodySmall(<Text maxLines={1}>{message}</Text>, { color: colorTokens.white })),
  );
}
