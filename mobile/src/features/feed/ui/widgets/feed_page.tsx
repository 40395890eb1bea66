/*
 * Turns one feed item into a full-screen page and ties its taps, presses, scrolls and impressions
 * to navigation and analytics. A cubit owned by the page starts from the item passed in, a read
 * begun after the first commit may replace that item with a fuller one, and the page's content is
 * drawn from the cubit's current state, not from the props. Touch handlers are layered, with inner
 * parts keeping presses from what lies behind them, so a handler's place in the tree matters. The
 * chip row manages its own scroll listeners and its query for upcoming events, each tied to an
 * effect that undoes or ignores late work.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from "react";
import {
  cssColor,
  useBlocState,
  useCommittedEffect,
  useOwned,
  usePressGestures,
} from "@tuvo/platform";
import { InstagramPageIndicator } from "@tuvo/instagram_page_indicator";
import { OfferStatus } from "../../../../core/data/common/offer";
import { OfferType } from "../../../../core/data/common/offer_type";
import { FeedItemX, type FeedItem } from "../../../../core/data/feed/feed_item";
import type { FeedItemInfo } from "../../../../core/data/feed/feed_item_info";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { FollowButton } from "../../../../core/widgets/follow_button/follow_button";
import {
  ScrollControllerX,
  scrollControllerOf,
} from "../../../../extensions/scroll_controller_extension";
import { settingsLogic } from "../../../../logic/settings_logic";
import { handleUncaughtError } from "../../../../sentry/uncaught_error";
import { Followers } from "../../../../shared/widgets/followers";
import { selectionClick } from "../../../../shared/widgets/utils/haptics";
import { PreloadPageController } from "../../../../shared/widgets/preload_pageview/preload_page_controller";
import { ChipsScrolled } from "../../../analytics/events/app_events";
import { Impression } from "../../../analytics/events/impression";
import { ImpressionListener } from "../../../analytics/listeners/impression_listener";
import {
  Component,
  ItemCategory,
  ItemType,
  Origin,
} from "../../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import { GiveawayFeedWidget } from "../../../offers/widgets/giveaway_feed_widget";
import { FeedItemCubit } from "../../cubit/feed_item_cubit";
import { useFeedPageMixin } from "../../mixin/feed_page_mixin";
import { showMoreModal } from "../../modals/more_circles_tapped_modal";
import { useMoreModalContext } from "../../modals/more_modal_context";
import type { FlickMultiManager } from "./feed_player/multi_manager/flick_multi_manager";
import { MediaPageView } from "./media_page_view";
import { feedCategoryOf, SideButtons, ticketValuesOf } from "./side_buttons";
import css from "./feed_page.module.css";

export type FeedPageProps = {
  /**
   * Seeds the cubit. What is drawn afterwards is the cubit's item, which may hold more than this
   * one.
   */
  item: FeedItem;
  /** The feed's own player registry, when it was opened with one. */
  flickMultiManager?: FlickMultiManager;
};

/** Ends a press here, so that the page behind it neither taps nor long-presses. */
const keep = (event: MouseEvent | PointerEvent) => event.stopPropagation();

/**
 * One full-screen page of the vertical feed: the item's media, darkened, under its name,
 * description, followers, chips, giveaway bar and side buttons. The feed's partial item is
 * upgraded to the full entity as soon as the page is built.
 */
export function FeedPage(props: FeedPageProps): ReactNode {
  const mixin = useFeedPageMixin(props);
  // The page owns this cubit, so closing it falls to the page as well.
  const cubit = useOwned(
    () => new FeedItemCubit(props.item),
    (c) => void c.close(),
  );
  // Started after the commit and not while rendering, so a render that is thrown away fetches
  // nothing. Nobody awaits the read, so its failure has to be caught here; the page then stays
  // with the item it has.
  useCommittedEffect(() => {
    cubit.loadMore().catch((error: unknown) => handleUncaughtError(error));
  }, [cubit]);
  const { item } = useBlocState(cubit);
  // Created once and kept through redraws, so the upgrade does not send the reader back to the
  // first medium. The pager and the dots share it, which keeps them on the same page.
  const [controller] = useState(() => new PreloadPageController({ initialPage: 0 }));
  const context = useAnalyticsViewContext();
  // Read once, on the first render: the page keeps the origin it was opened from even if the
  // provider's value changes later.
  const [dto] = useState(() => AnalyticsRepository.getDTOFromContext(context, "feed_page"));
  const more = useMoreModalContext();
  // An item without a feed type is handled as an event in the layout, the follow button and the
  // modal. The impression below does not follow this fallback and logs its origin as unknown.
  const type = item.feedType ?? TuvoEntityType.event;

  // These cover the whole page, so a tap on the bare media opens the profile. The long press
  // passes the item as it is at that render, upgraded or not.
  const gestures = usePressGestures({
    onTap: () => void mixin.navigateToProfile(Component.feedTile),
    onLongPress: () => {
      selectionClick();
      void showMoreModal(more, item, type, ticketValuesOf(item));
    },
  });
  // Spread on the row that lies over the media: a press there gets a recogniser of its own whose
  // actions are empty. The name, description, chips and buttons inside bring their own handlers.
  const swallow = usePressGestures({ onTap: () => {}, onLongPress: () => {} });

  // The entity's fields follow the current item, while the origin fields describe the tile the
  // page came from. Without a DTO the origin category falls back to `event` and the origin's id
  // and name stay undefined.
  const impression = new Impression({
    id: item.id,
    itemName: item.name,
    category: feedCategoryOf(item),
    slug: item.slug,
    component: Component.feedTile,
    origin: item.feedType === undefined ? Origin.unknown : item.origin,
    originCategory: dto?.originCategory ?? ItemCategory.event,
    originItemId: dto?.originItemId,
    originItemName: dto?.originItemName,
    itemType: ItemType.entity,
  });
  const media = item.mediaFlat;
  // Only venues are keyed by slug, and only when it is not empty. A venue with id "v1" and slug
  // "club" gives "club"; the same venue without a slug, or an artist with one, gives the id.
  const followersKey = item.feedType === TuvoEntityType.venue && item.slug ? item.slug : item.id;
  const description = item.description;
  const offer = item.offer;
  // Other offers, and giveaways in any other status, become null, so the markup below needs only
  // one check.
  const giveaway =
    offer?.type === OfferType.giveaway && offer.status === OfferStatus.inProgress ? offer : null;

  // The `item.id` key keeps the elements mounted through an upgrade that keeps the id, and
  // rebuilds them for a different one. The browser's context menu is suppressed because a long
  // press already has a meaning here.
  return (
    <div
      key={item.id}
      className={css.page}
      data-testid="feedPage"
      data-item-id={item.id}
      data-partial={item.partial}
      onContextMenu={(e) => e.preventDefault()}
      {...gestures}
    >
      <ImpressionListener impression={impression} enabled threshold={0.65}>
        <div className={css.stack}>
          <MediaPageView
            controller={controller}
            media={media}
            flickMultiManager={mixin.flickMultiManager}
            fit={type === TuvoEntityType.event ? "contain" : "cover"}
          />
          <div key={item.id} className={css.shade} data-testid="feedPageShade" />
          <div className={css.safe}>
            <div className={css.row} data-testid="feedPageRow" {...swallow}>
              <div className={css.info}>
                {media.length > 0 && (
                  <div className={css.dots}>
                    <InstagramPageIndicator
                      controller={controller}
                      itemCount={media.length}
                      testId="feedPageDots"
                    />
                  </div>
                )}
                <div
                  className={css.nameRow}
                  onClick={() => void mixin.navigateToProfile(Component.feedTile)}
                  data-testid="feedPageName"
                >
                  <span className={css.name}>{item.name}</span>
                  {!item.partial && (
                    <span onClick={keep} className={css.pill}>
                      <FollowButton
                        entity={FeedItemX.tuvoEntity(item)}
                        entityType={type}
                        name={item.name}
                        iconWithBackground={false}
                        testId="feedPageFollow"
                      />
                    </span>
                  )}
                </div>
                {description !== undefined && description !== "" && (
                  <p
                    className={css.description}
                    onClick={() => void mixin.onDescriptionTapped(description)}
                    data-testid="feedPageDescription"
                  >
                    {description.replaceAll("\n", " ")}
                  </p>
                )}
                {item.followers > 0 && (
                  <div className={css.followers}>
                    <Followers
                      key={followersKey}
                      id={followersKey}
                      count={item.followers}
                      label={item.followersLabel}
                      entityType={type}
                      fontSize={12}
                    />
                  </div>
                )}
                <div className={css.chips}>
                  <FeedPageInfo item={item} onTap={(info) => void mixin.onInfoChipTapped(info)} />
                </div>
                {giveaway && (
                  <div className={css.giveaway}>
                    <GiveawayFeedWidget
                      label={giveaway.textOverrides?.ctaFeed ?? undefined}
                      onTap={() =>
                        void mixin.navigateToProfile(Component.feedPageGiveawayCard, true)
                      }
                    />
                  </div>
                )}
              </div>
              <div className={css.side}>
                <SideButtons item={item} flickMultiManager={mixin.flickMultiManager} />
              </div>
            </div>
          </div>
        </div>
      </ImpressionListener>
    </div>
  );
}

/**
 * Shares of the distance the row can scroll, each with its own listener. In a row with 400 pixels
 * to scroll, 0.25 is reached at 100 and 1.0 only at the very end.
 */
const thresholds = [0.25, 0.5, 0.75, 1.0] as const;

/**
 * The sideways row of an item's chips. How far it was scrolled is logged once per quarter; a
 * row too short to scroll logs nothing.
 */
export function FeedPageInfo(props: {
  item: FeedItem;
  onTap: (info: FeedItemInfo) => void;
}): ReactNode {
  const { item } = props;
  const row = useRef<HTMLDivElement>(null);
  const context = useAnalyticsViewContext();
  // The listeners below are set up once and outlive redraws. They read the item through this ref,
  // so a log carries the upgraded name without the effect having to run again.
  const latest = useRef(item);
  // Has no dependency list on purpose: it runs after every commit, so the ref is never behind what
  // is drawn.
  useLayoutEffect(() => {
    latest.current = item;
  });
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    let removers: (() => void)[] = [];
    // The listeners wait for the next frame, by which time the view may be gone, hence the check
    // on `mounted`. The origin is read at that moment and shared by the four thresholds.
    const frame = requestAnimationFrame(() => {
      if (!context.mounted) return;
      const origin =
        AnalyticsRepository.getDTOFromContext(context, "feed_page_info")?.origin ?? Origin.unknown;
      const controller = scrollControllerOf(element, "horizontal");
      removers = thresholds.map((threshold) =>
        ScrollControllerX.onCompletedScroll(controller, threshold, {
          onFirstCompleted: () =>
            void new ChipsScrolled(threshold, origin, latest.current.id, latest.current.name).log(),
        }),
      );
    });
    // Covers both moments of unmounting: before the frame, the request is cancelled and `removers`
    // is still empty; after it, there are listeners to take off.
    return () => {
      cancelAnimationFrame(frame);
      removers.forEach((remove) => remove());
    };
  }, [context]);

  const infos = item.infoItems;
  return (
    <div ref={row} className={css.infoRow} data-testid="feedPageInfo">
      {infos.map((info, i) => {
        // The upcoming chip cannot be decided from the item alone, so it goes through a component
        // that asks first and draws nothing until the answer is yes.
        const chip =
          info.kind === "upcoming" ? (
            <UpcomingChip item={item} info={info} onTap={props.onTap} />
          ) : (
            <FeedItemInfoChip info={info} onTap={props.onTap} />
          );
        // The slot is drawn even while its chip is not, and first and last are counted over all
        // infos; a single info gets both classes. The index in the key keeps two infos of the same
        // kind apart.
        return (
          <div
            key={`${info.kind}-${i}`}
            className={[
              css.infoSlot,
              i === 0 && css.firstSlot,
              i === infos.length - 1 && css.lastSlot,
            ]
              .filter(Boolean)
              .join(" ")}
          >
            {chip}
          </div>
        );
      })}
    </div>
  );
}

/** The upcoming chip, once the item is known to have events to come; one query per item. */
function UpcomingChip(props: {
  item: FeedItem;
  info: FeedItemInfo;
  onTap: (info: FeedItemInfo) => void;
}): ReactNode {
  const { item } = props;
  // Holds the id the answer was for, not a plain flag. If the item changes from "a1" to "a2", the
  // comparison below hides the chip in that same render, with nothing to reset.
  const [shownFor, setShownFor] = useState<string>();
  // Kept for the effect's next run: a chip mounted again asks no second time.
  const query = useRef<{ id: string; has: Promise<boolean> } | null>(null);
  useEffect(() => {
    let live = true;
    // `hasUpcoming` is read only when the id differs from the kept one. A run for the same id, for
    // instance after `feedType` changed, attaches to the promise already held.
    if (query.current?.id !== item.id) query.current = { id: item.id, has: item.hasUpcoming };
    // An answer that comes after the cleanup is dropped through `live`. The empty second handler
    // makes a failed query count as no events, so the chip stays hidden and no rejection goes
    // unhandled.
    query.current.has.then(
      (has) => {
        if (live && has) setShownFor(item.id);
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // one query per page item, whatever else of the item changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item.id, item.feedType]);
  if (shownFor !== item.id) return null;
  return <FeedItemInfoChip info={props.info} onTap={props.onTap} />;
}

/**
 * Settings that cannot be read count as the switch being off, so a chip still draws when the
 * lookup throws.
 */
function logNestedImpressions(): boolean {
  try {
    return settingsLogic().settings.logNestedImpressions;
  } catch {
    return false;
  }
}

/** How far a finger may move on a chip and still press it. */
const pressSlop = 8;

/**
 * One chip of the row. It presses down while touched and acts when let go, after a long press
 * too; a finger that moves on is scrolling the row, and the chip lets it.
 */
export function FeedItemInfoChip(props: {
  info: FeedItemInfo;
  onTap: (info: FeedItemInfo) => void;
}): ReactNode {
  const { info } = props;
  const [pressed, setPressed] = useState(false);
  // Not null exactly while letting go would still act. It is a ref because the release must see
  // the latest value at once; the `pressed` state beside it serves only the look.
  const start = useRef<{ x: number; y: number } | null>(null);
  const context = useAnalyticsViewContext();

  const onPointerDown = (e: PointerEvent) => {
    // Further fingers and the mouse's other buttons start no press.
    if (!e.isPrimary || e.button > 0) return;
    start.current = { x: e.clientX, y: e.clientY };
    setPressed(true);
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    // The distance is measured in a straight line from the first touch: (5, 6) is about 7.8 and
    // keeps the press, (6, 6) is about 8.5 and ends it. Clearing `start` makes this final, so
    // coming back to the chip does not revive the press.
    if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > pressSlop) {
      start.current = null;
      setPressed(false);
    }
  };
  // Carries the result of the pointer's release to the touch end that follows it.
  const acted = useRef(false);
  // The press is read before it is cleared, and the action runs last, when the chip is already
  // back at rest. After a finger has moved away `start` is null, so nothing is run.
  const onPointerUp = () => {
    const wasPressed = start.current !== null;
    start.current = null;
    setPressed(false);
    acted.current = wasPressed;
    if (wasPressed) props.onTap(info);
  };
  // the touch's own click would land on what the action just opened (a sheet's barrier)
  const onTouchEnd = (e: TouchEvent) => {
    // Only a touch that acted loses its default click. The flag is then reset, so the next touch
    // is judged by itself.
    if (acted.current) e.preventDefault();
    acted.current = false;
  };
  // The browser cancels the pointer when it takes the touch over for scrolling. No release follows
  // then, so without this the chip would stay pressed.
  const onPointerCancel = () => {
    start.current = null;
    setPressed(false);
  };

  // Genres and addresses can run long, so these two are held to 140 pixels; other kinds grow with
  // their text.
  const wide = info.kind === "genres" || info.kind === "address";
  const chip = (
    <div
      className={`${css.chip} ${pressed ? css.pressed : ""}`}
      style={{
        background: cssColor(info.backgroundColor),
        maxWidth: wide ? 140 : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onTouchEnd={onTouchEnd}
      onContextMenu={(e) => e.preventDefault()}
      data-testid="feedItemInfoChip"
      data-kind={info.kind}
      data-pressed={pressed}
      role="button"
    >
      <span className={css.chipIcon}>{info.icon}</span>
      {info.kind === "genres" ? (
        <Marquee text={info.text} />
      ) : (
        <span className={css.chipLabel}>{info.text}</span>
      )}
    </div>
  );
  // Only the venue kind goes on, which also lets the compiler accept `info.venue` below. Hooks
  // must stay above this return, since a hook after it would run for some kinds and not for
  // others.
  if (info.kind !== "venue") return chip;
  const dto = AnalyticsRepository.getDTOFromContext(context, "feed_item_info_chip");
  // The chip counts as an impression of the venue itself, with the origin taken from the
  // surrounding DTO. It is wrapped whether or not logging is on; the setting only decides
  // `enabled`.
  return (
    <ImpressionListener
      enabled={logNestedImpressions()}
      threshold={0.65}
      impression={
        new Impression({
          id: info.venue.id,
          itemName: info.venue.name,
          slug: info.venue.slug,
          category: ItemCategory.venue,
          component: Component.feedChip,
          origin: dto?.origin ?? Origin.unknown,
          originCategory: dto?.originCategory ?? ItemCategory.event,
          originItemId: dto?.originItemId,
          originItemName: dto?.originItemName,
          itemType: ItemType.entity,
        })
      }
    >
      {chip}
    </ImpressionListener>
  );
}

/** Units per second of the genres' endless scroll. */
const marqueeSpeed = 5;
/** The room between the end of the text and its next copy (the copies' right padding). */
const marqueeGap = 24;

/** The text moving sideways without end, its ends faded. */
function Marquee(props: { text: string }): ReactNode {
  // `box` is the visible window, `track` is what moves inside it, and `copy` is the first of the
  // two texts, the one that is measured.
  const box = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const copy = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = copy.current;
    if (!element) return;
    // `width` is one copy with its right padding. At 124 the box becomes 100 pixels wide and a
    // round takes 24.8 seconds; the time grows with the width, so long and short texts move
    // equally fast. A width of zero clears the inline styles and leaves both to the stylesheet.
    const fit = (width: number) => {
      if (box.current) box.current.style.width = width > 0 ? `${width - marqueeGap}px` : "";
      if (track.current)
        track.current.style.animationDuration = width > 0 ? `${width / marqueeSpeed}s` : "";
    };
    // Without an observer the text is measured once, and there is nothing to disconnect; later
    // changes of size are not followed until the text itself changes.
    if (typeof ResizeObserver === "undefined") {
      fit(element.offsetWidth);
      return;
    }
    // Measured after the frame's own layout, before its paint: reading the width here would
    // lay the whole new page out inside the commit.
    const observer = new ResizeObserver(([entry]) => {
      // The border box includes the padding, as `offsetWidth` does, so subtracting the gap is
      // right on both paths. Rounding gives whole pixels, again like `offsetWidth`.
      const size = entry?.borderBoxSize[0];
      if (size) fit(Math.round(size.inlineSize));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.text]);
  // The second copy follows the first, so there is text to show while the first moves out. It is
  // hidden from screen readers, which would otherwise read the genres twice.
  return (
    <span ref={box} className={css.marquee} data-testid="genresMarquee">
      <span ref={track} className={css.marqueeTrack}>
        <span ref={copy} className={css.marqueeCopy}>
          {props.text}
        </span>
        <span className={css.marqueeCopy} aria-hidden>
          {props.text}
        </span>
      </span>
    </span>
  );
}
