import type { CSSProperties, ReactElement, ReactNode } from "react";
import { colorVar } from "../theme/color_tokens";
import type { Alignment } from "./pageview_extension";

const bottomCenter: Alignment = { x: 0, y: 1 };

/**
 * A mask fading along the line from the centre towards `end`: the CSS gradient runs from edge
 * to edge through the centre, so the stops are mapped into its second half.
 */
export function fadeMask(
  end: Alignment,
  stops: readonly [number, number],
  from: string,
  to: string,
): CSSProperties {
  const angle = (Math.atan2(end.x, -end.y) * 180) / Math.PI;
  const reach = Math.max(Math.abs(end.x), Math.abs(end.y));
  const at = (s: number) => `${50 + s * reach * 50}%`;
  const mask = `linear-gradient(${angle}deg, ${from} ${at(stops[0])}, ${to} ${at(stops[1])})`;
  return { maskImage: mask, WebkitMaskImage: mask };
}

export const ShaderMaskX = {
  /** Fades the view out from its centre towards `end`. */
  gradient(
    view: ReactNode,
    {
      end = bottomCenter,
      stops = [0, 1],
    }: { end?: Alignment; stops?: readonly [number, number] } = {},
  ): ReactElement {
    return <div style={fadeMask(end, stops, colorVar("ink"), colorVar("ink1"))}>{view}</div>;
  },
  /** Fades an image out from its centre to its bottom. */
  gradientCB(image: ReactNode): ReactElement {
    return (
      <div style={fadeMask(bottomCenter, [0, 0.9], colorVar("ink"), "transparent")}>{image}</div>
    );
  },
};
