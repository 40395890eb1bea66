/*
 * Splits a card of the upcoming strip into a reader and a view. `UpcomingCard` does the read and
 * mounts `LoadedCard` only with an actual event, so the hooks and analytics there need no case for
 * a missing one. `LoadedCard` uses the surrounding analytics context twice, for the impression and
 * for a merged context that adds the event's name for everything inside the card. What a tap does
 * is left to the caller through `onTap`.
 */
import { useMemo, type ReactNode } from "react";
import { useCommittedEffect } from "@tuvo/platform";
import type { TuvoEvent } from "../../../../core/data/entities/tuvo_event";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { NearestQuarterExtensions } from "../../../../extensions/datetime_extension";
import { Logger } from "../../../../logger/logger";
import { BlurredFollowIcon } from "../../../../shared/widgets/blurred_follow_icon";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { Impression } from "../../../analytics/events/impression";
import { ImpressionListener } from "../../../analytics/listeners/impression_listener";
import { ItemCategory } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import { OfferChipWidget } from "../../../home/ui/list_items/horizontal_item";
import { logsNestedImpressions } from "../../../profile/widget/lineup";
import { useEventRead } from "./upcoming_reads";
import css from "./upcoming_card.module.css";

/**
 * One card of the upcoming strip: the event, read after the first frame, with its photo, name,
 * date, venue and offer chips. Nothing shows until it is read, nor when the read failed.
 */
export function UpcomingCard(props: { id: string; onTap: (event: TuvoEvent) => void }): ReactNode {
  const event = useEventRead(props.id, { afterFirstFrame: true });
  // Once per build that shows nothing for a failed read.
  useCommittedEffect(() => {
    // Logged from an effect and not from the render body, so a render that React discards logs
    // nothing.
    if (event === "failed") Logger.error("Error loading event");
  });
  // The early returns come after both hooks, which keeps the order of hooks the same whatever the
  // read gives.
  if (event === "failed") return null;
  if (event === undefined) return null;
  return <LoadedCard event={event} onTap={props.onTap} />;
}

function LoadedCard(props: { event: TuvoEvent; onTap: (event: TuvoEvent) => void }): ReactNode {
  const { event } = props;
  const context = useAnalyticsViewContext();
  // Memoised so that consumers inside the card are not given a new context object on each render.
  const dto = useMemo(
    () => AnalyticsRepositoryDTO.merge(context, { entityName: event.name }),
    [context, event.name],
  );
  // Built from `context`, the card's surroundings, because `dto` reaches only the components below
  // the provider. The event's id and name are therefore passed separately.
  const impression = Impression.fromAnalyticsRepositoryDTO(
    AnalyticsRepository.getDTOFromContext(context, "UpcomingSets"),
    ItemCategory.event,
    event.id,
    event.name,
  );
  // Undefined when the event has no photos. The check below is for truthiness, so an empty url
  // also gets the placeholder icon.
  const photo = event.media.photos[0]?.url;
  // The chips are a sibling of the button, not a child, so a click on the follow icon does not
  // bubble into `onTap`. Leading spaces are cut from the displayed name only: " Night" reads
  // "Night", while analytics keep the name as it is.
  return (
    <AnalyticsProvider dto={dto}>
      <ImpressionListener
        enabled={logsNestedImpressions()}
        threshold={0.65}
        impression={impression}
      >
        <div className={css.card} data-testid="upcomingCard" data-event-id={event.id}>
          <button type="button" className={css.box} onClick={() => props.onTap(event)}>
            {photo ? (
              <img className={css.photo} src={photo} alt="" draggable={false} />
            ) : (
              <span className={`${css.photo} ${css.noPhoto}`} data-testid="upcomingCardNoPhoto">
                <TuvoIcon name="VenueIcon.svg" width={48} height={48} />
              </span>
            )}
            <span className={css.text}>
              <span className={css.name}>{event.name.trimStart()}</span>
              <span className={css.date} data-testid="upcomingCardDate">
                {NearestQuarterExtensions.format(event.dateWithTimezone, "E, d MMM")}
              </span>
              {event.venue && <span className={css.venue}>{event.venue.name}</span>}
            </span>
          </button>
          <div className={css.chips}>
            <OfferChipWidget
              offer={event.offer}
              showDaysLeft
              showPromotionBadge={false}
              trailing={<BlurredFollowIcon entity={event} type={TuvoEntityType.event} />}
            />
          </div>
        </div>
      </ImpressionListener>
    </AnalyticsProvider>
  );
}
