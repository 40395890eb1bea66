import type { ReactNode } from "react";
import { fastOutSlowIn, ModalSheetRoute, type Color } from "@tuvo/platform";
import { colorTokens } from "../../theme/color_tokens";

/** What every caller dims the screen with. */
export const sheetBarrierColor: Color = colorTokens.ink75;

/**
 * The app's sheet: slides up over the barrier in 300 ms, closes on a barrier tap or a downward
 * fling at the base fling velocity, and keeps its page alive while covered.
 */
export class SmoothModalRoute<T = unknown> extends ModalSheetRoute<T> {
  constructor(builder: () => ReactNode, barrierColor: Color) {
    super({
      builder,
      barrierColor,
      barrierDismissible: true,
      swipeDismiss: { minFlingVelocityRatio: 1.0 },
      transition: { durationMs: 300, ease: fastOutSlowIn },
      maintainState: true,
    });
  }
}
