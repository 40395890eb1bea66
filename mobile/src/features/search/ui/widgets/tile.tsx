import { startTransition, useEffect, useState, type ReactNode } from "react";
import { usePressGestures } from "@tuvo/platform";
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
import { showMoreModal } from "../../../feed/modals/more_circles_tapped_modal";
import { useMoreModalContext } from "../../../feed/modals/more_modal_context";
import { OfferChipWidget } from "../../../home/ui/list_items/horizontal_item";
import css from "./tile.module.css";
import { TilePhoto } from "./tile_photo";

/** Event reads under way, shared by the grid reading a page ahead and the tiles reaching it. */
const reading = new Map<string, Promise<TuvoEvent>>();

/** The full event through the repository's cache, one read per id at a time. */
function readEvent(id: string): Promise<TuvoEvent> {
  const repository = TuvoEventRepository.instance;
  const cached = repository.cache.getById(id);
  if (cached) return Promise.resolve(cached);
  let read = reading.get(id);
  if (!read) {
    read = repository.get(id);
    reading.set(id, read);
    const done = () => void reading.delete(id);
    read.then(done, done);
  }
  return read;
}

/** Ids still to read ahead, first to be reached first; read a few at a time. */
let ahead: string[] = [];
let readingAhead = false;
const aheadGroup = 5;

/**
 * Reads the events of the grid's items as a page arrives, so that its tiles are drawn whole when
 * the grid reaches them rather than first as placeholders. A few at a time, each group read and
 * decoded in a task of its own, so a page's arrival never holds up a scroll.
 */
export function readAhead(items: readonly FeedItem[]): void {
  const cache = TuvoEventRepository.instance.cache;
  ahead = items.map((item) => item.id).filter((id) => !cache.getById(id) && !reading.has(id));
  if (readingAhead) return;
  readingAhead = true;
  void (async () => {
    while (ahead.length > 0) {
      // a failure is told by the tile that reads again when it is reached
      await Promise.allSettled(ahead.splice(0, aheadGroup).map(readEvent));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    readingAhead = false;
  })();
}

/** The full event of a tile, from the repository's cache when it holds it. */
function useFullEvent(id: string): TuvoEvent | undefined {
  const repository = TuvoEventRepository.instance;
  const [event, setEvent] = useState(() => repository.cache.getById(id));
  useEffect(() => {
    if (event?.id === id) return;
    let live = true;
    readEvent(id).then(
      // the card replaces the placeholder without holding up a scroll
      (e) => live && startTransition(() => setEvent(e)),
      // The tile keeps its placeholder.
      (error: unknown) => Logger.warning(`Explore tile ${id} not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [id, event, repository]);
  return event?.id === id ? event : undefined;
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
