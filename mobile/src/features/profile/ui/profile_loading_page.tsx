import type { ReactNode } from "react";
import { LoadingCard } from "../widget/profile_card";
import { LoadingSliverAppBar } from "./loading_sliver_app_bar";
import css from "./profile_screen.module.css";

/**
 * A profile's page while it loads, its code or its item: the header's shape over placeholder
 * cards. Its openers draw it while the profile's chunk arrives, so the first open shows it at once.
 */
export function ProfileLoadingPage(): ReactNode {
  return (
    <div className={`${css.page} ${css.still}`} data-testid="profileLoading" aria-busy>
      <LoadingSliverAppBar />
      <div className={css.loading}>
        <LoadingCard />
        <LoadingCard />
        <LoadingCard />
      </div>
    </div>
  );
}
