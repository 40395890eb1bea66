import type { ReactNode } from "react";
import { MyApp } from "../../root_navigator";
import { hapticImpact, ImpactStyle } from "../widgets/utils/haptics";
import { pushBottomSheet } from "./bottom_sheet";
import css from "./custom_bottom_sheet.module.css";

export type CustomBottomSheetOptions = {
  /** Centres the title row; left-aligned when false. */
  readonly centerTitle?: boolean;
  /** Before the title; shown only with a title. */
  readonly leading?: ReactNode;
  /** The most of the screen's height the sheet takes. */
  readonly maxHeight?: number;
  readonly title?: string;
};

/**
 * A medium haptic, then a sheet on the root navigator, full width, between 0.3 and `maxHeight`
 * of the screen high: an optional title row over what `builder` returns, which shrinks (and
 * scrolls) to the room left. Completes when it closes.
 */
export async function showCustomBottomSheet2(
  builder: () => ReactNode,
  options: CustomBottomSheetOptions = {},
): Promise<void> {
  const { centerTitle = true, leading, maxHeight = 0.9, title } = options;
  hapticImpact(ImpactStyle.Medium);
  await pushBottomSheet(
    MyApp.navigator,
    () => (
      <div className={css.column}>
        {title !== undefined && (
          <div
            className={centerTitle ? `${css.titleRow} ${css.centered}` : css.titleRow}
            data-testid="customSheetTitleRow"
          >
            {leading}
            <span className={css.title}>{title}</span>
          </div>
        )}
        <div className={css.body}>{builder()}</div>
      </div>
    ),
    {
      radius: 16,
      testId: "customBottomSheet",
      className: css.sheet,
      style: { maxHeight: `${maxHeight * 100}dvh` },
    },
  );
}
