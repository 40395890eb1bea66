/*
 * Shows the full upcoming list of one artist or venue, beneath an optional header with photo, name
 * and count. `useUpcomingIds` supplies ids together with loading and failure, and each id becomes
 * a `TuvoEventCard` that reads its own event. Two analytics contexts are in play: the screen view
 * and the scroll events use the one the screen was opened in, while the cards get a merged one
 * whose origin is the upcoming sets.
 */
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { addPostFrameCallback, AutoSizeText, AutoSizeTextView } from "@tuvo/platform";
import type { Photo } from "../../../core/data/media/photo";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import {
  ScrollControllerX,
  scrollControllerOf,
} from "../../../extensions/scroll_controller_extension";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { pluralizer } from "../../../utils/pluralizer";
import { Scroll } from "../../analytics/events/app_events";
import { ScreenView } from "../../analytics/events/screen_view";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { TuvoEventCard } from "./widgets/tuvo_event_card";
import { upcomingCategoryOf, useUpcomingIds } from "./widgets/upcoming_reads";
import css from "./upcoming_events.module.css";

export type UpcomingEventsProps = {
  id: string;
  type: TuvoEntityType;
  name: string;
  /** Without one the screen has no header. */
  photo?: Photo;
  /** Counts "events" rather than "sets". */
  venue: boolean;
};

/** "12 upcoming sets", "1 upcoming event". */
function upcomingCountText(count: number, venue: boolean): string {
  return `${count} upcoming ${pluralizer(count, venue ? "event" : "set")}`;
}

function Header(props: { name: string; photo: Photo; count: number; venue: boolean }): ReactNode {
  // The name may shrink from 16 to 12 in steps of 1 to fit two lines; what is still too long at 12
  // ends in an ellipsis.
  const name = new AutoSizeText(props.name, {
    minFontSize: 12,
    maxFontSize: 16,
    stepGranularity: 1,
    maxLines: 2,
    overflow: "ellipsis",
    key: "upcoming-header-name",
  });
  return (
    <div className={css.header} data-testid="upcomingHeader">
      <img
        className={props.venue ? css.photo : `${css.photo} ${css.round}`}
        src={props.photo.url}
        alt=""
        draggable={false}
      />
      <div className={css.who}>
        <span className={css.name}>
          <AutoSizeTextView text={name} />
        </span>
        <span className={css.count} data-testid="upcomingCount">
          {upcomingCountText(props.count, props.venue)}
        </span>
      </div>
    </div>
  );
}

/** Every upcoming event of an artist or a venue, in order of start. */
export function UpcomingEvents(props: UpcomingEventsProps): ReactNode {
  const { id, type } = props;
  const context = useAnalyticsViewContext();
  const scroll = useRef<HTMLDivElement>(null);
  const { ids, loading, failed } = useUpcomingIds(type, id);
  // Memoised so that a render caused by newly arrived ids does not hand the cards a new context
  // object.
  const body = useMemo(
    () => AnalyticsRepositoryDTO.merge(context, { origin: Origin.upcomingSets }),
    [context],
  );

  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = addPostFrameCallback(() => {
      // The callback runs after a frame, by which time the screen may have gone.
      if (!context.mounted) return;
      // Not awaited, and a failed log is swallowed, so it neither holds up the scroll listener nor
      // surfaces as an unhandled rejection.
      void ScreenView.fromContext(context, "upcoming_events_screen", "upcoming_events")
        .log()
        .catch(() => {});
      // Read from the opening context rather than from `body`, whose origin is already the
      // upcoming sets and would be useless as `previousOrigin`.
      const dto = AnalyticsRepository.getDTOFromContext(context, "upcoming_events");
      const element = scroll.current;
      if (!element) return;
      stop = ScrollControllerX.onEveryPercentScroll(
        scrollControllerOf(element),
        (percent) =>
          void new Scroll({
            component: Component.upcomingSetsList,
            origin: Origin.upcomingSets,
            previousOrigin: dto?.origin,
            category: upcomingCategoryOf(type),
            percent,
            originItemId: id,
          }).log(),
      );
    });
    // Covers both moments of leaving: before the frame, `cancel` withdraws the callback and `stop`
    // is still undefined; afterwards, `stop` ends the scroll listening. The same happens when the
    // type or id changes, before the effect starts again.
    return () => {
      cancel();
      stop?.();
    };
  }, [context, type, id]);

  // The header counts ids, not visible rows. With 12 ids of which one cannot be read it says 12,
  // although that row renders nothing.
  return (
    <div className={css.page} data-testid="upcomingEventsScreen">
      <TuvoAppBar title="Upcoming" />
      <AnalyticsProvider dto={body}>
        <div ref={scroll} className={css.body} data-testid="upcomingEventsBody">
          {props.photo && (
            <Header name={props.name} photo={props.photo} count={ids.length} venue={props.venue} />
          )}
          <div className={css.list}>
            {loading && <div data-testid="upcomingEventsLoading" />}
            {failed && <div className={css.state}>Error loading events</div>}
            {ids.map((eventId) => (
              <TuvoEventCard key={eventId} id={eventId} />
            ))}
          </div>
        </div>
      </AnalyticsProvider>
    </div>
  );
}
