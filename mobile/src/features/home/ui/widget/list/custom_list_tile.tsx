import type { ReactNode } from "react";
import { usePressGestures } from "@tuvo/platform";
import css from "./custom_list_tile.module.css";

/** A home list row: a square leading view, the info, and a trailing view, as one pressable row. */
export function CustomListTile(props: {
  onTap: () => void;
  onLongPress?: () => void;
  leading: ReactNode;
  info: ReactNode;
  trailing: ReactNode;
  testId?: string;
}): ReactNode {
  const press = usePressGestures({
    onTap: props.onTap,
    onLongPress: props.onLongPress,
  });
  return (
    <div
      className={css.tile}
      role="button"
      data-testid={props.testId ?? "customListTile"}
      {...press}
    >
      <div className={css.leading}>{props.leading}</div>
      <div className={css.info}>{props.info}</div>
      <div className={css.trailing} onPointerDown={(e) => e.stopPropagation()}>
        {props.trailing}
      </div>
    </div>
  );
}
