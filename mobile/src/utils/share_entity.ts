import { TuvoEvent } from "../core/data/entities/tuvo_event";
import { FeedItem } from "../core/data/feed/feed_item";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import {
  ItemCategory,
  type Component,
  type Origin,
} from "../features/analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  type AnalyticsViewContext,
} from "../features/analytics/repository/analytics_repository";
import { ProfileItem } from "../features/profile/models/profile_item";
import { registry } from "../service_registry";
import { DynamicLinks, type Shareable, type ShareAnchor } from "./dynamic_link_generator";

/** Where a share was tapped: the view's analytics context and the tapped element. */
export type ShareTapContext = {
  readonly analytics: AnalyticsViewContext;
  readonly anchor?: ShareAnchor;
};

export type ShareableEntity = Shareable | FeedItem | TuvoEvent | ProfileItem;

/**
 * The share buttons' action: artists and venues are shared as links at once, and the share is
 * logged once the sheet has closed; an event opens the event share sheet, which logs its own.
 */
export async function onShareTapped(
  context: ShareTapContext,
  entity: ShareableEntity,
  entityType: TuvoEntityType,
  origin: Origin,
  component: Component,
): Promise<void> {
  const dto = AnalyticsRepository.getDTOFromContext(
    context.analytics,
    `onShareTapped with item: ${entity.name} and origin: ${origin.key}`,
  );
  const logShare = (category: ItemCategory) =>
    void registry.tuvoAnalytics
      .logShare(
        dto?.copyWith({ originComponent: component }) ?? null,
        category,
        entity.id,
        entity.name,
      )
      .catch(() => {});
  switch (entityType) {
    case TuvoEntityType.artist:
      await DynamicLinks.djProfile(entity);
      return logShare(ItemCategory.artist);
    case TuvoEntityType.venue:
      await DynamicLinks.venueProfile(entity);
      return logShare(ItemCategory.venue);
    case TuvoEntityType.event: {
      const { shareEventModal } = await import("../features/feed/shared/share_event");
      const event = entity instanceof FeedItem ? TuvoEvent.fromFeedItem(entity) : entity;
      if (!(event instanceof TuvoEvent) && !(event instanceof ProfileItem)) {
        throw new TypeError(`onShareTapped: ${entity.name} is not an event`);
      }
      await shareEventModal(component, event, origin);
      return;
    }
  }
}
