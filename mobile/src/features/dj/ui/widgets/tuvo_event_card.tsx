/*
 * Turns an event id into one tappable row of the upcoming list. `useEventRead` answers with the
 * event, with undefined while there is none yet, or with "failed"; the last two render nothing, so
 * a failed event leaves neither a row nor a message. A loaded event is drawn by `DjSetCard` inside
 * an impression listener, and a tap opens its profile using the analytics context and navigator
 * obtained here.
 */
import type { ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import { Impression } from "../../../analytics/events/impression";
import { ImpressionListener } from "../../../analytics/listeners/impression_listener";
import {
  Component,
  ItemCategory,
  ItemType,
  Origin,
} from "../../../analytics/models/analytics_enums";
import { useAnalyticsViewContext } from "../../../analytics/repository/analytics_repository";
import { navigateToProfileFromSet } from "../../../profile/navigate_to_profile";
import { logsNestedImpressions } from "../../../profile/widget/lineup";
import { DjSetCard } from "./dj_set_card";
import { useEventRead } from "./upcoming_reads";
import css from "./tuvo_event_card.module.css";

/** A row of the "Upcoming" screen: one event, read through the cache; nothing until it is. */
export function TuvoEventCard(props: { id: string }): ReactNode {
  const event = useEventRead(props.id);
  const analytics = useAnalyticsViewContext();
  const navigator = useNavigator();
  // Has to stay below the three hooks, since React needs them called in the same order on every
  // render.
  if (event === undefined || event === "failed") return null;
  return (
    <div className={css.card} data-testid="tuvoEventCard" data-event-id={event.id}>
      <ImpressionListener
        enabled={logsNestedImpressions()}
        threshold={0.65}
        impression={
          new Impression({
            id: event.id,
            itemName: event.name,
            category: ItemCategory.event,
            itemType: ItemType.entity,
            origin: Origin.upcomingSets,
            component: Component.upcomingSetsList,
          })
        }
      >
        <DjSetCard
          date={event.dateWithTimezone}
          name={event.name}
          subtitle={event.genres.map((g) => g.name).join(", ")}
          imageUrl={event.media.photos[0]?.url}
          onTap={() =>
            void navigateToProfileFromSet({ analytics, navigator }, ItemCategory.event, event)
          }
        />
      </ImpressionListener>
    </div>
  );
}
