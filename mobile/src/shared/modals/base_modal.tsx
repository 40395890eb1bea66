import type { ReactNode } from "react";
import type { Color } from "@tuvo/platform";
import { MyApp } from "../../root_navigator";
import { styles } from "../../styles/styles";
import { pushBottomSheet } from "./bottom_sheet";
import css from "./base_modal.module.css";

/**
 * Opens a sheet on the root navigator, exactly half the screen high whatever its content (longer
 * content scrolls inside), the content full width between the style's medium side insets.
 * Completes when it closes.
 */
export async function showBaseModal(
  builder: () => ReactNode,
  options: { barrierColor?: Color } = {},
): Promise<void> {
  const inset = styles.insets.md;
  await pushBottomSheet(
    MyApp.navigator,
    () => (
      <div className={css.body} style={{ paddingLeft: inset, paddingRight: inset }}>
        {builder()}
      </div>
    ),
    { radius: 12, testId: "baseModal", className: css.sheet, barrierColor: options.barrierColor },
  );
}
