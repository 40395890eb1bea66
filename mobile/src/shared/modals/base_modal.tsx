import type { ReactNode } from "react";
import { ModalSheetRoute } from "@tuvo/platform";
import { MyApp } from "../../root_navigator";
import css from "./base_modal.module.css";

/**
 * Opens a sheet on the root navigator: a drag handle over the content, near-black, rounded at
 * the top, half the screen high. Completes when it closes.
 */
export async function showBaseModal(builder: () => ReactNode): Promise<void> {
  await MyApp.navigator.push(
    new ModalSheetRoute({
      builder: () => (
        <div className={css.sheet} data-testid="baseModal">
          <div className={css.handle} />
          <div className={css.body}>{builder()}</div>
        </div>
      ),
    }),
  );
}
