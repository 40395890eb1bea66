import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  cssColor,
  firstScreenHeld,
  usePressGestures,
  whenFirstScreenShown,
  type ExpandingDotsEffect,
} from "@tuvo/platform";
import { CustomSmoothPageIndicator } from "../../../../core/data/common/smooth_page_indicator";
import { FeedItem } from "../../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { Logger } from "../../../../logger/logger";
import { MyApp } from "../../../../root_navigator";
import { registry } from "../../../../service_registry";
import { TuvoSkeleton } from "../../../../shared/widgets/common/tuvo_skeleton";
import { lazyView } from "../../../../shared/widgets/utils/lazy_view";
import { EntityInfo } from "../../../../shared/widgets/entity/entity_info";
import { PreloadPageController } from "../../../../shared/widgets/preload_pageview/preload_page_controller";
import { PreloadPageView } from "../../../../shared/widgets/preload_pageview/preload_page_view";
import {
  hapticImpact,
  ImpactStyle,
  selectionClick,
} from "../../../../shared/widgets/utils/haptics";
import { MediaItemView, Scroll } from "../../../analytics/events/app_events";
import { Impression } from "../../../analytics/events/impression";
import { ImpressionListener } from "../../../analytics/listeners/impression_listener";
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
} from "../../../analytics/repository/analytics_repository";
import { showMoreModal } from "../../../feed/modals/lazy_more_modal";
import { useMoreModalContext } from "../../../feed/modals/more_modal_context";
import { CardControls } from "../card_controls";
import { CardPhoto } from "../list_items/horizontal_item";
import { categoryOf, pushProfile, ticketValues } from "../list_taps";
import css from "./hero_card.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

// The card's photo is its first frame; the video's player comes after it and draws over it.
const FeedPlayer = lazyView(
  () => import("../../../feed/ui/widgets/feed_player/feed_player"),
  "FeedPlayer",
  {
    placement: "inline",
    loading: () => null,
  },
);

/** The photo's average colour, painted before the photo arrives; none for an unreadable hash. */
function placeholderOf(item: FeedItem): string | undefined {
  if (item.media.photos.length === 0) return undefined;
  try {
    return cssColor(item.mainColor);
  } catch (error) {
    Logger.warning(`No placeholder colour for ${item.id}: ${String(error)}`);
    return undefined;
  }
}

/** One hero page: the item's teaser (else its first photo) under a shade, with its info. */
export function HeroCardItem(props: { item: FeedItem; priority?: boolean }): ReactNode {
  const { item, priority } = props;
  const context = useAnalyticsViewContext();
  const dto = AnalyticsRepository.getDTOFromContext(context, "HeroCardItem");
  const teaser = item.media.teasers[0];
  const impression = new Impression({
    id: item.id,
    itemName: item.name,
    slug: item.slug,
    category: ItemCategory.event,
    origin: Origin.home,
    component: Component.heroList,
    componentId: dto?.componentId,
    position: dto?.position,
    listName: dto?.listName,
    itemType: ItemType.entity,
  });
  const media =
    teaser === undefined ? (
      <CardPhoto url={item.media.photos[0]?.url} className={css.fill} priority={priority} />
    ) : (
      <ItemViewListener
        mediaItemView={
          new MediaItemView({
            mediaId: teaser.url,
            parentId: item.id,
            origin: Origin.home,
            component: Component.heroList,
          })
        }
        enabled
        exitThreshold={0.1}
      >
        <div className={css.fill}>
          {/* The photo shows until the video draws over it. */}
          <CardPhoto url={item.media.photos[0]?.url} className={css.fill} priority={priority} />
          <FeedPlayer key={item.id} prefix="hero_card" teaser={teaser} />
        </div>
      </ItemViewListener>
    );
  return (
    <ImpressionListener impression={impression} enabled threshold={0.65} repeat>
      <div
        className={css.card}
        style={{ backgroundColor: placeholderOf(item) }}
        data-testid="heroCardItem"
        data-id={item.id}
      >
        {media}
        <div className={css.shade} />
        <div className={css.info}>
          <EntityInfo entity={item} />
        </div>
      </div>
    </ImpressionListener>
  );
}

const heroDots: ExpandingDotsEffect = {
  dotWidth: 4,
  dotHeight: 4,
  spacing: 3,
  radius: 8,
  dotColor: colorTokens.white50,
  activeDotColor: colorTokens.white,
  expansionFactor: 4,
  strokeWidth: 1,
  paintStyle: "fill",
};

/** The hero pager's dots: the current one four times as wide. */
export function HeroPageIndicator(props: {
  controller: PreloadPageController;
  count: number;
}): ReactNode {
  if (props.count === 0) return null;
  return (
    <CustomSmoothPageIndicator
      controller={props.controller}
      effect={heroDots}
      count={props.count}
      testId="heroPageIndicator"
    />
  );
}

function HeroPage(props: { item: FeedItem; testId: string; priority: boolean }): ReactNode {
  const { item } = props;
  const context = useAnalyticsViewContext();
  const more = useMoreModalContext();
  const press = usePressGestures({
    onTap: () => {
      hapticImpact(ImpactStyle.Light);
      const dto = AnalyticsRepository.getDTOFromContext(context, "HeroList");
      void registry.tuvoAnalytics.logItemTapped(
        ItemCategory.event,
        item.id,
        item.name,
        Origin.home,
        {
          component: Component.heroList,
          componentId: dto?.componentId,
          listName: dto?.listName,
          ...ticketValues(item),
        },
      );
      pushProfile(
        MyApp.navigator,
        item,
        undefined,
        AnalyticsRepositoryDTO.origin(Origin.home, {
          originItemId: item.id,
          originItemName: item.name,
          originComponent: Component.heroList,
          originCategory: categoryOf(item.feedType),
          componentId: dto?.componentId,
          entityName: item.name,
          listName: dto?.listName,
          listParams: dto?.listParams,
        }),
      );
    },
    onLongPress: () => {
      selectionClick();
      void showMoreModal(more, item, TuvoEntityType.event, ticketValues(item));
    },
  });
  return (
    <div className={css.page} role="button" data-testid={props.testId} {...press}>
      <HeroCardItem key={item.id} item={item} priority={props.priority} />
      <CardControls item={item} />
    </div>
  );
}

type HeroListProps = { isLoading: boolean; items: readonly FeedItem[] };

/** The hero pager: endless full-width pages over the items, with its dots. */
export function HeroList(props: HeroListProps): ReactNode {
  const { items, isLoading } = props;
  const [controller] = useState(
    () => new PreloadPageController({ initialPage: 0, keepPage: true }),
  );
  const context = useAnalyticsViewContext();
  // the loaded pages open on the first item, whatever blank page was swiped to meanwhile
  const wasLoading = useRef(isLoading);
  useLayoutEffect(() => {
    const page = controller.hasClients ? controller.page : null;
    if (wasLoading.current && !isLoading && page !== null && page !== 0) controller.jumpToPage(0);
    wasLoading.current = isLoading;
  }, [controller, isLoading]);
  // While the start waits for the first page's photo, its largest picture, the pages beside it
  // wait too (theirs would share the slow network with it), until it shows and the thread idles.
  const [held, setHeld] = useState(firstScreenHeld);
  useEffect(() => (held ? whenFirstScreenShown(() => setHeld(false)) : undefined), [held]);
  const n = items.length;
  if (n === 0 && !isLoading) return null;

  const onPageChanged = (page: number) => {
    if (n === 0) return;
    const index = ((page % n) + n) % n;
    const item = items[index]!;
    const dto = AnalyticsRepository.getDTOFromContext(context, "HeroList");
    void new Scroll({
      index,
      component: Component.heroList,
      origin: dto?.origin ?? Origin.home,
      componentId: dto?.componentId,
      category: categoryOf(item.feedType),
      listName: dto?.componentId,
      originItemId: item.id,
    }).log();
    selectionClick();
  };

  return (
    <div className={css.hero} data-testid="heroList" data-loading={isLoading}>
      <div className={css.clip}>
        <PreloadPageView
          controller={controller}
          onPageChanged={onPageChanged}
          itemBuilder={(i) => {
            if (n === 0) return null;
            const item = items[((i % n) + n) % n]!;
            if (isLoading || (held && i !== 0)) {
              return (
                <TuvoSkeleton
                  width={Infinity}
                  height={Infinity}
                  borderRadius={16}
                  testId="heroPlaceholder"
                />
              );
            }
            return (
              <HeroPage
                item={item}
                testId={i === n - 1 ? "lastHero" : "heroCard"}
                // the page the screen opens on holds its largest picture
                priority={i === 0}
              />
            );
          }}
          // the hero's pages beside the shown one make their videos once swiped in: at the
          // start they would take the live players of the rows in view
          neighboursNear={false}
          testId="heroPager"
        />
      </div>
      {!isLoading && (
        <div className={css.indicator}>
          <HeroPageIndicator controller={controller} count={n} />
        </div>
      )}
    </div>
  );
}

/** The items of the hero's blank pages while its list loads. */
HeroList.loadingItems = [FeedItem.empty(), FeedItem.empty(), FeedItem.empty()] as const;

/** The hero while its list loads: three blank pages and no dots. */
HeroList.loading = (): ReactNode => <HeroList isLoading items={HeroList.loadingItems} />;
