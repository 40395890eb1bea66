import { useEffect, useRef, useState, type ReactNode } from "react";
import { decodeImageAtHeight, usePressGestures } from "@tuvo/platform";
import type { TuvoEvent } from "../../../../core/data/entities/tuvo_event";
import type { FeedItem } from "../../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { TuvoEventRepository } from "../../../../core/repositories/tuvo_event_repository";
import { FollowButton } from "../../../../core/widgets/follow_button/follow_button";
import { Logger } from "../../../../logger/logger";
import { MyApp } from "../../../../root_navigator";
import { TuvoSkeleton } from "../../../../shared/widgets/common/tuvo_skeleton";
import {
  hapticImpact,
  ImpactStyle,
  selectionClick,
} from "../../../../shared/widgets/utils/haptics";
import { showMoreModal, useMoreModalContext } from "../../../feed/modals/more_circles_tapped_modal";
import { OfferChipWidget } from "../../../home/ui/list_items/horizontal_item";
import css from "./tile.module.css";

/** The height a tile's photo is decoded at. */
export const tilePhotoHeight = 450;

/** The full event of a tile, from the repository's cache when it holds it. */
function useFullEvent(id: string): TuvoEvent | undefined {
  const repository = TuvoEventRepository.instance;
  const [event, setEvent] = useState(() => repository.cache.getById(id));
  useEffect(() => {
    if (event?.id === id) return;
    let live = true;
    repository.get(id).then(
      (e) => live && setEvent(e),
      // The tile keeps its placeholder.
      (error: unknown) => Logger.warning(`Explore tile ${id} not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [id, event, repository]);
  return event?.id === id ? event : undefined;
}

/** Decoded photos by address, the most recently used last: rows scrolled back to draw at once. */
const decoded = new Map<string, Promise<ImageBitmap>>();
const decodedKept = 36;

function decodedPhoto(url: string): Promise<ImageBitmap> {
  let photo = decoded.get(url);
  if (photo) {
    decoded.delete(url);
  } else {
    photo = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`photo answered ${response.status}`);
        return response.blob();
      })
      .then((blob) => decodeImageAtHeight(blob, tilePhotoHeight));
    photo.catch(() => decoded.delete(url));
  }
  decoded.set(url, photo);
  // An evicted bitmap is left to the collector: a tile may still be drawing it.
  for (const oldest of decoded.keys()) {
    if (decoded.size <= decodedKept) break;
    decoded.delete(oldest);
  }
  return photo;
}

/**
 * Hands a copy of a decoded picture to the canvas, which takes the picture's own pixel size:
 * the copy is made off the main thread and moved, not drawn, and the kept one stays whole.
 */
async function draw(canvas: HTMLCanvasElement, bitmap: ImageBitmap): Promise<void> {
  const copy = await createImageBitmap(bitmap);
  const context = canvas.isConnected ? canvas.getContext("bitmaprenderer") : null;
  if (!context) {
    copy.close();
    return;
  }
  canvas.width = copy.width;
  canvas.height = copy.height;
  context.transferFromImageBitmap(copy);
}

/**
 * The photo decoded at the tile's photo height, off the main thread, and cropped to fill; the
 * plain image when the browser cannot do that.
 */
function TilePhoto(props: { url: string }): ReactNode {
  const { url } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    decodedPhoto(url)
      .then((bitmap) => (live && canvas.current ? draw(canvas.current, bitmap) : undefined))
      .catch(() => live && setFailed(url));
    return () => {
      live = false;
    };
  }, [url]);
  if (failed === url) {
    return <img className={css.photo} src={url} alt="" draggable={false} decoding="async" />;
  }
  return (
    <canvas
      ref={canvas}
      className={css.photo}
      width={0}
      height={0}
      data-testid="explorePhoto"
      data-cache-height={tilePhotoHeight}
    />
  );
}

/** One event of the explore grid: its photo, offer chips and follow button. */
export function Tile(props: { item: FeedItem; onTap: () => void }): ReactNode {
  const { item } = props;
  const event = useFullEvent(item.id);
  const more = useMoreModalContext();
  const press = usePressGestures({
    onTap: () => {
      hapticImpact(ImpactStyle.Medium);
      props.onTap();
    },
    onLongPress: event
      ? () => {
          selectionClick();
          const ticket = event.tickets[0];
          // Over the tabs, as a feed's sheet is: the tab's own stack would draw it under the bar.
          void showMoreModal({ ...more, navigator: MyApp.navigator }, event, TuvoEntityType.event, {
            hasTicket: ticket !== undefined,
            provider: ticket?.provider,
            url: ticket?.url,
          });
        }
      : undefined,
  });
  if (!event) {
    return (
      <div className={css.tile} data-testid="exploreTile" data-item-id={item.id}>
        <TuvoSkeleton width={Infinity} height={Infinity} borderRadius={16} />
      </div>
    );
  }
  const photo = event.media.photos[0];
  return (
    <div
      className={`${css.tile} ${css.card}`}
      role="button"
      data-testid="exploreTile"
      data-item-id={item.id}
      data-has-ticket={event.tickets.length > 0}
      {...press}
    >
      {photo && <TilePhoto key={photo.url} url={photo.url} />}
      <div className={css.chips}>
        <OfferChipWidget
          offer={event.offer}
          showDaysLeft={false}
          showPromotionBadge={false}
          trailing={
            <span className={css.follow}>
              <FollowButton.icon
                entity={event}
                entityType={TuvoEntityType.event}
                size={14}
                iconWithBackground={false}
              />
            </span>
          }
        />
      </div>
    </div>
  );
}
