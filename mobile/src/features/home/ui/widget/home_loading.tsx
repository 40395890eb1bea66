import type { ReactNode } from "react";
import { lazyMotion as motion } from "@tuvo/platform";
import { HeroList } from "../cards/hero_card";
import css from "./home_loading.module.css";

/**
 * The home column while its lists load: the hero's placeholder, fading in, holding the screen's
 * height so that the rows coming in don't push the footer away under the finger. The footer's
 * figures reach up past its top: the whole screen's height keeps them below it too.
 */
export function HomeLoading(): ReactNode {
  return (
    <motion.div
      data-testid="homeLoading"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.3 }}
      className={css.loading}
    >
      {HeroList.loading()}
    </motion.div>
  );
}
