/*
 * Lays out one entity as a row: the thumbnail, the name in bold, then small grey lines. The date
 * line depends on the entity's class and the search lines on its shape, each checked on its own,
 * so an entity that meets neither shows its name alone. The caller's `type` goes to the thumbnail
 * and has no effect on the lines.
 */
import type { ReactNode } from "react";
import { Text } from "../../../theme/text";
import { EntityType } from "@tuvo/tuvo_client";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { FeedItem } from "../../../core/data/feed/feed_item";
import type { TuvoEntity, TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { NearestQuarterExtensions } from "../../../extensions/datetime_extension";
import { StringCasingExtension } from "../../../extensions/string_extenstion";
import { TuvoTextThemeX } from "../../../extensions/text_extension";
import { EntityPhoto } from "./entity_photo";
import css from "./entity_info.module.css";
import { isSearchItem, type SearchItemShape } from "./search_item_shape";

/**
 * Each takes a text view and returns one, which is why they can be nested around a single text
 * below.
 */
const { bodySmall, w700, ellipsis } = TuvoTextThemeX;

/** One small grey line; `testId` names its wrapper (the text views drop keys). */
function GreyLine(props: { text: string; testId: string }): ReactNode {
  return (
    <div data-testid={props.testId}>{bodySmall(<Text>{props.text}</Text>, { opacity: 0.6 })}</div>
  );
}

/** The date of an event or a feed item in its own zone; nothing for other entities. */
function dateOf(entity: TuvoEntity): Date | undefined {
  if (entity instanceof TuvoEvent || entity instanceof FeedItem) return entity.dateWithTimezone;
  return undefined;
}

/**
 * An artist gets one line with its kind, and its `info` is not read. Other results show at most
 * the first two `info` lines: three entries lose the last, one entry gives one line.
 */
function SearchItemInfo(props: { item: SearchItemShape }): ReactNode {
  const { item } = props;
  // A numeric enum also maps values back to names, so the lookup yields "ARTIST", which is then
  // capitalised to "Artist".
  if (item.type === EntityType.ARTIST) {
    return (
      <GreyLine
        text={StringCasingExtension.capitalize(EntityType[EntityType.ARTIST])}
        testId="entity-info-kind"
      />
    );
  }
  return (
    <div className={css.lines} data-testid="entity-info-lines">
      {item.info.slice(0, 2).map((line, i) => (
        <GreyLine key={i} text={line} testId="entity-info-line" />
      ))}
    </div>
  );
}

/** The thumbnail, then the entity's name with one or two grey lines under it. */
export function EntityInfo(props: { entity: TuvoEntity; type?: TuvoEntityType }): ReactNode {
  const { entity } = props;
  // When undefined, the date line is left out altogether instead of being drawn empty.
  const date = dateOf(entity);
  return (
    <div className={css.row} data-testid="entity-info">
      <EntityPhoto entity={entity} type={props.type} />
      <div className={css.texts}>
        <div data-testid="entity-info-name">
          {ellipsis(w700(bodySmall(<Text maxLines={2}>{entity.name}</Text>, { fontSize: 12 })))}
        </div>
        {date !== undefined && (
          <GreyLine
            text={NearestQuarterExtensions.format(date, "E, d MMM")}
            testId="entity-info-date"
          />
        )}
        {isSearchItem(entity) && <SearchItemInfo item={entity} />}
      </div>
    </div>
  );
}
