/*
 * Shows an event's date, time and place as icon rows, where the place is either a known venue or a
 * bare maps link. A venue row opens the venue's profile inside the app; a maps row logs the tap
 * and leaves through an external url. Both name the event profile as the origin and take the
 * event's id and name from the surrounding analytics context, so the component must be drawn
 * inside that context for them to be filled in.
 */
import type { ReactNode } from "react";
import { ItemTapped } from "../../analytics/events/item_events";
import { useNavigator } from "@tuvo/platform";
import type { PartialVenue } from "../../../core/data/entities/tuvo_venue";
import { SmoothX } from "../../../core/extensions/core_extensions";
import { NearestQuarterExtensions } from "../../../extensions/datetime_extension";
import { launchExternalUrl } from "../../../shared/launch_url";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { Impression } from "../../analytics/events/impression";
import { ImpressionListener } from "../../analytics/listeners/impression_listener";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import type { ProfileLocation } from "../models/profile_item";
import { logsNestedImpressions } from "./lineup";
import css from "./event_info.module.css";
import { openScreen } from "../../../core/service/app_routes";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * One icon and one line of content. Both kinds of place pass the same test id, which stays unique
 * because at most one of them is drawn.
 */
function Row(props: { icon: string; children: ReactNode; testId: string }): ReactNode {
  return (
    <div className={css.row} data-testid={props.testId}>
      <TuvoIcon name={props.icon} width={16} height={16} />
      <span className={css.text}>{props.children}</span>
    </div>
  );
}

/** When and where an event is: its date and time, and its venue or a maps link. */
export function EventInfo(props: { date?: Date; place?: ProfileLocation }): ReactNode {
  const { date, place } = props;
  // Kept for the tap handlers, which resolve it to a record when they run.
  const context = useAnalyticsViewContext();
  // The record itself, read during render, because the venue's impression is built there and not
  // in a handler.
  const dto = useAnalyticsContext();
  const navigator = useNavigator();

  // Builds a new record instead of merging into the current one, so the venue page starts from the
  // event as its origin. `slug` and `entityName` describe the venue being opened, while the origin
  // item fields describe the event it was opened from; swapping them would credit the visit to the
  // wrong item.
  const openVenue = (venue: PartialVenue) => {
    const d = AnalyticsRepository.getDTOFromContext(context, "EventInfo");
    const venueDto = AnalyticsRepositoryDTO.origin(Origin.eventProfile, {
      originComponent: Component.eventInfo,
      originItemId: d?.originItemId,
      originItemName: d?.originItemName,
      slug: venue.slug,
      entityName: venue.name,
    });
    void openScreen(navigator, "venueProfile", { id: venue.id }, { analytics: venueDto });
  };
  // A maps link has no entity behind it, so the url serves as the logged id and "open_in_maps" as
  // the name.
  const openMaps = (url: string) => {
    const d = AnalyticsRepository.getDTOFromContext(context, "EventInfo");
    void new ItemTapped({
      id: url,
      itemName: "open_in_maps",
      category: ItemCategory.button,
      origin: Origin.eventProfile,
      component: Component.eventInfo,
      originCategory: d?.originCategory,
      originItemId: d?.originItemId,
      originItemName: d?.originItemName,
      itemType: ItemType.entity,
    }).log();
    // Runs right after the log is started, without waiting for it.
    void launchExternalUrl(url);
  };

  // One `date` feeds two rows, and without it both are absent. By the usual meaning of the
  // patterns, Friday 3 May at 19:30 gives "Fri, 3 May" and "07:30 PM". `place.kind` picks the last
  // row, and no place means no row. Only the venue row is wrapped in an impression listener,
  // switched on or off by `logsNestedImpressions()`.
  return (
    <div
      className={css.box}
      style={SmoothX.smoothBorderRadius({ color: colorTokens.white5 }, 16)}
      data-testid="eventInfo"
    >
      {date && (
        <>
          <Row icon="CalendarIcon.svg" testId="eventInfoDate">
            {NearestQuarterExtensions.format(date, "E, d MMM")}
          </Row>
          <Row icon="ClockIcon.svg" testId="eventInfoTime">
            {NearestQuarterExtensions.format(date, "hh:mm a")}
          </Row>
        </>
      )}
      {place?.kind === "venue" && (
        <button type="button" className={css.tap} onClick={() => openVenue(place.venue)}>
          <Row icon="Pin.svg" testId="eventInfoPlace">
            <ImpressionListener
              enabled={logsNestedImpressions()}
              threshold={0.65}
              impression={
                new Impression({
                  id: place.venue.id,
                  itemName: place.venue.name,
                  category: ItemCategory.venue,
                  itemType: ItemType.entity,
                  origin: Origin.eventProfile,
                  originItemId: dto?.originItemId,
                  originItemName: dto?.originItemName,
                  component: Component.eventInfo,
                  slug: place.venue.slug,
                })
              }
            >
              <span>{place.venue.name}</span>
            </ImpressionListener>
          </Row>
        </button>
      )}
      {place?.kind === "mapsLink" && (
        <button type="button" className={css.tap} onClick={() => openMaps(place.url)}>
          <Row icon="Pin.svg" testId="eventInfoPlace">
            Tap to open on maps
          </Row>
        </button>
      )}
    </div>
  );
}
