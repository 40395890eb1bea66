import { useRef, type ReactNode } from "react";
import { TuvoLogo } from "../../../../shared/widgets/common/tuvo_logo";
import { useNearScreen } from "../../../../shared/widgets/utils/near_screen";
import { Alien } from "../../../personalisation_flow/widgets/animations/alien";
import { Chica } from "../../../personalisation_flow/widgets/animations/chica";
import { Emirates } from "../../../personalisation_flow/widgets/animations/emirates";
import { Guy } from "../../../personalisation_flow/widgets/animations/guy";
import { Skateyo } from "../../../personalisation_flow/widgets/animations/skateyo";
import css from "./cool_graphics.module.css";

/**
 * The footer of the home column: the walk-through's figures around the logo. They come in only
 * within a screen of it, so that the column's first screen loads none of their pictures.
 */
export function CoolGraphics(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearScreen(ref, "100% 0px");
  return (
    <div ref={ref} className={css.graphics} data-testid="coolGraphics" aria-hidden>
      {near && <Figures />}
    </div>
  );
}

function Figures(): ReactNode {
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
