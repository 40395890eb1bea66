/*
 * Provides the selectable tiles for genres, artists and venues. All three put their content in one
 * frame, which owns the tap: it logs, ticks and then flips a local flag that also informs the
 * container. The content is a function of that flag, so the check mark appears at once. Artist and
 * venue tiles are also wrapped in an impression listener, whereas genre tiles leave logging to
 * their container.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoSkeleton } from "../../../shared/widgets/common/tuvo_skeleton";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { Impression } from "../../analytics/events/impression";
import { ImpressionListener } from "../../analytics/listeners/impression_listener";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import { registry } from "../../../service_registry";
import css from "./pick_tiles.module.css";

/**
 * The origin reported with each tap and impression from these tiles.
 */
const here = Origin.personalisationOnboarding;

/** Logs a tap on a pick of the walk-through; artists never pass the unselect flag. */
export function logPickTap(
  category: ItemCategory,
  id: string,
  name: string,
  component: Component,
  { componentId, unselect = false }: { componentId?: string; unselect?: boolean } = {},
): void {
  // Fire and forget: the tap goes on without waiting for the log call.
  void registry.tuvoAnalytics.logItemTapped(category, id, name, here, {
    component,
    componentId,
    unselect: category === ItemCategory.artist ? false : unselect,
  });
}

/** The tile's own flag, flipped at once on a tap and put right by the container's answer. */
function useSelected(selected: boolean, onChanged?: (selected: boolean) => void) {
  // A local copy, so a tap shows before the container has re-rendered.
  const [shown, setShown] = useState(selected);
  // Takes over the container's value whenever it changes, for example when a pick is dropped from
  // outside the tile.
  useEffect(() => setShown(selected), [selected]);
  const flip = () => {
    // With `shown` false, a tap shows the tile as selected and calls `onChanged(true)`; the next
    // tap calls `onChanged(false)`.
    const next = !shown;
    setShown(next);
    onChanged?.(next);
  };
  return [shown, flip] as const;
}

type TileProps = {
  selected: boolean;
  onChanged?: (selected: boolean) => void;
  /** Logs the tap before the flag flips. */
  onLog?: () => void;
  testId?: string;
  children: (selected: boolean) => ReactNode;
};

function TileFrame(props: TileProps): ReactNode {
  const [selected, flip] = useSelected(props.selected, props.onChanged);
  // Without `onChanged` the tile is plain display: no button role, no place in the Tab order and
  // no click handler.
  const tappable = props.onChanged !== undefined;
  return (
    <div
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      className={css.frame}
      data-selected={selected}
      data-testid={props.testId}
      onClick={
        tappable
          ? () => {
              // Logging comes first, so the log describes the state the user tapped on, not the
              // one that follows.
              props.onLog?.();
              hapticImpact(ImpactStyle.Light);
              flip();
            }
          : undefined
      }
    >
      {props.children(selected)}
    </div>
  );
}

/**
 * One shared element for all tiles; it holds no state, so reusing it is fine.
 */
const check = (
  <span className={css.check}>
    <TuvoIcon name="CheckIconFilled.svg" width={20} height={20} testId="tileCheck" />
  </span>
);

/** A genre, or with `isSkeleton` a placeholder that ignores taps. */
export function GenreTile(props: {
  name?: string;
  isSkeleton?: boolean;
  selected?: boolean;
  onChanged?: (selected: boolean) => void;
  onLog?: () => void;
  testId?: string;
}): ReactNode {
  // Returns before the frame is built, so a placeholder has no selection and the other props are
  // ignored.
  if (props.isSkeleton) {
    return (
      <div className={css.frame} data-testid="tileSkeleton">
        <TuvoSkeleton width={Infinity} height={Infinity} borderRadius={12} />
      </div>
    );
  }
  // Genre taps are logged only if the container passes `onLog`; the tile adds no logging itself.
  return (
    <TileFrame
      selected={props.selected ?? false}
      onChanged={props.onChanged}
      onLog={props.onLog}
      testId={props.testId ?? "genreTile"}
    >
      {(selected) => (
        <div className={css.genre}>
          <span className={css.name}>{props.name}</span>
          {selected && check}
        </div>
      )}
    </TileFrame>
  );
}

function Photo(props: { item: FeedItem; className: string }): ReactNode {
  const url = props.item.media?.photos[0]?.url;
  // Uses the first photo. With no media, no photos or an empty address, an empty span takes the
  // same class, so the tile keeps its layout.
  return url ? (
    <img className={props.className} src={url} alt="" loading="lazy" draggable={false} />
  ) : (
    <span className={props.className} />
  );
}

/** An artist: photo in a circle over the name. */
export function DjTile(props: {
  item: FeedItem;
  selected: boolean;
  onChanged: (selected: boolean) => void;
}): ReactNode {
  const { item } = props;
  // Built anew on each render from the item, so it describes the item now shown.
  const impression = new Impression({
    id: item.id,
    itemName: item.name,
    category: ItemCategory.artist,
    origin: here,
    itemType: ItemType.entity,
    component: Component.artistTile,
  });
  // The listener wraps the whole tile, so the impression covers photo and name together.
  return (
    <ImpressionListener impression={impression} enabled threshold={0.65}>
      <TileFrame
        selected={props.selected}
        onChanged={props.onChanged}
        onLog={() => logPickTap(ItemCategory.artist, item.id, item.name, Component.artistTile)}
        testId="djTile"
      >
        {(selected) => (
          <div className={css.dj}>
            <Photo item={item} className={css.avatar} />
            <span className={`${css.name} ${css.ellipsis}`}>{item.name}</span>
            {selected && check}
          </div>
        )}
      </TileFrame>
    </ImpressionListener>
  );
}

/** A venue: photo over the upper two thirds, the name below. */
export function VenueTile(props: {
  item: FeedItem;
  selected: boolean;
  onChanged: (selected: boolean) => void;
}): ReactNode {
  const { item } = props;
  // Carries the slug as well, which the artist impression does not.
  const impression = new Impression({
    id: item.id,
    itemName: item.name,
    category: ItemCategory.venue,
    origin: here,
    itemType: ItemType.entity,
    component: Component.venueCard,
    slug: item.slug,
  });
  // The log's `unselect` is the selection before the tap: a venue already picked logs true, since
  // this tap removes it, and a new pick logs false.
  return (
    <ImpressionListener impression={impression} enabled threshold={0.65}>
      <TileFrame
        selected={props.selected}
        onChanged={props.onChanged}
        onLog={() =>
          logPickTap(ItemCategory.venue, item.id, item.name, Component.venueCard, {
            unselect: props.selected,
          })
        }
        testId="venueTile"
      >
        {(selected) => (
          <div className={css.venue}>
            <Photo item={item} className={css.cover} />
            <span className={`${css.name} ${css.ellipsis} ${css.venueName}`}>{item.name}</span>
            {selected && check}
          </div>
        )}
      </TileFrame>
    </ImpressionListener>
  );
}
