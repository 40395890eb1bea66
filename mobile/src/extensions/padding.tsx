/*
 * Turns loosely given paddings into four definite sides and hands them to the style sheet as
 * custom properties. A wrapper div carries those properties, so the wrapped view itself is left
 * unchanged.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import css from "./view_extensions.module.css";

export type PaddingArgs = {
  all?: number;
  horizontal?: number;
  vertical?: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
};

/** Each side: its own value, else its axis's, else `all`, else 0. */
export function paddingOf(a: PaddingArgs): {
  left: number;
  right: number;
  top: number;
  bottom: number;
} {
  // The fallback uses ??, so an explicit 0 still counts as given: { all: 16, horizontal: 8, left:
  // 0 } gives left 0, right 8, top 16 and bottom 16.
  return {
    left: a.left ?? a.horizontal ?? a.all ?? 0,
    right: a.right ?? a.horizontal ?? a.all ?? 0,
    top: a.top ?? a.vertical ?? a.all ?? 0,
    bottom: a.bottom ?? a.vertical ?? a.all ?? 0,
  };
}

/** The four sides as the custom properties the extensions' sheet reads. */
export function sides(s: { left: number; right: number; top: number; bottom: number }) {
  return {
    "--view-left": `${s.left}px`,
    "--view-right": `${s.right}px`,
    "--view-top": `${s.top}px`,
    "--view-bottom": `${s.bottom}px`,
  } as CSSProperties;
}

export const PaddingExtension = {
  p(view: ReactNode, args: PaddingArgs): ReactElement {
    const { left, right, top, bottom } = paddingOf(args);
    return (
      <div className={css.padded} style={sides({ left, right, top, bottom })}>
        {view}
      </div>
    );
  },
};
