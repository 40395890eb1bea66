import type { ReactNode } from "react";
import { HeroList } from "../cards/hero_card";
import css from "./home_loading.module.css";

/**
 * The home column while its lists load: the hero's placeholder, fading in, holding the screen's
 * height so that the rows coming in don't push the footer away under the finger. The footer's
 * figures reach up past its top: the whole screen's height keeps them below it too.
 */
export function HomeLoading(): ReactNode {
  return (
    <div data-testid="homeLoading" className={css.loading}>
      {HeroList.loading()}
    </div>
  );
}
