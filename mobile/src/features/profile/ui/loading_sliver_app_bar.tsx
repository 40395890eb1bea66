import type { ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../shared/widgets/common/tuvo_icon_button";
import { TuvoSkeleton } from "../../../shared/widgets/common/tuvo_skeleton";
import css from "./animated_sliver_app_bar.module.css";

// Apart from the animated header: a profile's openers draw this while its code loads.

/** The header's shape while the profile loads: a back button over two placeholder bars. */
export function LoadingSliverAppBar(): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <div className={css.bar}>
        <div className={css.toolbar}>
          <BackButton onPressed={() => void navigator.pop()} />
        </div>
      </div>
      <div className={css.flexible} data-testid="loadingSliverAppBar">
        <div className={`${css.background} ${css.plain}`} />
        <div className={`${css.expanded} ${css.loadingBars}`}>
          <TuvoSkeleton width={220} height={22} />
          <TuvoSkeleton width={120} height={14} />
        </div>
      </div>
    </>
  );
}

export function BackButton(props: { onPressed: () => void }): ReactNode {
  return (
    <TuvoIconButton
      icon={<TuvoIcon name="ArrowBack.svg" width={24} height={24} />}
      onPressed={props.onPressed}
      testId="backButton"
      label="Back"
    />
  );
}
