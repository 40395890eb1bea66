/*
 * Draws two logos as undraggable images: one takes an optional size and is announced by its alt
 * text, the other keeps its own size and has an empty alt, so screen readers pass over it.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../utils/asset_url";
import css from "./tuvo_logo.module.css";

/** The text logo. */
export function TuvoLogo(props: { width?: number; height?: number }): ReactNode {
  return (
    <img
      src={assetUrl("assets/logos/TuvoTextLogo.svg")}
      alt="Tuvo"
      width={props.width}
      height={props.height}
      draggable={false}
      data-testid="tuvoLogo"
      className={css.logo}
    />
  );
}

/** The decorative logo, at its own size. */
export function FancyTuvoLogo(): ReactNode {
  return (
    <img
      src={assetUrl("assets/logos/FancyLogo.svg")}
      alt=""
      draggable={false}
      data-testid="fancyTuvoLogo"
      className={css.logo}
    />
  );
}
