import { useEffect, useState, type ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import type { TuvoEvent } from "../../../../core/data/entities/tuvo_event";
import type { Photo } from "../../../../core/data/media/photo";
import type { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { TuvoEventRepository } from "../../../../core/repositories/tuvo_event_repository";
import { UpcomingRepository } from "../../../../core/repositories/upcoming_repository";
import { BlocInjection } from "../../../../extensions/bloc_provider_injection";
import { NearestQuarterExtensions } from "../../../../extensions/datetime_extension";
import { Screens } from "../../../../lazy_screens";
import { Logger } from "../../../../logger/logger";
import { ZeroMoment } from "../../../analytics/events/app_events";
import { Component, type Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import css from "./upcoming_events_list.module.css";

/**
 * A sideways strip of an artist's or a venue's upcoming events, in order of start; a tap opens
 * the event. With a title, the title runs above it.
 */
export function UpcomingEventsList(props: {
  id: string;
  type: TuvoEntityType;
  name: string;
  photo?: Photo;
  title?: string;
  origin: Origin;
  /** Before the first card and after the title row. */
  sideInset: number;
}): ReactNode {
  const { id, type, origin } = props;
  const [ids, setIds] = useState<readonly string[]>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    UpcomingRepository.fromType(type, id).upcoming.then(
      (found) => {
        if (!live) return;
        if (found.length === 0)
          void new ZeroMoment(origin, "upcoming_sets_chip_tapped", "empty_sets", [id]).log();
        setIds(found);
      },
      (error: unknown) => {
        Logger.error(`Upcoming events did not load: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [id, type, origin]);

  return (
    <div className={css.list} data-testid="upcomingEventsList" data-failed={failed}>
      {props.title && (
        <div className={css.title} style={{ padding: `0 ${props.sideInset}px` }}>
          {props.title}
        </div>
      )}
      <div className={css.strip} style={{ paddingLeft: props.sideInset }}>
        {(ids ?? []).map((eventId) => (
          <UpcomingCard key={eventId} id={eventId} />
        ))}
      </div>
    </div>
  );
}

/** One upcoming event: its photo, name, date and venue; a tap opens its profile. */
function UpcomingCard(props: { id: string }): ReactNode {
  const [event, setEvent] = useState<TuvoEvent | "failed">();
  const navigator = useNavigator();
  const context = useAnalyticsViewContext();
  useEffect(() => {
    let live = true;
    TuvoEventRepository.instance.get(props.id).then(
      (e) => live && setEvent(e),
      () => live && setEvent("failed"),
    );
    return () => {
      live = false;
    };
  }, [props.id]);
  if (event === "failed") {
    Logger.error("Error loading event");
    return null;
  }
  if (!event) return null;
  const open = () => {
    const dto = AnalyticsRepository.getDTOFromContext(context, "UpcomingSets")?.copyWith({
      originComponent: Component.upcomingSetsList,
      entityName: event.name,
    });
    void navigator.push(
      BlocInjection.toRoute(
        <AnalyticsProvider dto={dto}>
          <Screens.EventProfileScreen
            id={event.id}
            showOfferModal={false}
            showTicketResultModal={false}
          />
        </AnalyticsProvider>,
      ),
    );
  };
  const photo = event.media.photos[0]?.url;
  return (
    <button type="button" className={css.card} onClick={open} data-testid="upcomingCard">
      {photo ? (
        <img className={css.photo} src={photo} alt="" draggable={false} />
      ) : (
        <span className={css.photo} />
      )}
      <span className={css.name}>{event.name.trimStart()}</span>
      <span className={css.date}>
        {NearestQuarterExtensions.format(event.dateWithTimezone, "E, d MMM")}
      </span>
      {event.venue && <span className={css.venue}>{event.venue.name}</span>}
    </button>
  );
}
