import { memo, useEffect, useMemo, type ReactNode } from "react";
import { BlocProvider, useBloc, useBlocState } from "@tuvo/platform";
import type { FeedItem } from "../../../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../../../core/enums/tuvo_entity";
import { FollowButton } from "../../../../../core/widgets/follow_button/follow_button";
import { MyApp } from "../../../../../root_navigator";
import { registry } from "../../../../../service_registry";
import { BlurredFollowIcon } from "../../../../../shared/widgets/blurred_follow_icon";
import { EntityPhoto } from "../../../../../shared/widgets/entity/entity_photo";
import { revealPiece, revealZone } from "../../../../../shared/widgets/utils/reveal_in_turn";
import { FailedViewBoundary } from "../../../../../shared/widgets/utils/failed_view_boundary";
import {
  hapticImpact,
  ImpactStyle,
  selectionClick,
} from "../../../../../shared/widgets/utils/haptics";
import { Impression } from "../../../../analytics/events/impression";
import { ImpressionListener } from "../../../../analytics/listeners/impression_listener";
import { Component, ItemType, Origin } from "../../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../../../analytics/repository/analytics_repository";
import { FeedBloc } from "../../../../feed/bloc/feed_bloc";
import { showMoreModal } from "../../../../feed/modals/lazy_more_modal";
import { useMoreModalContext } from "../../../../feed/modals/more_modal_context";
import { pushFeed } from "../../../../feed/shared/navigate_to_feed";
import { PaginatorStatus } from "../../../../../utils/paginator";
import { TuvoListVariant, type TuvoList } from "../../../data/tuvo_list";
import { replaceValue } from "../../../service/tuvo_list_service";
import { HeroList } from "../../cards/hero_card";
import { ListHorizontalItem } from "../../list_items/horizontal_item";
import { VerticalItemInfo } from "../../list_items/vertical_item";
import { categoryOf, pushProfile, ticketValues } from "../../list_taps";
import { TopPicks, TopPicksSlot } from "../../top_picks/top_picks";
import { CustomListCubit } from "./cubit/custom_list_cubit";
import { CustomListLoaded, CustomListState } from "./cubit/custom_list_state";
import { CustomListTile } from "./custom_list_tile";
import { firstCardsTurns, useDeferredInTurn } from "./frame_turns";
import { componentOfVariant } from "./list_component";
import { ListLayout } from "./list_layout/list_layout";
import { ListPrototypeItem } from "./list_layout/prototype_item";
import css from "./custom_list.module.css";

export type CustomListProps = {
  list: TuvoList;
  variant: TuvoListVariant;
  actionText?: string;
  emptyBuilder?: (title: string) => ReactNode;
  onNoResults?: () => void;
  onItemsFetched?: (items: readonly FeedItem[]) => void;
  dense?: boolean;
};

/** Where the list is, for everything it logs and opens. */
type ListPlace = {
  list: TuvoList;
  variant: TuvoListVariant;
  title: string;
  listParams: string;
  /** The surrounding origin, home without one. */
  origin: Origin;
  /** The surrounding origin as it is: unknown without one. */
  surroundingOrigin: Origin | undefined;
  dto: AnalyticsRepositoryDTO;
};

function useItemTap(place: ListPlace, item: FeedItem): () => void {
  return () => {
    const { list, variant, title, listParams } = place;
    const category = categoryOf(item.feedType);
    const box = variant === TuvoListVariant.verticalTiles;
    const component = box ? Component.verticalList : componentOfVariant(list.variant);
    void registry.tuvoAnalytics.logItemTapped(category, item.id, item.name, place.origin, {
      component,
      componentId: title,
      ...(box ? {} : { listName: list.name, listParams }),
      ...ticketValues(item),
    });
    hapticImpact(ImpactStyle.Light);
    pushProfile(
      MyApp.navigator,
      item,
      undefined,
      place.dto.copyWith({
        originItemId: item.id,
        originItemName: item.name,
        originCategory: category,
        entityName: item.name,
        slug: item.slug,
        componentId: title,
        listParams,
      }),
    );
  };
}

/**
 * One item of a list. A new page or a scroll step renders the list again: the items already
 * shown keep their views as long as their place in the list is the same.
 */
const ItemView = memo(function ItemView(props: {
  place: ListPlace;
  item: FeedItem;
  index: number;
}): ReactNode {
  const { place, item, index } = props;
  const { list, variant, title, listParams } = place;
  const more = useMoreModalContext();
  const onTap = useItemTap(place, item);
  const horizontal = variant === TuvoListVariant.horizontalPills;
  const component =
    variant === TuvoListVariant.verticalTiles
      ? Component.verticalList
      : componentOfVariant(list.variant);
  const onLongPress = () => {
    selectionClick();
    void showMoreModal(more, item, list.type, ticketValues(item));
  };
  const impression = new Impression({
    id: item.id,
    itemName: item.name,
    category: categoryOf(item.feedType),
    origin: place.origin,
    itemType: ItemType.entity,
    component,
    slug: item.slug,
    componentId: title,
    position: list.position,
    listName: list.name,
    listParams,
  });
  const view = horizontal ? (
    <ListHorizontalItem
      key={item.id}
      item={item}
      onTap={onTap}
      onLongPress={onLongPress}
      showPrice={false}
      showPromotionBadge={false}
      trailing={<BlurredFollowIcon entity={item} type={list.type} />}
    />
  ) : (
    <AnalyticsProvider dto={place.dto}>
      <CustomListTile
        key={item.id}
        onTap={onTap}
        onLongPress={onLongPress}
        // no type: a box's thumbnails have rounded corners, whatever the entity
        leading={<EntityPhoto entity={item} size={Infinity} />}
        info={<VerticalItemInfo entity={item} />}
        trailing={
          <FollowButton.icon entity={item} entityType={list.type} size={13} iconWithBackground />
        }
      />
    </AnalyticsProvider>
  );
  const faded = (
    <ImpressionListener impression={impression} enabled threshold={0.5}>
      <div
        // a row's cards are drawn one a frame as it comes near, not all in one frame
        ref={horizontal ? revealPiece : undefined}
        className={css.item}
        data-testid="customListItem"
        data-id={item.id}
      >
        {view}
      </div>
    </ImpressionListener>
  );
  if (!horizontal) return faded;
  return (
    <HorizontalMargins first={index === 0} dto={place.dto} component={component} title={title}>
      {faded}
    </HorizontalMargins>
  );
});

function HorizontalMargins(props: {
  first: boolean;
  dto: AnalyticsRepositoryDTO;
  component: Component;
  title: string;
  children: ReactNode;
}): ReactNode {
  const { dto, component, title } = props;
  const own = useMemo(
    () => dto.copyWith({ originComponent: component, componentId: title }),
    [dto, component, title],
  );
  return (
    <AnalyticsProvider dto={own}>
      <div className={props.first ? `${css.cellItem} ${css.firstItem}` : css.cellItem}>
        {props.children}
      </div>
    </AnalyticsProvider>
  );
}

function viewAll(
  place: ListPlace,
  state: CustomListLoaded | undefined,
  paginator: CustomListCubit["paginator"],
): void {
  const { list, title, listParams } = place;
  void registry.tuvoAnalytics.logButtonTapped(
    "view_all",
    place.surroundingOrigin ?? Origin.unknown,
    {
      component: Component.viewAllButton,
      originItemId: list.id,
      originItemName: title,
      originCategory: categoryOf(list.type),
    },
  );
  // the list's pages are not the feed's: the feed goes on from the result after the list's last
  const bloc = new FeedBloc(list.type, {
    items: state ? [...state.feedItems] : [],
    offset: state ? paginator.currentPage * paginator.pageSize : 0,
    ...(state?.selectedFilters && { filters: state.selectedFilters }),
    ...(state?.selectedOrderBy !== undefined && { orderBy: state.selectedOrderBy }),
  });
  void pushFeed(
    MyApp.navigator,
    { name: title, bloc, feedType: list.type },
    AnalyticsRepositoryDTO.origin(place.origin, {
      componentId: title,
      originComponent: Component.viewAllButton,
      originCategory: categoryOf(list.type),
      previousOrigin: place.surroundingOrigin,
      listName: list.name,
      listParams,
    }),
  );
}

/** The room a list of the row or box form takes while skipped before it was ever drawn. */
function skippedSize(box: boolean, list: TuvoList): string | undefined {
  if (box) return css.boxSize;
  return list.type === TuvoEntityType.artist ? css.artistRowSize : css.rowSize;
}

const hasCards = (state: CustomListState) =>
  state instanceof CustomListLoaded && state.feedItems.length > 0;

function CustomListBody(props: CustomListProps): ReactNode {
  const { list, variant, dense } = props;
  const cubit = useBloc(CustomListCubit);
  // A page's cards render between frames: a store's update would render them in one task, which
  // at a phone's speed is longer than a frame while the column or the row moves. The first cards
  // of lists that load together come one list a frame. The hero's come at once: its first
  // photo is the home tab's largest picture, which the rows below must not hold up.
  const hero = variant === TuvoListVariant.hero;
  const state = useDeferredInTurn(firstCardsTurns, useBlocState(cubit), hasCards, hero);
  const context = useAnalyticsViewContext();
  const surrounding = AnalyticsRepository.getDTOFromContext(context, "CustomList.build");
  const loaded = state instanceof CustomListLoaded ? state : undefined;

  const title =
    replaceValue(list.name, list.parameters, { replaceWith: loaded?.selectedParameter }) ??
    list.name;
  const listParams =
    loaded?.selectedParameter ?? list.parameterValues.map((p) => p.value).join(",");
  const origin = surrounding?.origin ?? Origin.home;
  const listDto = useMemo(
    () =>
      AnalyticsRepositoryDTO.origin(origin, {
        position: list.position,
        listName: list.name,
        listParams,
        originComponent: componentOfVariant(list.variant),
        componentId: surrounding?.componentId ?? list.name,
        previousOrigin: surrounding?.previousOrigin,
      }),
    [origin, list, listParams, surrounding?.componentId, surrounding?.previousOrigin],
  );
  const layoutDto = useMemo(
    () =>
      listDto.copyWith({
        listName: list.name,
        listParams,
        componentId: title,
        originCategory: categoryOf(list.type),
      }),
    [listDto, list, listParams, title],
  );
  const surroundingOrigin = surrounding?.origin;
  const place = useMemo<ListPlace>(
    () => ({ list, variant, title, listParams, origin, surroundingOrigin, dto: layoutDto }),
    [list, variant, title, listParams, origin, surroundingOrigin, layoutDto],
  );
  const items = loaded?.feedItems ?? [];
  const noResults = loaded !== undefined && items.length === 0;

  // Both run after the commit: they change other views' state.
  const { onNoResults, onItemsFetched } = props;
  useEffect(() => {
    if (loaded === undefined) return;
    if (loaded.feedItems.length === 0) onNoResults?.();
    else onItemsFetched?.(loaded.feedItems);
  });

  if (noResults) return props.emptyBuilder?.(title) ?? null;

  const margin = dense ? 0 : 20;
  const vertical = { marginTop: margin, marginBottom: margin };

  // the carousel and the hero load one page only: when it fails nothing would ever fill them,
  // so they take no room rather than keep their loading views
  const failed = state === CustomListState.error();
  if (failed && (variant === TuvoListVariant.carousel || variant === TuvoListVariant.hero)) {
    return null;
  }
  if (variant === TuvoListVariant.carousel) {
    return (
      <AnalyticsProvider dto={listDto}>
        <div
          style={vertical}
          className={`${css.skipsOffscreen} ${css.carouselSize}`}
          {...revealZone()}
          data-testid="customList"
          data-list={list.id}
        >
          {loaded ? <TopPicks items={items} title={title} isLoading={false} /> : <TopPicksSlot />}
        </div>
      </AnalyticsProvider>
    );
  }
  if (variant === TuvoListVariant.hero) {
    return (
      <AnalyticsProvider dto={listDto}>
        <div
          style={{ ...vertical, marginLeft: 16, marginRight: 16 }}
          data-testid="customList"
          data-list={list.id}
        >
          {/* one pager from the blank pages to the loaded ones: the cards come in the
              deferred render, not all at once in a new pager's first measure */}
          <HeroList isLoading={!loaded} items={loaded ? items : HeroList.loadingItems} />
        </div>
      </AnalyticsProvider>
    );
  }

  const box = list.variant === TuvoListVariant.verticalTiles;
  const shown = box ? Math.min(items.length, 3) : items.length;
  return (
    <AnalyticsProvider dto={layoutDto}>
      <div
        style={vertical}
        // a box still loading holds the room of its three rows: what lies below stays put
        className={`${css.skipsOffscreen} ${skippedSize(box, list)} ${box && !loaded ? css.boxLoading : ""}`}
        {...revealZone()}
        data-testid="customList"
        data-list={list.id}
      >
        <ListLayout
          title={title}
          actionText={props.actionText}
          onActionTap={() => viewAll(place, loaded, cubit.paginator)}
          itemBuilder={(i) =>
            items[i] === undefined ? (
              <div />
            ) : (
              <ItemView key={items[i].id} place={place} item={items[i]} index={i} />
            )
          }
          itemCount={shown}
          prototypeItem={
            list.type === TuvoEntityType.artist
              ? ListPrototypeItem.artist
              : ListPrototypeItem.entity
          }
          variant={variant}
          isLoading={!loaded}
          hasMore={loaded ? loaded.status !== PaginatorStatus.reachedMax : true}
          isArtist={list.type === TuvoEntityType.artist}
          onEndReached={() => void cubit.fetchNextPage()}
        />
      </div>
    </AnalyticsProvider>
  );
}

/** A list that can't be generated shows nothing and makes no container. */
function Generated(props: CustomListProps): ReactNode {
  const { list } = props;
  if (!list.canGenerate) return null;
  return (
    <BlocProvider
      create={() => {
        const cubit = new CustomListCubit(list);
        void cubit.fetchNextPage();
        return cubit;
      }}
    >
      <CustomListBody {...props} />
    </BlocProvider>
  );
}

/**
 * Any configured list, paged from the backend and drawn in its form. A list that fails to
 * draw leaves an empty box, never the screen around it.
 */
export function CustomList(props: CustomListProps): ReactNode {
  return (
    <FailedViewBoundary>
      <Generated {...props} />
    </FailedViewBoundary>
  );
}

type FormProps = { list: TuvoList };

/** A titled row of cards with "View all"; dense unless told otherwise. */
CustomList.horizontal = (
  props: FormProps &
    Pick<CustomListProps, "dense" | "emptyBuilder" | "onItemsFetched" | "onNoResults">,
): ReactNode => (
  <CustomList
    {...props}
    variant={TuvoListVariant.horizontalPills}
    actionText="View all"
    dense={props.dense ?? true}
  />
);

/** A titled box of up to three rows with "View all". */
CustomList.vertical = (props: FormProps): ReactNode => (
  <CustomList
    list={props.list}
    variant={TuvoListVariant.verticalTiles}
    actionText="View all"
    dense={false}
  />
);

/** The top-picks carousel of a list. */
CustomList.carousel = (props: FormProps): ReactNode => (
  <CustomList list={props.list} variant={TuvoListVariant.carousel} dense={false} />
);

/** The hero pager of a list. */
CustomList.hero = (props: FormProps): ReactNode => (
  <CustomList list={props.list} variant={TuvoListVariant.hero} dense={false} />
);
