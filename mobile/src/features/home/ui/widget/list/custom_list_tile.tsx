import type { ReactNode } from "react";
import { usePressGestures } from "@tuvo/platform";
import css from "./custom_list_tile.module.css";

/**
 * A list row: the leading view in a square, the info taking the rest, then the trailing view,
 * all aligned at the top. The whole row takes taps and long presses; the trailing view keeps
 * its own.
 */
export function CustomListTile(props: {
  onTap: () => void;
  onLongPress?: () => void;
  leading: ReactNode;
  info: ReactNode;
  trailing: ReactNode;
  testId?: string;
}): ReactNode {
  const press = usePressGestures({ onTap: props.onTap, onLongPress: props.onLongPress });
  return (
    <div className={css.tile} role="button" tabIndex={0} data-testid={props.testId} {...press}>
      <div className={css.leading}>{props.leading}</div>
      <div className={css.info}>{props.info}</div>
      <div className={css.trailing} onPointerDown={(e) => e.stopPropagation()}>
        {props.trailing}
      </div>
    </div>
  );
}
