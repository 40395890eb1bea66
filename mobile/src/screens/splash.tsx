import type { ReactNode } from "react";
import { TuvoIcon } from "../shared/widgets/common/tuvo_icon";
import css from "./splash.module.css";

/** The logo alone, in the middle of the page. */
export function SplashScreen(): ReactNode {
  return (
    <div className={css.page} data-testid="splashScreen">
      <TuvoIcon name="Logo.svg" width={96} height={96} />
    </div>
  );
}
