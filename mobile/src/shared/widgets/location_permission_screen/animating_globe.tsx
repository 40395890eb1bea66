import type { ReactNode } from "react";
import { ShaderMaskX } from "../../../extensions/shader_masks";
import { TuvoLogo } from "../common/tuvo_logo";
import { assetUrl } from "../utils/asset_url";
import css from "./animating_globe.module.css";

/** The globe of the location prompt: a line across it, the logo on the line, a pulsing pin. */
export function AnimatingGlobe(): ReactNode {
  return (
    <div className={css.globe} data-testid="animatingGlobe">
      {ShaderMaskX.gradient(
        <img
          className={css.picture}
          src={assetUrl("assets/images/globe.png")}
          alt=""
          draggable={false}
        />,
      )}
      <img className={css.line} src={assetUrl("assets/icons/PinkLine.svg")} alt="" />
      <div className={css.badge}>
        <TuvoLogo width={44} />
      </div>
      <span className={css.ring} />
      <span className={css.ring} />
      <span className={css.dot} />
    </div>
  );
}
