/*
 * Builds two sheets of actions and pushes them on the app's root navigator, one for an entity
 * tapped in a list and one for a profile page. The caller's context is passed in as an argument,
 * so that analytics origin, navigation and feed refresh refer to the page the sheet was opened
 * from. `showMoreModal` carries out its actions itself, while `showMoreModal2` hands share, map
 * and venue back to its caller. Both work out their optional rows while rendering and leave out
 * those without data, and both end with the same emergency row when the settings provide one.
 */
import type { ReactNode } from "react";
import { Clipboard } from "@capacitor/clipboard";
import { useNavigator, usePressGestures } from "@tuvo/platform";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { TuvoVenue, type PartialVenue } from "../../../core/data/entities/tuvo_venue";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType, type TuvoEntity } from "../../../core/enums/tuvo_entity";
import { FollowButton } from "../../../core/widgets/follow_button/follow_button";
import { Launcher } from "../../../logic/common/map_launcher";
import { Logger } from "../../../logger/logger";
import { settingsLogic } from "../../../logic/settings_logic";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { launchExternalUrl } from "../../../shared/launch_url";
import { pushBottomSheet } from "../../../shared/modals/bottom_sheet";
import { showCustomBottomSheet2 } from "../../../shared/modals/custom_bottom_sheet";
import type { Emergency } from "../../../shared/models/settings/emergency";
import { Avatar } from "../../../shared/widgets/common/avatar";
import { CustomListTile } from "../../../shared/widgets/common/custom_list_tile";
import { PrimaryButton } from "../../../shared/widgets/common/primary_button";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";

import { styles } from "../../../styles/styles";
import { Uri } from "../../../utils/uri";
import { onShareTapped, type ShareTapContext } from "../../../utils/share_entity";
import { ModalOpened } from "../../analytics/events/app_events";
import { ItemTapped } from "../../analytics/events/item_events";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import { ProfileItemX, type ProfileItem } from "../../profile/models/profile_item";
import { SmoothModalRoute, sheetBarrierColor } from "../../smooth_modal/smooth_modal_route";
import { ScrollableSheetPage } from "../../smooth_modal/scrollable_modal_page";
import { RefreshItem } from "../bloc/feed_event";
import css from "./more_circles_tapped_modal.module.css";
import { ticketProvider, type MoreModalContext } from "./more_modal_context";
import { openScreen } from "../../../core/service/app_routes";

/**
 * Looked up with `type.name`, as are the titles below, so a new entity type needs an entry in both
 * tables.
 */
const categories = {
  event: ItemCategory.event,
  venue: ItemCategory.venue,
  artist: ItemCategory.artist,
} as const;

const profileTitles = { event: "View event", venue: "View venue", artist: "View artist" } as const;

/**
 * An event offers the address of its first ticket only, and an empty ticket list gives undefined.
 * A feed item carries its own address, other entities have none, and undefined removes the ticket
 * row.
 */
function ticketUrlOf(entity: TuvoEntity): string | undefined {
  if (entity instanceof TuvoEvent) return entity.tickets[0]?.url;
  if (entity instanceof FeedItem) return entity.ticketUrl;
  return undefined;
}

/**
 * A venue or an artist gives undefined here, so no venue row is shown for them.
 */
function venueOf(entity: TuvoEntity): PartialVenue | undefined {
  return entity instanceof TuvoEvent || entity instanceof FeedItem ? entity.venue : undefined;
}

/**
 * Both sheets call this while rendering, so an error let through would cost the whole sheet and
 * not just one optional row.
 */
function emergencyEntry(): Emergency | undefined {
  try {
    return settingsLogic().settings.emergency;
  } catch (error) {
    // Settings not loaded yet: the sheet goes without its emergency row.
    Logger.warning(`No emergency entry: ${String(error)}`);
    return undefined;
  }
}

/**
 * Starts a log without waiting for it and drops its rejection, so failing analytics neither hold
 * up a tap nor surface as an unhandled rejection.
 */
const logged = (promise: Promise<void>) => void promise.catch(() => {});

/**
 * The context menu of one event, venue, artist or feed item, over the root stack: its profile,
 * follow, share, tickets, venue, map and emergency rows. Completes when the sheet has closed.
 */
export async function showMoreModal(
  context: MoreModalContext,
  entity: TuvoEntity,
  type: TuvoEntityType,
  {
    hasTicket = false,
    provider,
    url,
  }: { hasTicket?: boolean; provider?: string; url?: string } = {},
): Promise<void> {
  // Null when the caller has no analytics data. The sheet still opens then, and its events carry
  // the unknown origin.
  const dto = AnalyticsRepository.getDTOFromContext(context.analytics, "show_more_modal");
  const origin = dto?.origin ?? Origin.unknown;
  logged(
    new ModalOpened(origin, `${type.name}_context_menu`, {
      originItemId: entity.id,
      originItemName: entity.name,
      component: dto?.originComponent,
    }).log(),
  );
  // Widgets inside the sheet that read the provider find the more sheet as their component. The
  // `modal_opened` event above still names the caller's component.
  const rows = AnalyticsRepositoryDTO.merge(context.analytics, {
    originComponent: Component.showMoreModal,
  });
  // The push settles when the route is popped, which is what makes the returned promise complete
  // on closing.
  await MyApp.navigator.push(
    new SmoothModalRoute(
      () => (
        <AnalyticsProvider dto={rows}>
          <MoreSheet
            context={context}
            entity={entity}
            type={type}
            dto={dto}
            origin={origin}
            profileTap={{ hasTicket, provider, url }}
          />
        </AnalyticsProvider>
      ),
      sheetBarrierColor,
    ),
  );
}

function MoreSheet(props: {
  context: MoreModalContext;
  entity: TuvoEntity;
  type: TuvoEntityType;
  dto: AnalyticsRepositoryDTO | null;
  origin: Origin;
  /**
   * Ticket details passed by the caller. They are added only to the event logged for the profile
   * row and do not decide whether the ticket row appears.
   */
  profileTap: { hasTicket: boolean; provider?: string; url?: string };
}): ReactNode {
  const { context, entity, type, dto, origin } = props;
  // The navigator that holds the sheet, used only to close it. Profiles open on
  // `context.navigator`, the stack of the calling page.
  const sheet = useNavigator();
  const ticketUrl = ticketUrlOf(entity);
  const venue = venueOf(entity);
  const emergency = emergencyEntry();
  const category = categories[type.name];

  // Expects the sheet to be popped already, which the profile row does just before calling it.
  const navigateToProfile = () => {
    hapticImpact(ImpactStyle.Medium);
    logged(
      registry.tuvoAnalytics.logItemTapped(category, entity.id, entity.name, origin, {
        originItemId: dto?.originItemId,
        originItemName: dto?.originItemName,
        component: Component.showMoreModal,
        ...props.profileTap,
      }),
    );
    // Tells the profile that it was reached through the more sheet and from which entity. If the
    // merge yields nothing, null is passed on.
    const profileDto = AnalyticsRepositoryDTO.merge(context.analytics, {
      originComponent: Component.showMoreModal,
      entityName: entity.name,
    });
    void openScreen(
      context.navigator,
      "entityProfile",
      { entity, type, showOfferModal: false },
      { analytics: profileDto ?? null },
    );
    // The calling page may be gone by now, hence the `mounted` check. Outside a feed there is no
    // bloc and the refresh is skipped.
    if (context.analytics.mounted) context.feedBloc?.safeAdd(new RefreshItem({ id: entity.id }));
  };

  // Leaves the more sheet open, so closing the share sheet leads back to it.
  const share = () => {
    logged(
      new ItemTapped({
        id: "share",
        itemName: "share",
        category,
        origin,
        originItemId: entity.id,
        originItemName: entity.name,
        itemType: ItemType.ui,
        component: Component.showMoreModal,
      }).log(),
    );
    // Read at the moment of the tap, because opening another sheet can move the focus elsewhere.
    const anchor = document.activeElement;
    // Not awaited, so a failure has to be caught here. It is logged and the more sheet stays
    // usable.
    onShareTapped(
      { ...context, anchor },
      entity,
      type,
      Origin.feedContextMenu,
      Component.showMoreModal,
    ).catch((error: unknown) =>
      Logger.error(`The share from the more sheet failed: ${String(error)}`, { error }),
    );
  };

  const openVenue = (venue: PartialVenue) => {
    // The origin item is the one the caller came from, taken from its analytics data, and not the
    // entity this sheet shows.
    logged(
      registry.tuvoAnalytics.logItemTapped(ItemCategory.venue, venue.id, venue.name, origin, {
        itemType: ItemType.entity,
        component: Component.showMoreModal,
        originItemId: dto?.originItemId,
        originCategory: dto?.originCategory,
        originItemName: dto?.originItemName,
      }),
    );
    // The pop comes before the push. If the caller's stack is the one holding the sheet, popping
    // afterwards would remove the venue's profile instead.
    sheet.pop();
    // Stays undefined when the caller has no analytics data, and the screen is then opened without
    // any.
    const venueDto = dto?.copyWith({
      entityName: venue.name,
      originComponent: Component.showMoreModal,
    });
    void openScreen(
      context.navigator,
      "venueProfile",
      { id: venue.id },
      // A copy without the caller's component id.
      { analytics: venueDto && withoutComponentId(venueDto) },
    );
  };

  // Media and photos are both optional, so the avatar may get an undefined address.
  const photo = entity.media?.photos[0]?.url;
  return (
    <ScrollableSheetPage title={entity.name} padding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
      <div className={css.rows} data-testid="moreSheet">
        <CustomListTile
          title={profileTitles[type.name]}
          avatar={<Avatar imageUrl={photo} size={18} />}
          onTap={() => {
            // Closing first matters for the same reason as in `openVenue`: a pop after the push
            // could hit the newly opened profile.
            sheet.pop();
            navigateToProfile();
          }}
          testId="moreViewProfile"
        />
        <FollowButton.tile entity={entity} entityType={type} />
        <CustomListTile title="Share" icon="ShareIcon.svg" onTap={share} testId="moreShare" />
        {ticketUrl !== undefined && (
          <CustomListTile
            title="Get tickets"
            icon="TicketIcon.svg"
            onTap={() => {
              // The address is logged as it stands, even when it does not parse. Only the provider
              // is undefined then: `not a url` is logged without one.
              logged(
                registry.tuvoAnalytics.logTicketTapped(
                  Component.showMoreModal,
                  entity.id,
                  entity.name,
                  origin,
                  ticketProvider(ticketUrl),
                  ticketUrl,
                ),
              );
              void launchExternalUrl(ticketUrl);
            }}
            testId="moreTickets"
          />
        )}
        {venue && (
          <CustomListTile
            title={venue.name}
            icon="Location.svg"
            onTap={() => openVenue(venue)}
            testId="moreVenue"
          />
        )}
        {entity instanceof TuvoVenue && (
          <CustomListTile
            title="View on map"
            icon="Map.svg"
            onTap={() => {
              if (entity.mapsUrl !== undefined) void Launcher.launchMap(entity.mapsUrl);
            }}
            testId="moreMap"
          />
        )}
        {emergency && <EmergencyTile emergency={emergency} />}
      </div>
    </ScrollableSheetPage>
  );
}

function withoutComponentId(dto: AnalyticsRepositoryDTO): AnalyticsRepositoryDTO {
  // Without a component id there is nothing to remove, and the same object is returned.
  if (dto.componentId === undefined) return dto;
  // Rebuilds the data field by field and leaves out the component id alone. A field added to the
  // class has to be listed here too, or it is lost on the way to the venue's profile.
  return AnalyticsRepositoryDTO.origin(dto.origin, {
    previousOrigin: dto.previousOrigin,
    originItemId: dto.originItemId,
    originCategory: dto.originCategory,
    originComponent: dto.originComponent,
    originItemName: dto.originItemName,
    slug: dto.slug,
    entityName: dto.entityName,
    listName: dto.listName,
    listParams: dto.listParams,
  });
}

const alertRed = styles.colors.red;

/** The emergency row: its sheet says whom to call and calls them. */
function EmergencyTile(props: {
  emergency: Emergency;
  /**
   * Set by the profile sheet only. The emergency sheet's content is then wrapped in a provider
   * with this data, and otherwise shown as it is.
   */
  origin?: AnalyticsRepositoryDTO;
}): ReactNode {
  const { emergency } = props;
  const icon = <TuvoIcon name="Emergency.svg" width={18} height={18} color={alertRed} />;
  // Opens a further sheet and does not dial yet. The call starts only with the button in that
  // sheet, so a stray tap on the row calls nobody.
  const open = () => {
    const body = (
      <div className={css.emergency} data-testid="emergencySheet">
        <p className={css.subtitle}>{emergency.subtitle}</p>
        <PrimaryButton
          text="Call now"
          onPressed={() => void launchExternalUrl(`tel://${emergency.callNumber}`)}
          testId="emergencyCall"
        />
      </div>
    );
    // The row's icon is reused as the leading element of the sheet, so both show the same red
    // symbol.
    void showCustomBottomSheet2(
      () =>
        props.origin ? <AnalyticsProvider dto={props.origin}>{body}</AnalyticsProvider> : body,
      { title: emergency.title, leading: icon, centerTitle: false },
    );
  };
  return (
    <CustomListTile
      title={emergency.title}
      titleColor={alertRed}
      icon={icon}
      onTap={open}
      testId="moreEmergency"
    />
  );
}

/**
 * The more sheet of a profile page, at most 80 % of the screen high: the name (double tap copies
 * it, a long press the id), follow, share, tickets, venue, map and emergency rows. The caller
 * supplies the map, venue and share actions. Completes when it has closed.
 */
export async function showMoreModal2(
  context: ShareTapContext,
  item: ProfileItem,
  onMap: (uri: Uri) => void,
  onVenue: (venue: PartialVenue) => void,
  origin: Origin,
  onShare: () => void,
  type: TuvoEntityType,
): Promise<void> {
  // Used for the sheet as a whole. The emergency row gets separate data naming the profile's
  // context menu as component, and no `modal_opened` event is logged here.
  const dto = AnalyticsRepository.getDTOFromContext(context.analytics, "show_more_modal_2");
  await pushBottomSheet(
    MyApp.navigator,
    () => (
      <AnalyticsProvider dto={dto}>
        <ProfileMoreSheet
          item={item}
          onMap={onMap}
          onVenue={onVenue}
          origin={origin}
          onShare={onShare}
          type={type}
          emergencyDto={AnalyticsRepositoryDTO.merge(context.analytics, {
            originComponent: Component.profileAppBarContextMenu,
          })}
        />
      </AnalyticsProvider>
    ),
    {
      radius: 16,
      testId: "profileMoreSheet",
      dragHandle: false,
      className: css.profileSheet,
    },
  );
}

/** The map link of a profile: its own, or its venue's when that parses. */
function venueMapsUri(item: ProfileItem): Uri | undefined {
  // Reads the venue's link only. No venue, no link or a link that does not parse, such as `%zz`,
  // all give undefined.
  const mapsUrl = item.venue?.mapsUrl;
  return mapsUrl === undefined ? undefined : Uri.tryParse(mapsUrl);
}

/**
 * Returns before the write is done. A refused or failed write is logged and the sheet carries on.
 */
function copy(text: string): void {
  Clipboard.write({ string: text }).catch((error: unknown) =>
    Logger.error(`Could not copy to the clipboard: ${String(error)}`, { error }),
  );
}

function ProfileMoreSheet(props: {
  item: ProfileItem;
  onMap: (uri: Uri) => void;
  onVenue: (venue: PartialVenue) => void;
  origin: Origin;
  onShare: () => void;
  type: TuvoEntityType;
  emergencyDto: AnalyticsRepositoryDTO;
}): ReactNode {
  const { item, origin, type } = props;
  const sheet = useNavigator();
  const isEvent = type === TuvoEntityType.event;
  const isVenue = type === TuvoEntityType.venue;
  const mapsUri = venueMapsUri(item);
  // Either link is enough to show the map row, provided the type allows one.
  const hasMapLink = item.googleMapsLink !== undefined || mapsUri !== undefined;
  const emergency = emergencyEntry();
  // The handlers are spread onto the name element below, which makes the text itself the target of
  // both gestures.
  const title = usePressGestures({
    onDoubleTap: () => copy(item.name),
    onLongPress: () => copy(item.id),
  });
  // A link that does not parse gives undefined and removes the ticket row, whereas the sheet of
  // `showMoreModal` shows its row for any defined address.
  const ticketUri = item.ticketUri;
  const venue = item.venue;

  // Follow and share are there for each type. The conditional rows are pushed after them, so the
  // order of the blocks below is the order on screen.
  const rows: ReactNode[] = [
    <FollowButton.tile
      key="follow"
      entity={ProfileItemX.tuvoEntity(item)}
      entityType={type}
      component={Component.profileAppBarContextMenu}
      iconWithBackground={false}
    />,
    <CustomListTile
      key="share"
      title="Share"
      icon="ShareIcon.svg"
      onTap={props.onShare}
      testId="moreShare"
    />,
  ];
  if (isEvent && ticketUri !== undefined) {
    rows.push(
      <CustomListTile
        key="tickets"
        title="Get tickets"
        icon="TicketIcon.svg"
        onTap={() => {
          // Logs the link as stored in the item, while the launch below uses the parsed address
          // turned back into text.
          logged(
            registry.tuvoAnalytics.logTicketTapped(
              Component.profileAppBarContextMenu,
              item.id,
              item.name,
              origin,
              ticketProvider(item.ticketLink),
              item.ticketLink,
            ),
          );
          void launchExternalUrl(ticketUri.toString());
        }}
        testId="moreTickets"
      />,
    );
  }
  if (isEvent && venue) {
    rows.push(
      <CustomListTile
        key="venue"
        title={venue.name}
        icon="Location.svg"
        onTap={() => {
          // The sheet closes before the caller's action runs, so a page opened by that action is
          // not the one this pop removes.
          sheet.pop();
          props.onVenue(venue);
        }}
        testId="moreVenue"
      />,
    );
  }
  // Artists get no map row, even if their item carries a link.
  if ((isEvent || isVenue) && hasMapLink) {
    rows.push(
      <CustomListTile
        key="map"
        title="View on map"
        icon="Map.svg"
        onTap={() => {
          // Here `url` is the profile's own link, so it is undefined when only the venue has one.
          logged(
            new ItemTapped({
              id: "view_on_map",
              itemName: "view_on_map",
              category: ItemCategory.button,
              origin,
              originCategory: isVenue ? ItemCategory.venue : ItemCategory.event,
              originItemId: item.id,
              originItemName: item.name,
              itemType: ItemType.ui,
              component: Component.profileAppBarContextMenu,
              url: item.googleMapsLink,
            }).log(),
          );
          if (mapsUri !== undefined) props.onMap(mapsUri);
        }}
        testId="moreMap"
      />,
    );
  }
  // Added last, so it closes the list whichever optional rows came before it.
  if (emergency) {
    rows.push(<EmergencyTile key="emergency" emergency={emergency} origin={props.emergencyDto} />);
  }

  // Only rows that exist are in the list, so each wrapper holds a real row and no empty divided
  // block is left where a row is missing.
  return (
    <div className={css.profileColumn} data-testid="profileMoreSheetContent">
      <div className={css.name} {...title} data-testid="moreSheetTitle">
        {item.name}
      </div>
      {rows.map((row, i) => (
        <div key={i} className={css.divided}>
          {row}
        </div>
      ))}
    </div>
  );
}
