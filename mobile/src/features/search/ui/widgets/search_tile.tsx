/*
 * Draws one search row: the entity's info, which takes the tap, and a trailing control with taps
 * of its own. The control is chosen in a fixed order: a delete button if the row can be deleted,
 * else a follow button if the type has an app entity type, else a plain icon. The analytics
 * context around the row supplies the component that the follow button is given.
 */
import type { ReactNode } from "react";
import { EntityType } from "@tuvo/tuvo_client";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { FollowButton } from "../../../../core/widgets/follow_button/follow_button";
import { Logger } from "../../../../logger/logger";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../../shared/widgets/common/tuvo_icon_button";
import { EntityInfo } from "../../../../shared/widgets/entity/entity_info";
import { hapticImpact, ImpactStyle } from "../../../../shared/widgets/utils/haptics";
import { Icon, IconFont } from "../../../../theme/icon_font";
import { useAnalyticsContext } from "../../../analytics/repository/analytics_repository";
import { entityTypeName, type TuvoSearchItem } from "../../models/tuvo_search_item";
import css from "./search_tile.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

/** The app's entity type of a result; a genre has none. */
function tuvoTypeOf(type: EntityType): TuvoEntityType | undefined {
  // Types not listed here fall through to undefined, which gives the row a plain icon instead of a
  // follow button.
  if (type === EntityType.ARTIST) return TuvoEntityType.artist;
  if (type === EntityType.VENUE) return TuvoEntityType.venue;
  if (type === EntityType.EVENT) return TuvoEntityType.event;
  return undefined;
}

/** A result row, or with `onDelete` a recent-search row. */
export function SearchTile(props: {
  item: TuvoSearchItem;
  onTap: () => void;
  /**
   * Its presence alone makes this a recent row: it changes both the trailing control and the test
   * id.
   */
  onDelete?: () => void;
}): ReactNode {
  const { item, onDelete } = props;
  const type = tuvoTypeOf(item.type);
  // May be undefined outside a provider, hence the optional access where the follow button takes
  // its component.
  const dto = useAnalyticsContext();
  const tap = () => {
    hapticImpact(ImpactStyle.Medium);
    Logger.info(entityTypeName(item.type));
    props.onTap();
  };
  let trailing: ReactNode;
  // Checked before the type, so a recent venue shows the delete button and no follow button.
  if (onDelete) {
    trailing = (
      <TuvoIconButton
        icon={<TuvoIcon name="Clear.svg" width={12} height={12} />}
        onPressed={() => {
          // The row's own `tap` does not run for this button, so it gives its haptic feedback
          // itself.
          hapticImpact(ImpactStyle.Medium);
          onDelete();
        }}
        testId="recentDelete"
        label="Remove"
      />
    );
  } else if (type) {
    trailing = (
      <FollowButton.icon
        entity={item}
        entityType={type}
        size={14}
        iconWithBackground
        component={dto?.originComponent}
      />
    );
  } else {
    trailing = <Icon icon={IconFont.outline(59702)} size={14} color={colorTokens.white} />;
  }
  return (
    <div
      className={css.tile}
      role="button"
      tabIndex={0}
      onClick={tap}
      data-testid={onDelete ? "recentSearchTile" : "searchTile"}
      data-id={item.id}
      data-type={entityTypeName(item.type)}
    >
      <div className={css.info}>
        <EntityInfo entity={item} type={type} />
      </div>
      {/* The trailing control's own taps stay its own. */}
      <div className={css.trailing} onClick={(e) => e.stopPropagation()}>
        {trailing}
      </div>
    </div>
  );
}
