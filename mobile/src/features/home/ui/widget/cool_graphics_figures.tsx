/*
 * Lays out five figures and the logo, each in a box whose class comes from the stylesheet shared
 * with CoolGraphics. CoolGraphics loads this module on demand and finds the component by its
 * export name, so the two must be renamed together; a static import elsewhere would pull the
 * figures' code in early.
 */
import type { ReactNode } from "react";
import { TuvoLogo } from "../../../../shared/widgets/common/tuvo_logo";
import { Alien } from "../../../personalisation_flow/widgets/animations/alien";
import { Chica } from "../../../personalisation_flow/widgets/animations/chica";
import { Emirates } from "../../../personalisation_flow/widgets/animations/emirates";
import { Guy } from "../../../personalisation_flow/widgets/animations/guy";
import { Skateyo } from "../../../personalisation_flow/widgets/animations/skateyo";
import css from "./cool_graphics.module.css";

/** The walk-through's figures around the logo, as the home column's footer draws them. */
export function Figures(): ReactNode {
  // A fragment adds no element around the boxes.
  return (
    <>
      <div className={`${css.figure} ${css.guy}`}>
        <Guy />
      </div>
      <div className={`${css.figure} ${css.skateyo}`}>
        <Skateyo entrance={false} />
      </div>
      <div className={`${css.figure} ${css.chica}`}>
        <Chica />
      </div>
      <div className={`${css.figure} ${css.alien}`}>
        <Alien />
      </div>
      <div className={`${css.figure} ${css.emirates}`}>
        <Emirates />
      </div>
      <div className={css.logo}>
        <TuvoLogo width={57} />
      </div>
    </>
  );
}
