/*
 * Builds the day sheet and handles what can be done in it. `showCalendarItemModal` logs the
 * opening, works out the title and pushes the page on the root navigator with the caller's
 * analytics context merged in. The page lists one row per event and offers the day's feed while
 * `canExploreDay` allows it. A row opens the event's profile above the sheet or shares the event.
 * Analytics calls go through `logged`, so none of them delays or breaks an action.
 */
import { useMemo, useRef, type ReactNode } from "react";
import { addHours, isSameDay } from "date-fns";
import { systemClock, useNavigator, type Clock } from "@tuvo/platform";
import type { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { NearestQuarterExtensions } from "../../../extensions/datetime_extension";
import { Logger } from "../../../logger/logger";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { EntityPhoto } from "../../../shared/widgets/entity/entity_photo";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { DynamicLinks } from "../../../utils/dynamic_link_generator";
import { ModalOpened } from "../../analytics/events/app_events";
import { Impression } from "../../analytics/events/impression";
import { ImpressionListener } from "../../analytics/listeners/impression_listener";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { navigateToFeed } from "../../feed/shared/navigate_to_feed";
import { VerticalItemInfo } from "../../home/ui/list_items/vertical_item";
import { CustomListTile } from "../../home/ui/widget/list/custom_list_tile";
import { ButtonVariant } from "../../smooth_modal/button_variant";
import { ScrollableSheetPage } from "../../smooth_modal/scrollable_modal_page";
import { sheetBarrierColor, SmoothModalRoute } from "../../smooth_modal/smooth_modal_route";
import css from "./calendar_modals.module.css";
import { openScreen } from "../../../core/service/app_routes";

/**
 * Starts a log without waiting for it. The empty catch keeps a failed one from surfacing as an
 * unhandled rejection.
 */
const logged = (promise: Promise<void>) => void promise.catch(() => {});

/**
 * Gives titles such as "Wed, 10 Jun".
 */
const titlePattern = "E, dd MMM";

/**
 * The day sheet over the root stack: the given saved events of a day, and "Explore all" into
 * the feed of that day while it is still to come. Without events it needs `day`. Completes
 * when the sheet has closed.
 */
export async function showCalendarItemModal(
  context: AnalyticsViewContext,
  events: readonly TuvoEvent[],
  { day, origin = Origin.calendar }: { day?: Date; origin?: Origin } = {},
): Promise<void> {
  // Undefined for an empty day; the log then carries no item and the title rests on `day`.
  const first = events[0];
  logged(
    new ModalOpened(origin, "calendar_item_modal", {
      originItemId: first?.id,
      originItemName: first?.name,
      component: Component.stackedCard,
    }).log(),
  );
  // An explicit `day` wins. Otherwise the first event's day in its own zone is used, so the title
  // agrees with the cell that was tapped.
  const shown = day ?? first?.dateWithTimezone;
  const title = shown ? NearestQuarterExtensions.format(shown, titlePattern) : "";
  // The sheet is pushed on the root navigator, outside the providers around the tapped cell, so
  // their context is merged here and provided anew inside the route.
  const dto = AnalyticsRepositoryDTO.merge(context, {
    originComponent: Component.calendarItemModal,
  });
  await MyApp.navigator.push(
    new SmoothModalRoute(
      () => (
        <AnalyticsProvider dto={dto}>
          <CalendarItemModalPage
            title={title}
            subtitle={`Check out all events for\n${title}`}
            events={events}
            day={day ?? first?.startDate.toDate()}
          />
        </AnalyticsProvider>
      ),
      sheetBarrierColor,
    ),
  );
}

/** Whether the day's feed is still worth opening: its night is not over, or it is today. */
function canExploreDay(day: Date, now: Date): boolean {
  // A start at 23:00 on the 9th gives an end of 07:00 on the 10th: still ahead at 00:30, and on
  // the same day at 23:59. A start at 15:00 ends at 23:00 on the 9th, so at 00:30 on the 10th both
  // tests fail. An empty day arrives as its midnight, whose end at 08:00 falls on that same day,
  // so today stays open until it is over.
  const end = addHours(day, 8);
  return end.getTime() >= now.getTime() || isSameDay(end, now);
}

/**
 * The context for the rows, which replaces the sheet's own around them: their origin is the
 * calendar, whatever opened the sheet.
 */
const rowsDto = AnalyticsRepositoryDTO.origin(Origin.calendar, {
  originComponent: Component.calendarItemModal,
});

export function CalendarItemModalPage(props: {
  title: string;
  subtitle: string;
  events: readonly TuvoEvent[];
  day?: Date;
  clock?: Clock;
}): ReactNode {
  const { title, events, day } = props;
  const analytics = useAnalyticsViewContext();
  // The sheet's own context, taken above the rows' provider. It supplies the feed's origin and is
  // handed to the rows for logging shares.
  const dto = useMemo(
    () => AnalyticsRepository.getDTOFromContext(analytics, "calendar_item_modal"),
    [analytics],
  );
  const sheet = useNavigator();
  const now = (props.clock ?? systemClock).now();
  // Without a day there is nothing to explore. The button and the subtitle beside it then both
  // stay away, as `onPressed` is left undefined.
  const explorable = day !== undefined && canExploreDay(day, now);

  const explore = () => {
    logged(registry.tuvoAnalytics.logBrowseFeedOnDateTappedFromCalendar(title));
    hapticImpact(ImpactStyle.Light);
    // The sheet closes before the feed is opened, so that going back from the feed does not lead
    // to the sheet.
    sheet.pop();
    void navigateToFeed(MyApp.navigator, TuvoEntityType.event, {
      date: day,
      origin: dto?.origin ?? Origin.calendar,
      component: Component.calendarItemModal,
    });
  };

  return (
    <ScrollableSheetPage
      title={title}
      padding={events.length > 0 ? undefined : { left: 0, top: 0, right: 0, bottom: 0 }}
      buttonText="Explore all"
      buttonVariant={ButtonVariant.secondary}
      onPressed={explorable ? explore : undefined}
      buttonLeading={
        <span className={css.subtitle} data-testid="calendarItemSubtitle">
          {props.subtitle}
        </span>
      }
      buttonTestId="exploreAll"
      testId="calendarItemModal"
    >
      {events.length > 0 && (
        <AnalyticsProvider dto={rowsDto}>
          <div className={css.rows} data-testid="calendarItemRows">
            {events.map((event) => (
              <CalendarItemRow key={event.id} event={event} sheetDto={dto} />
            ))}
          </div>
        </AnalyticsProvider>
      )}
    </ScrollableSheetPage>
  );
}

/**
 * One event of the sheet: a tap on the tile opens its profile, the button at its end shares it.
 */
function CalendarItemRow(props: {
  event: TuvoEvent;
  sheetDto: AnalyticsRepositoryDTO | null;
}): ReactNode {
  const { event } = props;
  const analytics = useAnalyticsViewContext();
  // The element around the share button, handed to `shareProfile` along with the event.
  const share = useRef<HTMLSpanElement>(null);
  // Kept until the event changes, so that a new render does not hand the listener a new
  // impression.
  const impression = useMemo(
    () =>
      new Impression({
        id: event.id,
        itemName: event.name,
        category: ItemCategory.event,
        origin: Origin.calendar,
        component: Component.calendarItemModal,
        itemType: ItemType.entity,
      }),
    [event],
  );

  const openProfile = () => {
    // Only the first ticket is reported. With none, `hasTicket` is false and the provider and
    // address are undefined.
    const ticket = event.tickets[0];
    logged(
      registry.tuvoAnalytics.logItemTapped(
        ItemCategory.event,
        event.id,
        event.name,
        Origin.calendar,
        {
          component: Component.calendarItemModal,
          hasTicket: ticket !== undefined,
          provider: ticket?.provider,
          url: ticket?.url,
        },
      ),
    );
    // Names this event as the origin, so that what the profile logs can be traced to the row and
    // not just to the card tapped in the grid.
    const profileDto = AnalyticsRepositoryDTO.merge(analytics, {
      origin: Origin.calendar,
      originItemId: event.id,
      originComponent: Component.calendarItemModal,
      entityName: event.name,
    });
    // The sheet is not popped, so the profile lies above it and going back returns to the list.
    void openScreen(
      MyApp.navigator,
      "eventProfile",
      { id: event.id, showOfferModal: false, showTicketResultModal: false },
      { analytics: profileDto ?? null },
    );
  };

  const shareEvent = async () => {
    try {
      await DynamicLinks.shareProfile(
        share.current,
        event.id,
        event.media.photos[0]?.url,
        event.name,
      );
    } catch (error) {
      // A failed share ends here and is not counted as one.
      Logger.error(`The event could not be shared: ${String(error)}`, { error });
      return;
    }
    // Reached only once sharing has completed. It uses the sheet's context rather than the row's.
    logged(
      registry.tuvoAnalytics.logShare(props.sheetDto, ItemCategory.event, event.id, event.name),
    );
  };

  return (
    <ImpressionListener impression={impression} enabled threshold={0.65}>
      <div data-testid="calendarItemRow" data-id={event.id}>
        <CustomListTile
          onTap={openProfile}
          leading={<EntityPhoto entity={event} size={Infinity} />}
          info={<VerticalItemInfo entity={event} />}
          trailing={
            <span ref={share} className={css.shareBox}>
              <button
                type="button"
                className={css.share}
                data-testid="calendarItemShare"
                aria-label="Share"
                onClick={(e) => {
                  // The button lies inside the tile; without this the click would travel on to the
                  // elements around it.
                  e.stopPropagation();
                  void shareEvent();
                }}
              >
                <TuvoIcon name="Share2.svg" width={18} height={18} />
              </button>
            </span>
          }
        />
      </div>
    </ImpressionListener>
  );
}
