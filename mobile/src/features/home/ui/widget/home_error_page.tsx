/*
 * Shows the home app bar above an apology and a Retry button, and leaves the loading itself to the
 * caller. The page keeps no state: a press goes straight to onRetry, and it is up to the parent to
 * replace this page once the lists are there.
 */
import type { ReactNode } from "react";
import { PillButton } from "../../../../shared/widgets/common/pill_button";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { hapticImpact, ImpactStyle } from "../../../../shared/widgets/utils/haptics";
import { HomeAppbar } from "./home_appbar";
import css from "./home_error_page.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

/** The home tab when its lists could not be loaded. */
export function HomeErrorPage(props: { onRetry: () => void }): ReactNode {
  return (
    <div className={css.page} data-testid="homeErrorPage">
      <HomeAppbar />
      <div className={css.body}>
        <p className={css.title}>{"SOMETHING WENT\nWRONG 😔"}</p>
        <p className={css.text}>Our bad... Please try again.</p>
        <PillButton.outlined
          testId="homeRetry"
          borderRadius={999}
          color={colorTokens.white10}
          leading={<TuvoIcon name="Retry.svg" width={16} height={16} />}
          child={<span className={css.label}>Retry</span>}
          onPressed={() => {
            // The light haptic goes first, so the press is answered before onRetry starts its
            // work.
            hapticImpact(ImpactStyle.Light);
            props.onRetry();
          }}
        />
      </div>
    </div>
  );
}
