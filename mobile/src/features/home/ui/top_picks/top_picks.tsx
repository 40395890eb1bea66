import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { PageController, PageView, useNavigator, usePressGestures } from "@tuvo/platform";
import type { FeedItem } from "../../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { registry } from "../../../../service_registry";
import { TuvoSkeleton } from "../../../../shared/widgets/common/tuvo_skeleton";
import { revealPiece } from "../../../../shared/widgets/utils/reveal_in_turn";
import { EntityInfo } from "../../../../shared/widgets/entity/entity_info";
import {
  hapticImpact,
  ImpactStyle,
  selectionClick,
} from "../../../../shared/widgets/utils/haptics";
import { MediaItemView, Scroll } from "../../../analytics/events/app_events";
import { Impression } from "../../../analytics/events/impression";
import { ItemViewListener } from "../../../analytics/listeners/item_view_listener";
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
  type AnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import { showMoreModal } from "../../../feed/modals/lazy_more_modal";
import { useMoreModalContext } from "../../../feed/modals/more_modal_context";
import { FeedPlayer } from "../../../feed/ui/widgets/feed_player/feed_player";
import { CardControls } from "../card_controls";
import { CardPhoto } from "../list_items/horizontal_item";
import { categoryOf, pushProfile, ticketValues } from "../list_taps";
import { ListTitle } from "../widget/list/list_layout/list_title";
import css from "./top_picks.module.css";

const viewportFraction = 0.85;

/** A page's scale: 0.8 before the pager has a size, else shrinking with its distance. */
function topPickScale(position: number | undefined, index: number): number {
  if (position === undefined) return 0.8;
  return Math.max(0.8, 1 - 0.03 * Math.abs(position - index));
}

function usePagerPosition(controller: PageController): number | undefined {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => (controller.hasClients ? controller.page : undefined),
  );
}

function TopPickMedia(props: { item: FeedItem; context: AnalyticsViewContext }): ReactNode {
  const { item } = props;
  const teaser = item.media.teasers[0];
  const photo = item.media.photos[0]?.url;
  if (teaser === undefined) return <CardPhoto url={photo} className={css.fill} />;
  const dto = AnalyticsRepository.getDTOFromContext(props.context, "TopPicks");
  const view = new MediaItemView({
    // Without a photo the teaser names the view.
    mediaId: photo ?? teaser.url,
    parentId: item.id,
    origin: Origin.home,
    component: Component.carouselList,
  });
  const impression = new Impression({
    id: item.id,
    itemName: item.name,
    slug: item.slug,
    category: ItemCategory.event,
    origin: Origin.home,
    component: Component.carouselList,
    componentId: "top_picks",
    itemType: ItemType.entity,
    position: dto?.position,
    listName: dto?.listName,
    listParams: dto?.listParams,
  });
  return (
    <ItemViewListener mediaItemView={view} enabled exitThreshold={0.2} impression={impression}>
      <div className={css.fill}>
        {/* The photo shows until the video draws over it. */}
        <CardPhoto url={photo} className={css.fill} />
        <FeedPlayer prefix="top_picks" teaser={teaser} />
      </div>
    </ItemViewListener>
  );
}

/** A card's views, drawn again only for another item: the pager's moves change its page's scale. */
const TopPickPage = memo(function TopPickPage(props: { item: FeedItem }): ReactNode {
  const { item } = props;
  const context = useAnalyticsViewContext();
  const navigator = useNavigator();
  const more = useMoreModalContext();
  const press = usePressGestures({
    onTap: () => {
      const dto = AnalyticsRepository.getDTOFromContext(context, "TopPicks");
      void registry.tuvoAnalytics.logItemTapped(
        ItemCategory.event,
        item.id,
        item.name,
        Origin.home,
        { component: Component.carouselList, componentId: dto?.componentId, ...ticketValues(item) },
      );
      hapticImpact(ImpactStyle.Light);
      pushProfile(
        navigator,
        item,
        undefined,
        AnalyticsRepositoryDTO.merge(context, {
          originComponent: Component.carouselList,
          entityName: item.name,
        }),
      );
    },
    onLongPress: () => {
      selectionClick();
      void showMoreModal(more, item, TuvoEntityType.event, ticketValues(item));
    },
  });
  return (
    <div
      ref={revealPiece}
      className={css.content}
      role="button"
      data-testid="topPickCard"
      {...press}
    >
      <TopPickMedia item={item} context={context} />
      <div className={css.shade} />
      <CardControls item={item} />
      <div className={css.info}>
        <EntityInfo entity={item} />
      </div>
    </div>
  );
});

/** Pages past the shown one that have their cards drawn: the next swipes' worth. */
const pagesAhead = 2;

/**
 * The last page whose card is drawn: the shown one and `pagesAhead` after it, and every page
 * reached before, which keeps its card (and its impression's place) once drawn.
 */
function useDrawnUpTo(position: number | undefined): number {
  const wanted = Math.round(position ?? 0) + pagesAhead;
  const [reached, setReached] = useState(wanted);
  useEffect(() => {
    if (wanted > reached) setReached(wanted);
  }, [wanted, reached]);
  return Math.max(reached, wanted);
}

/**
 * Where the carousel will stand while its list loads: nothing shows, but the rows below keep the
 * places they will have, so that nothing jumps once the pages come.
 */
export function TopPicksSlot(): ReactNode {
  return (
    <div className={css.column} aria-hidden data-testid="topPicksSlot">
      <div className={`${css.title} ${css.slotTitle}`}>{"\u00a0"}</div>
      <div className={css.gap} />
      <div className={css.pager} />
    </div>
  );
}

/** The carousel of a list: a title over pages 85 % of the width that shrink away from the centre. */
export function TopPicks(props: {
  isLoading: boolean;
  title: string;
  items: readonly FeedItem[];
}): ReactNode {
  const { items, isLoading } = props;
  const [controller] = useState(
    () => new PageController({ initialPage: 0, keepPage: true, viewportFraction }),
  );
  const pagerPosition = usePagerPosition(controller);
  const context = useAnalyticsViewContext();
  // The pager learns its size in its first effect; the first frame is drawn before that, at
  // 80 %, and the pages take their sizes from the next one.
  const [isSized, sized] = useState(false);
  const position = isSized ? pagerPosition : undefined;
  const hasPages = items.length > 0;
  const drawnUpTo = useDrawnUpTo(pagerPosition);
  useEffect(() => {
    if (!hasPages) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => sized(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [hasPages]);
  if (!hasPages) return null;

  const onPageChanged = (index: number) => {
    const dto = AnalyticsRepository.getDTOFromContext(context, "TopPicks");
    void new Scroll({
      index,
      component: Component.carouselList,
      componentId: "top_picks",
      origin: dto?.origin ?? Origin.home,
      category: categoryOf(items[0]?.feedType),
    }).log();
    hapticImpact(ImpactStyle.Light);
  };

  return (
    <div className={css.column} data-testid="topPicks">
      <div className={css.title}>
        <ListTitle title={props.title} />
      </div>
      <div className={css.gap} />
      <div className={css.pager}>
        <PageView controller={controller} onPageChanged={onPageChanged} testId="topPicksPager">
          {items.map((item, index) => (
            <div
              key={`${item.id}-${index}`}
              className={css.page}
              style={{ transform: `scale(${topPickScale(position, index)})` }}
              data-testid="topPickPage"
              data-scale={topPickScale(position, index)}
            >
              <div className={css.frame}>
                {isLoading ? (
                  <TuvoSkeleton width={Infinity} height={Infinity} borderRadius={12} />
                ) : (
                  // a list's 50 cards at once would hold up the column's first screen
                  index <= drawnUpTo && <TopPickPage item={item} />
                )}
              </div>
            </div>
          ))}
        </PageView>
      </div>
    </div>
  );
}
