import { useState, type ReactNode } from "react";
import { DoubleX } from "../../../../../extensions/double_extension";
import type { BoxFit } from "./delayed_loading";
import css from "./feed_player.module.css";

/** Width over height of a photo made for the page: 9:16. */
const pageRatio = 0.5625;

/**
 * A photo page: a 9:16 photo fills it; any other is shown 350 high with room below. Until the
 * photo's size is known, and when it fails, the box stays empty.
 */
export function ImagePreview(props: { url: string; fit: BoxFit }): ReactNode {
  const [size, setSize] = useState<{ url: string; ratio: number }>();
  const known = size?.url === props.url ? size : undefined;
  const fills = known && DoubleX.about(known.ratio, pageRatio);
  return (
    <div className={css.preview} data-testid="image-preview">
      <img
        className={fills ? css.previewFull : css.previewBanded}
        src={props.url}
        alt=""
        draggable={false}
        style={{ objectFit: props.fit, visibility: known ? "visible" : "hidden" }}
        data-layout={known ? (fills ? "full" : "banded") : "unknown"}
        onLoad={(e) => {
          const img = e.currentTarget;
          if (img.naturalHeight > 0)
            setSize({ url: props.url, ratio: img.naturalWidth / img.naturalHeight });
        }}
        onError={() => setSize(undefined)}
      />
    </div>
  );
}
