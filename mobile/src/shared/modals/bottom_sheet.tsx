import type { CSSProperties, ReactNode } from "react";
import {
  minFlingVelocity,
  ModalSheetRoute,
  type Color,
  type NavigatorState,
  type SwipeDismiss,
} from "@tuvo/platform";
import css from "./bottom_sheet.module.css";

/** As the toolkit's bottom sheets: flung down at 700 px/s, or let go past half its height. */
export const bottomSheetSwipe: SwipeDismiss = {
  minFlingVelocityRatio: 700 / minFlingVelocity,
  closeProgressThreshold: 0.5,
};

export type BottomSheetOptions = {
  /** Of the two top corners. */
  readonly radius: number;
  readonly testId: string;
  /** Sizes of the sheet itself (height rules). */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly barrierColor?: Color;
  /** Drawn unless false. */
  readonly dragHandle?: boolean;
};

/**
 * Pushes the app's bottom sheet on `navigator`: near-black, a drag handle over `content`,
 * closed by a barrier tap, system back, or a drag down. Completes with what it is popped with.
 */
export function pushBottomSheet<T>(
  navigator: NavigatorState,
  content: () => ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return navigator.push(
    new ModalSheetRoute<T>({
      barrierColor: options.barrierColor,
      swipeDismiss: bottomSheetSwipe,
      builder: () => (
        <div
          className={options.className ? `${css.sheet} ${options.className}` : css.sheet}
          style={{ ...options.style, borderRadius: `${options.radius}px ${options.radius}px 0 0` }}
          data-testid={options.testId}
        >
          {options.dragHandle !== false && (
            <div className={css.handle} data-testid="sheetDragHandle" />
          )}
          {content()}
        </div>
      ),
    }),
  );
}
