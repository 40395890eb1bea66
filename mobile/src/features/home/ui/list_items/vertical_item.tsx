import type { ReactNode } from "react";
import { TuvoEvent } from "../../../../core/data/entities/tuvo_event";
import { FeedItem } from "../../../../core/data/feed/feed_item";
import type { TuvoEntity } from "../../../../core/enums/tuvo_entity";
import { NearestQuarterExtensions } from "../../../../extensions/datetime_extension";
import css from "./list_items.module.css";

/** "E, d MMM" in the entity's own zone; nothing for entities without a date. */
export function cardDateText(entity: TuvoEntity): string | undefined {
  if (!(entity instanceof TuvoEvent || entity instanceof FeedItem)) return undefined;
  const date = entity.dateWithTimezone;
  return date === undefined ? undefined : NearestQuarterExtensions.format(date, "E, d MMM");
}

/** The venue's name of an event or a feed item; nothing when it has none. */
export function cardVenueName(entity: TuvoEntity): string | undefined {
  if (entity instanceof TuvoEvent) return entity.venue?.name || undefined;
  if (entity instanceof FeedItem) return entity.venue?.name || entity.venueName || undefined;
  return undefined;
}

/** The neighbourhood of an event or a feed item; empty for the other entities. */
export function cardArea(entity: TuvoEntity): string {
  if (entity instanceof TuvoEvent || entity instanceof FeedItem) return entity.area ?? "";
  return "";
}

/** The text block of a list row: name, then date, venue and area where the entity has them. */
export function VerticalItemInfo(props: { entity: TuvoEntity }): ReactNode {
  const { entity } = props;
  const date = cardDateText(entity);
  const venue = cardVenueName(entity);
  const area = cardArea(entity);
  return (
    <div className={css.verticalInfo} data-testid="verticalItemInfo">
      <span className={`${css.name} ${css.oneLine}`} data-testid="itemName">
        {entity.name}
      </span>
      {date !== undefined && (
        <span className={`${css.date} ${css.oneLine}`} data-testid="itemDate">
          {date}
        </span>
      )}
      {venue !== undefined && (
        <span className={`${css.faint} ${css.oneLine}`} data-testid="itemVenue">
          {venue}
        </span>
      )}
      {area !== "" && (
        <span className={`${css.faint} ${css.oneLine}`} data-testid="itemArea">
          {area}
        </span>
      )}
    </div>
  );
}
