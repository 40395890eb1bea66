import { useCallback, useEffect, useState, type ReactNode } from "react";
import { FeedItem } from "../../core/data/feed/feed_item";
import { type TuvoEntityType, type TuvoEntity } from "../../core/enums/tuvo_entity";
import { TuvoRepository } from "../../core/repositories/tuvo_repository";
import { Impression } from "../../features/analytics/events/impression";
import { ImpressionListener } from "../../features/analytics/listeners/impression_listener";
import {
  Component,
  ItemCategory,
  ItemType,
  Origin,
} from "../../features/analytics/models/analytics_enums";
import { TuvoListVariant } from "../../features/home/data/tuvo_list";
import { ListHorizontalItem } from "../../features/home/ui/list_items/horizontal_item";
import { ListLayout } from "../../features/home/ui/widget/list/list_layout/list_layout";
import type { ListPrototypeItem } from "../../features/home/ui/widget/list/list_layout/prototype_item";
import { BlurredFollowIcon } from "./blurred_follow_icon";
import css from "./item_scroll_view.module.css";

const categories = {
  event: ItemCategory.event,
  venue: ItemCategory.venue,
  artist: ItemCategory.artist,
} as const;

/** One saved entity's card, loaded by id; it takes no room until it has loaded, or if it can't. */
export function AccountItem(props: {
  type: TuvoEntityType;
  onTap: (entity: TuvoEntity) => void;
  id: string;
  /** Its document could not be loaded: the row leaves it out. */
  onFailed?: (id: string) => void;
}): ReactNode {
  const { type, id, onFailed } = props;
  const [loaded, setLoaded] = useState<{ id: string; entity: TuvoEntity } | null>(null);
  useEffect(() => {
    let live = true;
    TuvoRepository.instance
      .of(type)
      .get(id)
      .then(
        (entity) => live && setLoaded({ id, entity }),
        () => {
          if (!live) return;
          setLoaded(null);
          onFailed?.(id);
        },
      );
    return () => {
      live = false;
    };
  }, [type, id, onFailed]);
  const entity = loaded?.id === id ? loaded.entity : undefined;
  if (!entity) return null;
  const item = FeedItem.fromEntity(entity);
  const impression = new Impression({
    id: entity.id,
    itemName: entity.name,
    category: categories[type.name],
    origin: Origin.userProfile,
    component: Component.savedEntitiesList,
    itemType: ItemType.entity,
  });
  return (
    <ImpressionListener impression={impression} enabled threshold={0.5}>
      <div className={css.item} data-testid="accountItem" data-id={id}>
        <ListHorizontalItem
          item={item}
          // The card hands back its feed item; callers want the entity they saved.
          onTap={() => props.onTap(entity)}
          trailing={<BlurredFollowIcon entity={entity} type={type} />}
        />
      </div>
    </ImpressionListener>
  );
}

/** A titled row of saved entities by id, or the empty-state card when there are none. */
export function ItemScrollView(props: {
  title: string;
  ids: readonly string[];
  emptyFallback: ReactNode;
  type: TuvoEntityType;
  onTap: (entity: TuvoEntity) => void;
  prototypeItem: ListPrototypeItem;
}): ReactNode {
  // a saved item whose document can't be loaded takes no cell of the row
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const onFailed = useCallback(
    (id: string) => setFailed((was) => (was.has(id) ? was : new Set([...was, id]))),
    [],
  );
  const ids = props.ids.filter((id) => !failed.has(id));
  return (
    <ListLayout
      variant={TuvoListVariant.horizontalPills}
      title={props.title}
      itemCount={ids.length}
      prototypeItem={props.prototypeItem}
      // the empty card is for a list without ids: saved items that failed to load are still saved
      emptyFallback={props.ids.length === 0 ? props.emptyFallback : undefined}
      onActionTap={() => {}}
      isLoading={false}
      hasMore={false}
      isArtist={false}
      itemBuilder={(i) => (
        <div
          style={{
            paddingLeft: i === 0 ? 16 : 0,
            paddingRight: i === ids.length - 1 ? 0 : 10,
            height: "100%",
            boxSizing: "border-box",
          }}
        >
          <AccountItem
            key={ids[i]}
            type={props.type}
            onTap={props.onTap}
            id={ids[i]!}
            onFailed={onFailed}
          />
        </div>
      )}
      testId="itemScrollView"
    />
  );
}
