/*
 * Draws a sideways scrolling row of event cards for one artist or venue and reports what happens
 * in it to analytics. The ids come from one query run after the first frame, and its loading and
 * failed flags decide whether the row holds a spinner, an error text or cards. The analytics
 * context around the strip feeds the scroll events, the "View all" log and the DTO handed to the
 * cards. Each card sits under a provider of its own, so a tap is logged with this list as its
 * component.
 */
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import type { Photo } from "../../../../core/data/media/photo";
import type { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { BlocInjection } from "../../../../extensions/bloc_provider_injection";
import {
  ScrollControllerX,
  scrollControllerOf,
} from "../../../../extensions/scroll_controller_extension";
import { registry } from "../../../../service_registry";
import { CircularProgressIndicator } from "../../../../shared/widgets/common/progress_indicator";
import { PillButton } from "../../../../shared/widgets/common/pill_button";
import { lazyView } from "../../../../shared/widgets/utils/lazy_view";
import { Scroll, ZeroMoment } from "../../../analytics/events/app_events";
import { Component, ItemCategory, Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import { navigateToProfileFromSet } from "../../../profile/navigate_to_profile";
import { UpcomingCard } from "./upcoming_card";
import { upcomingCategoryOf, useUpcomingIds } from "./upcoming_reads";
import css from "./upcoming_events_list.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

// Declared beside its one opener: only this lazily loaded strip pushes it.
const UpcomingEvents = lazyView(() => import("../upcoming_events"), "UpcomingEvents");

/** One card's step in the strip, for its scroll events. */
const cardStep = 285;

/**
 * `id` and `type` choose the query, while `name` and `photo` matter only for "View all" and the
 * screen it opens.
 */
export type UpcomingEventsListProps = {
  id: string;
  type: TuvoEntityType;
  name: string;
  photo?: Photo;
  /** Without one (or with an empty one) neither the title row nor "View all" is shown. */
  title?: string;
  /**
   * Used for the zero moment, the "View all" log and the `venue` flag; scroll events take their
   * origin from the analytics context instead.
   */
  origin: Origin;
  /** Before the first card, and on both ends of the title row. */
  sideInset: number;
};

/**
 * A sideways strip of an artist's or a venue's upcoming events, in order of start, every one
 * of them; a tap opens the event. With a title, "View all" opens the "Upcoming" screen.
 */
export function UpcomingEventsList(props: UpcomingEventsListProps): ReactNode {
  const { id, type, name, origin } = props;
  const analytics = useAnalyticsViewContext();
  const navigator = useNavigator();
  const strip = useRef<HTMLDivElement>(null);
  // The callback runs only when the query succeeds, so a failed load is not logged as an empty
  // one.
  const { ids, loading, failed } = useUpcomingIds(type, id, (found) => {
    if (found.length === 0)
      void new ZeroMoment(origin, "upcoming_sets_chip_tapped", "empty_sets", [id])
        .log()
        .catch(() => {});
  });
  const loaded = !loading && !failed;

  // Listens only once the ids are in, and never after a failure. What `onScroll` returns becomes
  // the effect's cleanup, which React runs before the effect runs again or the strip goes away.
  // With a step of 285, an offset of 300 is index 1.
  useEffect(() => {
    const element = strip.current;
    if (!loaded || !element) return;
    const dto = AnalyticsRepository.getDTOFromContext(analytics, "upcoming_event_list_initState");
    return ScrollControllerX.onScroll(
      scrollControllerOf(element, "horizontal"),
      (index) =>
        void new Scroll({
          index,
          component: Component.upcomingSetsList,
          origin: dto?.origin ?? Origin.unknown,
          componentId: dto?.componentId,
          previousOrigin: dto?.previousOrigin,
          category: upcomingCategoryOf(type),
        }).log(),
      cardStep,
    );
  }, [loaded, analytics, type]);

  // Memoised so that a rerender gives the cards the same object until the context changes. The
  // origin stays the page's own, which is also copied to `previousOrigin`; without a DTO in the
  // context the cards get undefined.
  const itemDto = useMemo(() => {
    const found = AnalyticsRepository.getDTOFromContext(analytics, "upcoming_event_list_initState");
    return found?.copyWith({
      originComponent: Component.upcomingSetsList,
      previousOrigin: found.origin,
    });
  }, [analytics]);

  // Logs first but doesn't wait for it, so a slow or failing log cannot hold up the navigation.
  const viewAll = () => {
    const found = AnalyticsRepository.getDTOFromContext(analytics, "upcoming_event_list_view_all");
    void registry.tuvoAnalytics
      .logViewMoreTapped(origin, found?.originCategory, found?.originItemId, found?.originItemName)
      .catch(() => {});
    const dto = AnalyticsRepositoryDTO.merge(analytics, {
      originComponent: Component.upcomingSetsList,
      entityName: name,
      originItemId: id,
      originItemName: name,
    });
    // `venue` follows the page's origin, not `type`; the screen then counts "events" instead of
    // "sets".
    void navigator.push(
      BlocInjection.toRoute(
        <AnalyticsProvider dto={dto}>
          <UpcomingEvents
            id={id}
            type={type}
            name={name}
            photo={props.photo}
            venue={origin === Origin.venueProfile}
          />
        </AnalyticsProvider>,
      ),
    );
  };

  // "View all" needs two ids or more, so it is absent while loading, after a failure and for a
  // single event.
  return (
    <div
      className={css.list}
      data-testid="upcomingEventsList"
      data-loading={loading}
      data-failed={failed}
    >
      {props.title ? (
        <div className={css.titleRow} style={{ padding: `0 ${props.sideInset}px` }}>
          <span className={css.title}>{props.title}</span>
          {ids.length > 1 && (
            <PillButton.contained
              child={<span className={css.action}>View all</span>}
              onPressed={viewAll}
              testId="upcomingViewAll"
            />
          )}
        </div>
      ) : null}
      <div
        ref={strip}
        className={css.strip}
        style={{ paddingLeft: props.sideInset }}
        data-testid="upcomingStrip"
      >
        {loading && (
          <div className={css.state}>
            <CircularProgressIndicator size={24} strokeWidth={2} color={colorTokens.white} />
          </div>
        )}
        {failed && <div className={css.state}>Error loading upcoming events</div>}
        {ids.map((eventId) => (
          <AnalyticsProvider key={eventId} dto={itemDto}>
            <UpcomingItem id={eventId} />
          </AnalyticsProvider>
        ))}
      </div>
    </div>
  );
}

/**
 * A component of its own because the hook has to run beneath the card's provider; called in the
 * list, it would return the page's context without the list as origin component.
 */
function UpcomingItem(props: { id: string }): ReactNode {
  const analytics = useAnalyticsViewContext();
  const navigator = useNavigator();
  return (
    <UpcomingCard
      id={props.id}
      onTap={(event) =>
        void navigateToProfileFromSet({ analytics, navigator }, ItemCategory.event, event)
      }
    />
  );
}
