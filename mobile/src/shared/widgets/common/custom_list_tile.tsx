import type { ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import { TuvoIcon } from "./tuvo_icon";
import css from "./custom_list_tile.module.css";

/**
 * A dense sheet row: the leading icon (an asset name draws as an 18 × 18 icon, a view as it is),
 * else the avatar, then the title at 14; a tap runs `onTap`.
 */
export function CustomListTile(props: {
  onTap: () => void;
  title: string;
  titleColor?: Color;
  icon?: string | ReactNode;
  avatar?: ReactNode;
  testId?: string;
}): ReactNode {
  const leading =
    typeof props.icon === "string" ? (
      <TuvoIcon name={props.icon} width={18} height={18} />
    ) : (
      (props.icon ?? props.avatar)
    );
  return (
    <button type="button" className={css.tile} onClick={props.onTap} data-testid={props.testId}>
      {leading}
      <span
        className={css.title}
        style={props.titleColor === undefined ? undefined : { color: cssColor(props.titleColor) }}
      >
        {props.title}
      </span>
    </button>
  );
}
