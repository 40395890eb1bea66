/*
 * Draws a horizontal set of media tiles, teasers before photos, and opens the full screen viewer
 * at the tapped one. Each tile loads its own image asynchronously and shows a placeholder until an
 * address arrives. A tap gives haptic feedback, logs the tap and hands both lists, the position
 * and the current analytics origin to the media sheet.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { Photo } from "../../../core/data/media/photo";
import type { Teaser } from "../../../core/data/media/teaser";
import { registry } from "../../../service_registry";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { selectionClick } from "../../../shared/widgets/utils/haptics";
import { ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { showMediaSheet } from "./media_sheet";
import css from "./media_scroll.module.css";

/** A tile of the strip: a photo, or a teaser's still with a play mark. */
export function MediaItem(props: {
  onTap: () => void;
  media: Photo | Teaser;
  isVideo: boolean;
}): ReactNode {
  const { media, isVideo } = props;
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Set when the browser cannot load the address. The tile then draws neither the image nor the
  // placeholder, since the placeholder belongs to a missing address only.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Cleared when the tile unmounts or gets other media, so a late answer for the old media
    // cannot overwrite the new state. A rejected load is swallowed, and like an answer without an
    // image it leaves the address undefined and the placeholder in place.
    let live = true;
    const image = isVideo ? (media as Teaser).thumbnailProvider : (media as Photo).imageProvider;
    image.then(
      (i) => live && setUrl(i?.url),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [media, isVideo]);
  return (
    <button
      type="button"
      className={css.item}
      onClick={props.onTap}
      data-testid="mediaItem"
      data-video={isVideo || undefined}
    >
      {url === undefined ? (
        <span className={css.placeholder} data-testid="mediaItemPlaceholder" />
      ) : (
        !failed && (
          <img
            className={css.image}
            src={url}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
          />
        )
      )}
      {isVideo && (
        <span className={css.play}>
          <TuvoIcon name="Play.svg" width={28} height={28} />
        </span>
      )}
    </button>
  );
}

/** The strip of an entity's videos, then its photos; a tap opens them all full screen there. */
export function MediaScroll(props: {
  id: string;
  name: string;
  teasers: readonly Teaser[];
  photos: readonly Photo[];
}): ReactNode {
  const context = useAnalyticsViewContext();
  const { teasers, photos } = props;
  // The index counts across teasers and then photos, as the viewer does. With two teasers, the
  // second photo (j = 1) is passed as 2 + 1 = 3.
  const onTap = (index: number, isVideo: boolean) => {
    selectionClick();
    const dto = AnalyticsRepository.getDTOFromContext(context, "MediaScroll.onTap");
    const origin = dto?.origin ?? Origin.unknown;
    void registry.tuvoAnalytics
      .logMediaTapped(
        isVideo ? ItemCategory.video : ItemCategory.photo,
        props.id,
        props.name,
        origin,
      )
      .catch(() => {});
    // Opened without waiting for the log above, so a slow or failed log does not hold back the
    // viewer.
    void showMediaSheet(
      { photos, teasers },
      index,
      AnalyticsRepositoryDTO.origin(origin, {
        originItemId: dto?.originItemId,
        originCategory: dto?.originCategory,
        originComponent: dto?.originComponent,
        originItemName: dto?.originItemName,
      }),
    );
  };
  return (
    <div className={css.scroll} data-testid="mediaScroll">
      {teasers.map((t, i) => (
        <MediaItem key={`t${i}`} media={t} isVideo onTap={() => onTap(i, true)} />
      ))}
      {photos.map((p, j) => (
        <MediaItem
          key={`p${j}`}
          media={p}
          isVideo={false}
          onTap={() => onTap(teasers.length + j, false)}
        />
      ))}
    </div>
  );
}
