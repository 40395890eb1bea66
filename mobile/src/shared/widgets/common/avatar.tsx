import { useState, type ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import { TuvoIcon } from "./tuvo_icon";
import css from "./avatar.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * The pixel height a picture is decoded at: `cacheHeight`, else `size` with its fraction
 * dropped. A browser takes no decode hint, so this only travels with the view; a value below 1
 * gives none.
 */
export function avatarCacheHeight(size: number, cacheHeight?: number): number | undefined {
  const h = Math.trunc(cacheHeight ?? size);
  return Number.isFinite(h) && h >= 1 ? h : undefined;
}

/**
 * A round box with an outline: the user icon without `imageUrl`; with one, the picture covering
 * the box, near-black until it has loaded and when it fails to.
 */
export function Avatar(props: {
  imageUrl?: string;
  size: number;
  onTap?: () => void;
  cacheHeight?: number;
  borderColor?: Color;
  borderWidth?: number;
  testId?: string;
}): ReactNode {
  const { imageUrl, size } = props;
  // Keyed by address, so a new picture starts out unloaded.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const side = Math.max(0, size);
  return (
    <div
      className={`${css.avatar} ${props.onTap ? css.tappable : ""}`}
      style={{
        width: side,
        height: side,
        borderWidth: props.borderWidth ?? 0.5,
        borderColor: cssColor(props.borderColor ?? colorTokens.white10),
      }}
      onClick={props.onTap}
      data-testid={props.testId ?? "avatar"}
      data-cache-height={avatarCacheHeight(size, props.cacheHeight)}
    >
      {!imageUrl ? (
        <TuvoIcon name="UserFilledStroke.svg" testId="avatarUserIcon" />
      ) : (
        <>
          {failed !== imageUrl && (
            <img
              key={imageUrl}
              className={css.photo}
              src={imageUrl}
              alt=""
              draggable={false}
              onLoad={() => setLoaded(imageUrl)}
              onError={() => setFailed(imageUrl)}
              data-testid="avatarPhoto"
            />
          )}
          {loaded !== imageUrl && <div className={css.fill} data-testid="avatarFill" />}
        </>
      )}
    </div>
  );
}
