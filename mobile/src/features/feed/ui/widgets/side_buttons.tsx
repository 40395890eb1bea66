/*
 * Builds the column of buttons beside a feed page and the log entries of its taps. `SideButtons`
 * settles the origin and the item's analytics place, puts that place around the column, and hands
 * the origin and the player registry down. Share and mute log through one helper, so their entries
 * have the same shape, with the item's category and ticket values. The mute button shows and
 * changes its registry's flag, while sharing and the "more" modal are left to shared helpers that
 * get the context collected during render.
 */
import { useMemo, useState, type ReactNode } from "react";
import { DotsThree } from "@phosphor-icons/react/dist/csr/DotsThree";
import { ShareNetwork } from "@phosphor-icons/react/dist/csr/ShareNetwork";
import { SpeakerSimpleHigh } from "@phosphor-icons/react/dist/csr/SpeakerSimpleHigh";
import { SpeakerSimpleSlash } from "@phosphor-icons/react/dist/csr/SpeakerSimpleSlash";
import { FeedItemX, type FeedItem } from "../../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { FollowButton } from "../../../../core/widgets/follow_button/follow_button";
import { Logger } from "../../../../logger/logger";
import { registry as services } from "../../../../service_registry";
import { TuvoIconButton } from "../../../../shared/widgets/common/tuvo_icon_button";
import {
  hapticImpact,
  ImpactStyle,
  selectionClick,
} from "../../../../shared/widgets/utils/haptics";
import { onShareTapped } from "../../../../utils/share_entity";
import { AnalyticsProviderX } from "../../../analytics/extensions/analytics_provider_extension";
import {
  Component,
  ItemCategory,
  ItemType,
  Origin,
} from "../../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import { showMoreModal } from "../../modals/more_circles_tapped_modal";
import { ticketProvider, useMoreModalContext } from "../../modals/more_modal_context";
import { FlickMultiManager } from "./feed_player/multi_manager/flick_multi_manager";
import { useMuted } from "./media_page_view";
import css from "./side_buttons.module.css";
import { colorTokenCss } from "../../../../theme/color_tokens";

const white = colorTokenCss("white");

/** The item's category as an origin: venue, artist or event by its feed type. */
export function feedCategoryOf(item: FeedItem): ItemCategory {
  // A missing feed type, or one other than these three, ends as unknown.
  if (item.feedType === TuvoEntityType.venue) return ItemCategory.venue;
  if (item.feedType === TuvoEntityType.artist) return ItemCategory.artist;
  if (item.feedType === TuvoEntityType.event) return ItemCategory.event;
  return ItemCategory.unknown;
}

/** What a tap on a feed page tells about the item's tickets. */
export function ticketValuesOf(item: FeedItem): {
  hasTicket: boolean;
  provider?: string;
  url?: string;
} {
  // An undefined `ticketUri` means no ticket. The provider is worked out from `ticketUrl`, the
  // same value that is passed on as the url.
  return {
    hasTicket: item.ticketUri !== undefined,
    provider: ticketProvider(item.ticketUrl),
    url: item.ticketUrl,
  };
}

/**
 * The label is handed to the lookup together with the view context. The lazy initial state makes
 * the lookup run when the component is first built, so the origin stays fixed for its lifetime
 * even if the place above changes. No place gives unknown.
 */
function useOrigin(label: string): Origin {
  const context = useAnalyticsViewContext();
  const [origin] = useState(
    () => AnalyticsRepository.getDTOFromContext(context, label)?.origin ?? Origin.unknown,
  );
  return origin;
}

/** A side button tap, as the side buttons log it. */
function logSideTap(item: FeedItem, id: string, name: string, origin: Origin): void {
  // The button is the tapped thing and the feed item is where the tap came from, so the item's id
  // and name go into the origin fields. The promise is dropped, and callers go on at once.
  void services.tuvoAnalytics.logItemTapped(ItemCategory.button, id, name, origin, {
    originCategory: feedCategoryOf(item),
    originItemId: item.id,
    originItemName: item.name,
    component: Component.sideButtons,
    itemType: ItemType.ui,
    ...ticketValuesOf(item),
  });
}

/**
 * The column at the right of a feed page: follow, mute (for items with a teaser), share and
 * more. `flickMultiManager` is the page's player registry, whose sound the mute button turns.
 */
export function SideButtons(props: {
  item: FeedItem;
  flickMultiManager?: FlickMultiManager;
}): ReactNode {
  const { item } = props;
  const origin = useOrigin("side_buttons");
  // Keeps the same DTO object while origin, id and name are unchanged, so a new render of the page
  // does not hand the column's provider a new place.
  const dto = useMemo(
    () =>
      AnalyticsRepositoryDTO.origin(origin, {
        originItemId: item.id,
        originItemName: item.name,
        originComponent: Component.sideButtons,
      }),
    [origin, item.id, item.name],
  );
  // An item without a feed type is followed, shared and opened in the modal as an event. Its
  // logged category still comes from `feedCategoryOf` and is unknown.
  const type = item.feedType ?? TuvoEntityType.event;
  return AnalyticsProviderX.withAnalyticsOptions(
    <SideColumn item={item} type={type} origin={origin} registry={props.flickMultiManager} />,
    dto,
  );
}

function SideColumn(props: {
  item: FeedItem;
  type: TuvoEntityType;
  origin: Origin;
  registry?: FlickMultiManager;
}): ReactNode {
  const { item, type, origin } = props;
  // Collected during render because a hook cannot be called from the tap handlers; `share` and
  // `openMore` both use it.
  const more = useMoreModalContext();
  const share = (anchor: Element | null) => {
    hapticImpact(ImpactStyle.Light);
    // Logged before the share starts, so the tap counts even when the share fails or is called
    // off. The button has no display name of its own and gives its id for both.
    logSideTap(item, "side_button_share", "side_button_share", origin);
    // The anchor is spread in last and so wins over one in the context. It is the element that has
    // focus at the moment of the tap, or null. A rejected share is written to the log and goes no
    // further.
    onShareTapped({ ...more, anchor }, item, type, origin, Component.sideButtons).catch(
      (error: unknown) => Logger.error(`The share from a feed page failed: ${String(error)}`),
    );
  };
  const openMore = () => {
    selectionClick();
    // The item's ticket values go along to the modal; unlike share and mute, this handler logs
    // nothing itself.
    void showMoreModal(more, item, type, ticketValuesOf(item));
  };
  return (
    <div className={css.column} data-testid="sideButtons">
      <FollowButton.icon
        entity={FeedItemX.tuvoEntity(item)}
        entityType={type}
        iconWithBackground={false}
        testId="sideFollow"
      />
      {item.media.teasers.length > 0 && <MuteButton item={item} registry={props.registry} />}
      <TuvoIconButton
        icon={<ShareNetwork size={24} color={white} />}
        onPressed={() => share(document.activeElement)}
        label="Share"
        testId="sideShare"
      />
      <TuvoIconButton
        icon={<DotsThree size={24} weight="bold" color={white} />}
        onPressed={openMore}
        label="More"
        testId="sideMore"
      />
    </div>
  );
}

/**
 * The feed's mute toggle: shows and turns the sound of its page's registry (the app-wide one
 * unless the feed has its own), so icon and sound agree in a feed with a registry of its own.
 */
export function MuteButton(props: { item: FeedItem; registry?: FlickMultiManager }): ReactNode {
  // Used by the column when the item has at least one teaser; an item with photos alone gets no
  // mute button.
  const { item } = props;
  const registry = props.registry ?? FlickMultiManager.instance;
  // Follows the registry chosen above. If the prop later names another one, the hook drops the old
  // subscription and reads the new flag.
  const muted = useMuted(registry);
  const origin = useOrigin("mute_button");
  const onPressed = () => {
    hapticImpact(ImpactStyle.Light);
    // Must run before the toggle: the id names what the tap will do, and after `toggleMute` the
    // flag would give the opposite word. The flag is read from the registry itself rather than
    // from the rendered state.
    logSideTap(item, registry.isMuted ? "unmute" : "mute", item.name, origin);
    registry.toggleMute();
  };
  return (
    <TuvoIconButton
      icon={
        muted ? (
          <SpeakerSimpleSlash size={24} color={white} />
        ) : (
          <SpeakerSimpleHigh size={24} color={white} />
        )
      }
      onPressed={onPressed}
      label={muted ? "Unmute" : "Mute"}
      testId="feedMuteButton"
    />
  );
}
