import type { CSSProperties, ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import { assetUrl } from "../utils/asset_url";

/**
 * An SVG of the icon set, "assets/icons/" + `name`, at the given size (its own otherwise),
 * tinted with `color` when one is given and in its own colours when not.
 */
export function TuvoIcon(props: {
  name: string;
  width?: number;
  height?: number;
  color?: Color;
  testId?: string;
}): ReactNode {
  const url = assetUrl(`assets/icons/${props.name}`);
  const picture = (style: CSSProperties, own?: boolean) => (
    <img
      src={url}
      alt=""
      width={props.width}
      height={props.height}
      draggable={false}
      style={style}
      {...(own && { "data-testid": props.testId, "data-icon": props.name })}
    />
  );
  if (props.color === undefined) return picture({ display: "block", flex: "none" }, true);
  // A tint paints the icon's shape in one colour: the SVG becomes the mask of a coloured box,
  // which the hidden picture inside sizes as the plain icon would be
  const mask = `url("${url}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: "block",
    flex: "none",
    width: "max-content",
    background: cssColor(props.color),
    mask,
    WebkitMask: mask,
  };
  return (
    <span role="img" style={style} data-testid={props.testId} data-icon={props.name}>
      {picture({ display: "block", visibility: "hidden" })}
    </span>
  );
}
