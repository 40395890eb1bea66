/*
 * Draws the explore grid: an options bar over a virtualised column of staggered rows with up to
 * three tiles each. The outer view reads the explore bloc and measures its own width, then a body
 * picks an error page, an empty page, a skeleton or the grid from the state. The grid cuts the
 * items into rows, derives their heights from the width and asks for more once the last row is
 * built. The parent's callbacks are reached through a ref refreshed at each render, which lets
 * memoised rows keep one tap handler.
 */
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  PullToRefresh,
  RefreshController,
  useBloc,
  useBlocState,
  useCommittedEffect,
} from "@tuvo/platform";
import type { FeedItem } from "../../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { Throttler } from "../../../../logic/common/throttler";
import { TuvoSkeleton } from "../../../../shared/widgets/common/tuvo_skeleton";
import { FeedOptionsWidget } from "../../../../shared/widgets/feed_options/feed_options_widget";
import { hapticImpact, ImpactStyle } from "../../../../shared/widgets/utils/haptics";
import { ZeroMoment } from "../../../analytics/events/app_events";
import { Impression } from "../../../analytics/events/impression";
import { AnalyticsProviderX } from "../../../analytics/extensions/analytics_provider_extension";
import { ImpressionListener } from "../../../analytics/listeners/impression_listener";
import {
  Component,
  ItemCategory,
  ItemType,
  Origin,
} from "../../../analytics/models/analytics_enums";
import {
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../../../analytics/repository/analytics_repository";
import { ExploreBloc } from "../../blocs/explore/explore_bloc";
import { ExploreStatus, type ExploreState } from "../../blocs/explore/explore_state";
import { ExploreEmptyPage, ExploreErrorPage } from "./explore_empty_page";
import { StaggeredRow, staggeredGap, staggeredRowHeight } from "./staggered_row";
import { useRowVirtualizer } from "./row_virtualizer";
import { readAhead, Tile } from "./tile";
import css from "./explore_feed_tiles.module.css";

export type ExploreFeedProps = {
  onItemTapped: (item: FeedItem) => void;
  /**
   * Serves both the pull on the grid and the retry button of the error page.
   */
  onRefresh: () => void;
  /**
   * Called when the last row has been built, which can be before the user sees it, and possibly
   * more than once for the same end.
   */
  onScrollEnd: () => void;
};

const throttleMs = 3000;

/** Consecutive groups of three, in order; the last holds what is left. */
function createListOfLists<T>(items: readonly T[]): T[][] {
  // Seven items give groups of 3, 3 and 1, since slice stops at the end of the array; no items
  // give no rows.
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}

/**
 * The category is looked up by the feed type's name; an item without a feed type counts as
 * unknown.
 */
const categoryOf = (item: FeedItem): ItemCategory =>
  item.feedType ? ItemCategory[item.feedType.name] : ItemCategory.unknown;

/** The explore grid: the options bar over staggered rows of event tiles. */
function ExploreFeedView(props: ExploreFeedProps): ReactNode {
  const bloc = useBloc(ExploreBloc);
  const state = useBlocState(bloc);
  const root = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measured in a layout effect, so the real width replaces the initial 0 before the browser
  // paints. The observer then follows later size changes until unmount.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The rows get the width less 32: 390 becomes 358. Math.max matters for the first render, where
  // the width is still 0 and would otherwise come out as -32.
  return (
    <div ref={root} className={css.explore} data-testid="exploreFeed">
      <div className={css.bar}>
        {AnalyticsProviderX.withAnalyticsOptions(
          <FeedOptionsWidget
            origin={Origin.explore}
            type={TuvoEntityType.event}
            horizontalPadding={16}
          />,
          AnalyticsRepositoryDTO.origin(Origin.explore, {
            originComponent: Component.exploreFilters,
          }),
        )}
      </div>
      <Body state={state} width={Math.max(0, width - 32)} {...props} />
    </div>
  );
}

function Body(props: ExploreFeedProps & { state: ExploreState; width: number }): ReactNode {
  const { state } = props;
  // Only an empty list can lead to the error or the empty page. When items are already there, a
  // later error leaves the grid in place.
  if (state.items.length === 0 && state.hasReachedMax) {
    // A failed first page is not "no results": the user can retry, and nothing is logged.
    if (state.status === ExploreStatus.error) {
      return (
        <div className={css.scroll}>
          <ExploreErrorPage onRetry={props.onRefresh} />
        </div>
      );
    }
    return <NoResults state={state} />;
  }
  // The placeholder takes its heights and mirroring from the same rules as the grid's first two
  // full rows, plain and then mirrored.
  if (state.items.length === 0 && state.status === ExploreStatus.loading) {
    return (
      <div className={css.scroll}>
        <div className={css.skeleton} data-testid="exploreSkeleton">
          {[false, true].map((mirrored) => (
            <div
              key={String(mirrored)}
              style={{ height: staggeredRowHeight(3, mirrored, props.width) }}
            >
              <StaggeredRow
                count={3}
                mirrored={mirrored}
                itemBuilder={() => (
                  <TuvoSkeleton width={Infinity} height={Infinity} borderRadius={16} />
                )}
              />
            </div>
          ))}
        </div>
      </div>
    );
  }
  // Also reached by an empty list that is neither finished nor loading, which gives a grid without
  // rows.
  return <Grid {...props} />;
}

/** The dead end; its zero moment is logged at every build. */
function NoResults(props: { state: ExploreState }): ReactNode {
  const filters = props.state.selectedFilters.map((f) => f.name);
  // The missing dependency list is what makes this run after each commit of the page.
  useCommittedEffect(() => {
    void new ZeroMoment(Origin.explore, "explore_feed", "no_results", filters).log();
  });
  return (
    <div className={css.scroll}>
      <ExploreEmptyPage />
    </div>
  );
}

function Grid(props: ExploreFeedProps & { state: ExploreState; width: number }): ReactNode {
  const { width } = props;
  // A new page's rows are drawn as a transition, yielding to the scroll that asked for them.
  const state = useDeferredValue(props.state);
  // Depends on the array's identity, so a state change that keeps the same items array does not
  // cut the rows again.
  const rows = useMemo(() => createListOfLists(state.items), [state.items]);
  // What readAhead returns becomes the effect's cleanup, so it has to be a function or undefined.
  useEffect(() => readAhead(state.items), [state.items]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The initialiser form creates the controller once; the same holds for the throttler below,
  // whose timing would be lost if each render made a new one.
  const [controller] = useState(() => new RefreshController());
  const [throttle] = useState(() => new Throttler(throttleMs));
  useEffect(() => () => throttle.cancel(), [throttle]);
  const latest = useRef(props);
  // Written during each render, so that callbacks created once, such as onTap, still reach the
  // parent's newest handlers.
  latest.current = props;
  const context = useAnalyticsContext();

  const { virtualizer, rows: decided } = useRowVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // Odd rows are mirrored, here and in the drawing below, and the two must agree for the height
    // to fit. The gap is added to the row's size here and taken off again when the row's own
    // height is set.
    estimateSize: (r) => staggeredRowHeight(rows[r]!.length, r % 2 === 1, width) + staggeredGap,
    overscan: 2,
  });
  // A new width gives every row a new height.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, width]);

  // the rows decided before a refresh may outnumber its items for a render
  const shown = decided.filter((row) => row.index < rows.length);
  // Overscan builds two rows beyond the visible ones, so with ten rows this turns true when index
  // 7 comes into view. The length check covers an empty grid, which has no last row to read.
  const lastBuilt = shown.length > 0 && shown[shown.length - 1]!.index === rows.length - 1;
  // Without a dependency list this is tried again after each render while the last row stays
  // built. The throttler, set to 3000 ms, holds back the repeats, and hasReachedMax ends the
  // requests.
  useEffect(() => {
    if (lastBuilt && !state.hasReachedMax) throttle.call(() => latest.current.onScrollEnd());
  });

  // Memoised because sameRow compares the context by identity: a new object at each render would
  // redraw all the rows shown.
  const tileContext = useMemo(
    () =>
      (context ?? AnalyticsRepositoryDTO.origin(Origin.explore)).copyWith({
        originComponent: Component.exploreTile,
      }),
    [context],
  );
  const onTap = useCallback((item: FeedItem) => latest.current.onItemTapped(item), []);
  return (
    <PullToRefresh
      controller={controller}
      scrollRef={scrollRef}
      headerHeight={60}
      header={() => null}
      onArmed={() => hapticImpact(ImpactStyle.Light)}
      onRefresh={() => {
        // The pull is completed at once, without waiting for the new items; those arrive later
        // through the bloc's state.
        latest.current.onRefresh();
        controller.refreshCompleted();
      }}
      className={css.scroll}
      testId="exploreGrid"
    >
      <div className={css.rows} style={{ height: virtualizer.getTotalSize() }}>
        {shown.map((row) => {
          // The index is in range because rows beyond the current count were filtered out of
          // shown.
          const items = rows[row.index]!;
          return (
            <div
              key={row.key}
              className={css.row}
              style={{ transform: `translateY(${row.start}px)`, height: row.size - staggeredGap }}
              data-row-index={row.index}
            >
              <ExploreRow
                items={items}
                mirrored={row.index % 2 === 1}
                tileContext={tileContext}
                onTap={onTap}
              />
            </div>
          );
        })}
      </div>
    </PullToRefresh>
  );
}

/**
 * Each of these props is compared in sameRow. A prop added here must be added there too, or a row
 * would keep showing its old value.
 */
type ExploreRowProps = {
  items: readonly FeedItem[];
  mirrored: boolean;
  tileContext: AnalyticsRepositoryDTO;
  onTap: (item: FeedItem) => void;
};

/** The rows are cut anew with every page: a row holding the same events is the same row. */
function sameRow(a: ExploreRowProps, b: ExploreRowProps): boolean {
  // Items are compared by identity. When 7 items grow to 10, the rows go from 3, 3, 1 to 3, 3, 3,
  // 1: the first two are skipped if their item objects are the same, and the third is redrawn
  // because its length changed.
  return (
    a.mirrored === b.mirrored &&
    a.tileContext === b.tileContext &&
    a.onTap === b.onTap &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i])
  );
}

/** One row of tiles; drawn again only when its events or the context change, not as it scrolls. */
const ExploreRow = memo(function ExploreRow(props: ExploreRowProps): ReactNode {
  const { items, tileContext, onTap } = props;
  return (
    <StaggeredRow
      count={items.length}
      mirrored={props.mirrored}
      itemBuilder={(i) => {
        // The index stays within the row, as count is the number of its items, which may be one or
        // two in the last row.
        const item = items[i]!;
        return AnalyticsProviderX.withAnalyticsOptions(
          <ImpressionListener
            key={item.id}
            enabled
            threshold={0.65}
            impression={
              new Impression({
                id: item.id,
                itemName: item.name,
                slug: item.slug,
                category: categoryOf(item),
                origin: Origin.explore,
                component: Component.exploreTile,
                itemType: ItemType.entity,
              })
            }
          >
            <Tile key={item.id} item={item} onTap={() => onTap(item)} />
          </ImpressionListener>,
          tileContext,
        );
      }}
    />
  );
}, sameRow);

/**
 * Attaches the grouping function to the component, so that importers reach it as
 * ExploreFeed.createListOfLists.
 */
export const ExploreFeed = Object.assign(ExploreFeedView, { createListOfLists });
