/*
 * Lays out a list's item views in one of three forms, chosen by the variant. The row and the
 * vertical list hand their cells to a shared pair of renderers, one mounting every cell and one
 * mounting those near the view, both working from extents known beforehand. The same two forms
 * attach scroll watchers to their scrolling element, which call for the next page and log scroll
 * events. The box draws its header and rows directly and watches nothing. Items come from the
 * caller's builder, by index.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useMaybeBloc } from "@tuvo/platform";
import {
  scrollControllerOf,
  ScrollControllerX,
} from "../../../../../../extensions/scroll_controller_extension";
import { PillButton } from "../../../../../../shared/widgets/common/pill_button";
import { TuvoSkeleton } from "../../../../../../shared/widgets/common/tuvo_skeleton";
import { Scroll } from "../../../../../analytics/events/app_events";
import { ItemCategory, Origin } from "../../../../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../../../../analytics/repository/analytics_repository";
import { TuvoListVariant } from "../../../../data/tuvo_list";
import { CustomListCubit } from "../cubit/custom_list_cubit";
import { componentOfVariant } from "../list_component";
import { ListTitle } from "./list_title";
import { ListPrototypeItem } from "./prototype_item";
import css from "./list_layout.module.css";

/**
 * Which options count depends on the form. The box does not read the loading, paging, fallback or
 * prototype options, and the vertical list draws no header.
 */
export type ListLayoutProps = {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /**
   * Fixes the extents of the cells; its width is also the step by which the scroll analytics
   * count.
   */
  prototypeItem: ListPrototypeItem;
  variant: TuvoListVariant;
  title?: string;
  actionText?: string;
  onActionTap?: () => void;
  isLoading?: boolean;
  /**
   * Adds three placeholder cells after a loaded row's items; left out, it counts as false.
   */
  hasMore?: boolean;
  isArtist?: boolean;
  /** Row form: stands in place of the row when there are no items. */
  emptyFallback?: ReactNode;
  /** Called once the scroll reaches 60 % of its extent, at most every 2 s. */
  onEndReached?: () => void;
  testId?: string;
};

/**
 * A share of the scrollable distance, not of the content: with 1400 of content in a view of 400,
 * the mark is at 0.6 × 1000 = 600.
 */
const endThreshold = 0.6;
/**
 * Twelve placeholders and the closing spacer.
 */
const loadingCells = 13;
const spacerWidth = 16;
// Rows up to this many cells are all mounted; longer ones only near the view.
const allMountedUpTo = 16;

/**
 * Without a title an empty span keeps its place before the button. Without an action text there is
 * no button, and without a handler the button does nothing when pressed.
 */
function Header(props: { title?: string; actionText?: string; onActionTap?: () => void }) {
  return (
    <div className={css.header} data-testid="listHeader">
      {props.title !== undefined ? <ListTitle title={props.title} /> : <span />}
      {props.actionText !== undefined && (
        <PillButton.contained
          child={<span className={css.action}>{props.actionText}</span>}
          onPressed={props.onActionTap ?? (() => {})}
          testId="listAction"
        />
      )}
    </div>
  );
}

/**
 * A radius of 99 is more than half of 144, so the artist's square becomes a full circle.
 */
function Placeholder(props: { isArtist: boolean }): ReactNode {
  return props.isArtist ? (
    <TuvoSkeleton width={144} height={144} borderRadius={99} testId="listPlaceholder" />
  ) : (
    <TuvoSkeleton width={Infinity} height={Infinity} borderRadius={20} testId="listPlaceholder" />
  );
}

/**
 * Watches the scroll after the first frame: the end callback and the scroll analytics, both
 * made once with the analytics context of that frame and kept across redraws.
 */
function useScrollWatchers(
  ref: RefObject<HTMLDivElement | null>,
  axis: "horizontal" | "vertical",
  props: ListLayoutProps,
  /** False while the row stands replaced by its empty-state view. */
  shown = true,
): void {
  const context = useAnalyticsViewContext();
  // May be absent, since a layout can stand outside a custom list; the logged list parameters are
  // then undefined.
  const cubit = useMaybeBloc(CustomListCubit);
  // The watchers below outlive many renders. Reading through this ref, they reach the newest
  // callback and title instead of those from the render that made them.
  const latest = useRef({ props, cubit });
  // Has no dependency list, so it runs after every commit, and as a layout effect it runs before
  // the effect below first reads the ref.
  useLayoutEffect(() => {
    latest.current = { props, cubit };
  });
  const scrolls = props.variant === TuvoListVariant.horizontalPills || axis === "vertical";
  useEffect(() => {
    const element = ref.current;
    if (!element || !scrolls || !shown) return;
    const dto = AnalyticsRepository.getDTOFromContext(context, "ListLayout.build");
    const origin = dto?.origin ?? Origin.home;
    const component = componentOfVariant(latest.current.props.variant);
    const controller = scrollControllerOf(element, axis);
    const stopEnd = ScrollControllerX.onCompletedScroll(controller, endThreshold, {
      onCompleted: () => latest.current.props.onEndReached?.(),
    });
    // The prototype's width, passed last, is the divisor for the logged index on both axes. In the
    // vertical form an offset of 1000 gives 1000 ÷ 340, rounded to 3, although the cards are 500
    // high.
    const stopScroll = ScrollControllerX.onScroll(
      controller,
      (index) => {
        // The title and the cubit's parameter are taken at the moment of the scroll, as both can
        // change once a page has loaded. Component and origin stay as they were when the watcher
        // was made.
        const { props: now, cubit: listCubit } = latest.current;
        void new Scroll({
          index,
          component,
          origin,
          componentId: now.title,
          previousOrigin: dto?.previousOrigin,
          category: dto?.originCategory ?? ItemCategory.unknown,
          listName: dto?.listName,
          listParams: listCubit?.state.selectedParam,
        }).log();
      },
      latest.current.props.prototypeItem.width,
    );
    // Both watchers are bound to this element, so they have to stop when the row gives way to its
    // fallback or the list unmounts.
    return () => {
      stopEnd();
      stopScroll();
    };
    // Made once per mounted list; the callbacks read the latest props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrolls, axis, shown]);
}

type CellsProps = {
  scrollRef: RefObject<HTMLDivElement | null>;
  axis: "horizontal" | "vertical";
  count: number;
  /**
   * The length of a cell along the axis. It must be known without measuring, because the positions
   * of all later cells are summed from it.
   */
  extent: (index: number) => number;
  crossExtent: number;
  cell: (index: number) => ReactNode;
};

function Cell(props: {
  axis: CellsProps["axis"];
  index: number;
  start: number;
  size: number;
  children: ReactNode;
}) {
  const horizontal = props.axis === "horizontal";
  return (
    <div
      className={css.cell}
      data-index={props.index}
      style={
        horizontal
          ? { transform: `translateX(${props.start}px)`, width: props.size, height: "100%" }
          : { transform: `translateY(${props.start}px)`, height: props.size, width: "100%" }
      }
    >
      {props.children}
    </div>
  );
}

/**
 * Takes the length of all cells together, mounted or not, so the scroll extent, and with it the 60
 * % mark, does not depend on which cells are mounted.
 */
function Track(props: {
  axis: CellsProps["axis"];
  total: number;
  crossExtent: number;
  children: ReactNode;
}) {
  return (
    <div
      className={css.track}
      style={
        props.axis === "horizontal"
          ? { width: props.total, height: props.crossExtent }
          : { height: props.total }
      }
    >
      {props.children}
    </div>
  );
}

/** Every cell mounted, each at its fixed extent. */
function AllCells(props: CellsProps): ReactNode {
  const cells: ReactNode[] = [];
  // The running sum of the sizes so far. Three cells of 500 start at 0, 500 and 1000 and leave it
  // at 1500, the length of the track.
  let start = 0;
  for (let i = 0; i < props.count; i++) {
    const size = props.extent(i);
    cells.push(
      <Cell key={i} axis={props.axis} index={i} start={start} size={size}>
        {props.cell(i)}
      </Cell>,
    );
    start += size;
  }
  return (
    <Track axis={props.axis} total={start} crossExtent={props.crossExtent}>
      {cells}
    </Track>
  );
}

/** Only the cells near the view mounted; the extents are fixed, so nothing is measured. */
function NearCells(props: CellsProps): ReactNode {
  const horizontal = props.axis === "horizontal";
  // The scroll element does not exist yet in the first render, so it is fetched through a function
  // and initialRect stands in for its size; otherwise that render would have no view to fill. Two
  // more cells are kept mounted beyond each edge of the view.
  const virtualizer = useVirtualizer({
    count: props.count,
    horizontal,
    getScrollElement: () => props.scrollRef.current,
    estimateSize: props.extent,
    overscan: 2,
    initialRect: horizontal
      ? { width: 412, height: props.crossExtent }
      : { width: 412, height: 915 },
  });
  return (
    <Track axis={props.axis} total={virtualizer.getTotalSize()} crossExtent={props.crossExtent}>
      {virtualizer.getVirtualItems().map((v) => (
        <Cell key={v.key} axis={props.axis} index={v.index} start={v.start} size={v.size}>
          {props.cell(v.index)}
        </Cell>
      ))}
    </Track>
  );
}

/**
 * Two components rather than a condition inside one, so the virtualizer hook runs in NearCells
 * alone. A row of 12 items with more to come has 16 cells and mounts them all; a 13th item makes
 * 17 and switches to NearCells, which mounts its cells anew.
 */
function VirtualCells(props: CellsProps): ReactNode {
  return props.count <= allMountedUpTo ? <AllCells {...props} /> : <NearCells {...props} />;
}

function RowForm(props: ListLayoutProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { itemCount, prototypeItem } = props;
  const isLoading = props.isLoading ?? false;
  const isArtist = props.isArtist ?? false;
  // While loading, the item count is ignored. Afterwards there is room for the items, three
  // placeholders if more may follow, and the spacer: 5 items make 9 cells, or 6 on the last page.
  const count = isLoading ? loadingCells : itemCount + (props.hasMore ? 4 : 1);
  const last = count - 1;
  // A loading row with no items yet keeps its placeholders; the fallback waits until the load has
  // ended empty.
  const showFallback = props.emptyFallback !== undefined && itemCount === 0 && !isLoading;
  // The watchers go with the row's element, made anew when the row comes back.
  useScrollWatchers(ref, "horizontal", props, !showFallback);

  const cell = (index: number): ReactNode => {
    // Must be tested first: the last index also meets the conditions below, and would become a
    // placeholder.
    if (index === last) return <div className={css.spacer} data-testid="listSpacer" />;
    if (isLoading) {
      return (
        <div
          className={`${css.placeholderCell} ${css.loadingCell} ${index === 0 ? css.firstCell : ""}`}
        >
          <Placeholder isArtist={isArtist} />
        </div>
      );
    }
    // With 5 items and more to come, cells 0 to 4 are built by the caller, 5 to 7 are placeholders
    // and 8 is the spacer.
    if (index < itemCount) return props.itemBuilder(index);
    return (
      <div className={`${css.placeholderCell} ${css.moreCell}`}>
        <Placeholder isArtist={isArtist} />
      </div>
    );
  };

  // The whole header is replaced while loading, so its action cannot be pressed before the list is
  // there.
  return (
    <div
      className={css.column}
      data-testid={props.testId ?? "listLayout"}
      data-variant={props.variant.name}
      data-loading={isLoading}
    >
      {isLoading ? (
        <div className={`${css.header} ${css.loadingHeader}`}>
          <TuvoSkeleton
            width={Infinity}
            height={24}
            borderRadius={8}
            testId="listHeaderPlaceholder"
          />
        </div>
      ) : (
        <Header title={props.title} actionText={props.actionText} onActionTap={props.onActionTap} />
      )}
      <div className={css.gap} />
      {showFallback ? (
        props.emptyFallback
      ) : (
        <div
          ref={ref}
          className={css.row}
          style={itemHeight(prototypeItem.height)}
          data-testid="listRow"
          data-cells={count}
        >
          <VirtualCells
            scrollRef={ref}
            axis="horizontal"
            count={count}
            extent={(i) => (i === last ? spacerWidth : prototypeItem.width)}
            crossExtent={prototypeItem.height}
            cell={cell}
          />
        </div>
      )}
    </div>
  );
}

/** The measured item height, for the sheet's rows and cells. */
const itemHeight = (height: number) => ({ "--item-height": `${height}px` }) as CSSProperties;

/**
 * The root is itself the scrolling element, so the watchers and the cells share its ref. There are
 * no placeholders and no spacer: the cells are exactly the items.
 */
function VerticalForm(props: ListLayoutProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useScrollWatchers(ref, "vertical", props);
  const height = props.prototypeItem.height;
  return (
    <div
      ref={ref}
      className={css.vertical}
      style={itemHeight(height)}
      data-testid={props.testId ?? "listLayout"}
      data-variant={props.variant.name}
      data-cells={props.itemCount}
    >
      <VirtualCells
        scrollRef={ref}
        axis="vertical"
        count={props.itemCount}
        extent={() => height}
        crossExtent={height}
        cell={(index) => <div className={css.verticalCell}>{props.itemBuilder(index)}</div>}
      />
    </div>
  );
}

/**
 * Mounts as many rows as it is told to; the limit of three is kept by the caller. With no items
 * the header still shows.
 */
function BoxForm(props: ListLayoutProps): ReactNode {
  const items: ReactNode[] = [];
  for (let i = 0; i < props.itemCount; i++) {
    items.push(
      <div key={i} className={css.boxItem}>
        {props.itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div
      className={css.box}
      data-testid={props.testId ?? "listLayout"}
      data-variant={props.variant.name}
    >
      <Header title={props.title} actionText={props.actionText} onActionTap={props.onActionTap} />
      <div className={css.gap} />
      {items}
    </div>
  );
}

/**
 * A titled list of item views: a row (placeholders while loading and while more may follow),
 * a vertical list of tall cards, or a rounded box of rows. Rows and the vertical list report
 * their end and their scroll position.
 */
export function ListLayout(props: ListLayoutProps): ReactNode {
  if (props.variant === TuvoListVariant.horizontalPills) return <RowForm {...props} />;
  if (props.variant === TuvoListVariant.verticalPills) return <VerticalForm {...props} />;
  // Every variant without a form of its own ends up as a box, not just the vertical tiles.
  return <BoxForm {...props} />;
}

/** The vertical form: cards 500 high, no header. */
ListLayout.verticalPills = (props: {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  hasMore: boolean;
  onEndReached?: () => void;
  testId?: string;
}): ReactNode => (
  <ListLayout
    {...props}
    prototypeItem={ListPrototypeItem.verticalPill}
    variant={TuvoListVariant.verticalPills}
    isLoading={false}
    isArtist={false}
    onActionTap={() => {}}
  />
);
