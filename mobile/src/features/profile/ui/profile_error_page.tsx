/*
 * Draws the failure state of a profile as a whole page: an app bar with an empty title over a
 * fixed message, and a button whose tap goes straight to the caller's `onRetry`. It keeps no state
 * and loads nothing itself, so what a retry does is up to the caller.
 */
import type { ReactNode } from "react";
import { PillButton } from "../../../shared/widgets/common/pill_button";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import css from "./profile_error_page.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * A profile that could not be shown: a back arrow and the apology, with "Retry" when there is
 * something to retry.
 */
export function ProfileErrorPage(props: { onRetry?: () => void }): ReactNode {
  // Without `onRetry` the button is left out, so no dead Retry is drawn.
  const { onRetry } = props;
  return (
    <div className={css.page} data-testid="profileErrorPage">
      <TuvoAppBar title="" />
      <div className={css.body}>
        <p className={css.title}>{"SOMETHING WENT\nWRONG 😔"}</p>
        <p className={css.subtitle}>Our bad... Please try again.</p>
        {onRetry && (
          <PillButton.contained
            testId="profileRetryButton"
            onPressed={onRetry}
            borderRadius={99}
            padding={{ horizontal: 0, vertical: 0 }}
            color={colorTokens.white0}
            child={
              <span className={css.retry}>
                <span aria-hidden>↻</span>
                Retry
              </span>
            }
          />
        )}
      </div>
    </div>
  );
}
