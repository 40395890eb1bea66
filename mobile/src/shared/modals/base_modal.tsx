import type { ReactNode } from "react";
import { ModalSheetRoute, type Color } from "@tuvo/platform";
import { MyApp } from "../../root_navigator";
import css from "./base_modal.module.css";

/**
 * Opens a sheet on the root navigator: a drag handle over the content, near-black, rounded at
 * the top, half the screen high. Completes when it closes.
 */
export async function showBaseModal(
  builder: () => ReactNode,
  options: { barrierColor?: Color } = {},
): Promise<void> {
  await MyApp.navigator.push(
    new ModalSheetRoute({
      barrierColor: options.barrierColor,
      builder: () => (
        <div className={css.sheet} data-testid="baseModal">
          <div className={css.handle} />
          <div className={css.body}>{builder()}</div>
        </div>
      ),
    }),
  );
}
