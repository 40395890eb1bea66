import type { ReactElement, ReactNode } from "react";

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
  return {
    left: a.left ?? a.horizontal ?? a.all ?? 0,
    right: a.right ?? a.horizontal ?? a.all ?? 0,
    top: a.top ?? a.vertical ?? a.all ?? 0,
    bottom: a.bottom ?? a.vertical ?? a.all ?? 0,
  };
}

export const PaddingExtension = {
  p(view: ReactNode, args: PaddingArgs): ReactElement {
    const { left, right, top, bottom } = paddingOf(args);
    return <div style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>{view}</div>;
  },
};
