import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { NearScreenScope } from "../utils/near_screen";
import { useAxisDrag } from "./axis_drag";
import { builtPages, pageFromPixels, releaseVelocity } from "./page_physics";
import { PageStorageContext } from "./page_storage";
import { PreloadPageController } from "./preload_page_controller";
import css from "./preload_page_view.module.css";

export type PreloadPageViewProps = {
  /** Builds the page at `index`; called only for the pages that are built. */
  itemBuilder: (index: number) => ReactNode;
  /** The number of pages; without one the pager is endless. */
  itemCount?: number;
  controller?: PreloadPageController;
  /** Called with the rounded page each time it differs from the last one reported. */
  onPageChanged?: (page: number) => void;
  scrollDirection?: "horizontal" | "vertical";
  /** Where the page is kept in page storage, so a view built anew here starts on it. */
  storageKey?: string;
  /** False: the pages never move under a finger (a single medium, say). */
  scrollable?: boolean;
  /**
   * How near the view a page's edge must be for the page to be built, in pixels: 1 builds the
   * neighbours at rest, 0 only the current page (a neighbour while it is dragged in).
   */
  cacheExtent?: number;
  /**
   * Whether the pages built beside the shown one count as near the screen while the pager is, so
   * that their videos are made ahead (true unless told); otherwise only once they show.
   */
  neighboursNear?: boolean;
  testId?: string;
};

/**
 * Pages one view long that snap, built only while an edge lies within a pixel of the view: at
 * rest the current page and its two neighbours. Horizontal pages run left to right whatever
 * the text direction, vertical ones downwards. A release faster than the tolerance moves one
 * page; a slower one settles on the nearest.
 */
function PreloadPageViewImpl(props: PreloadPageViewProps): ReactNode {
  const [own] = useState(() => new PreloadPageController());
  const controller = props.controller ?? own;
  const axis = props.scrollDirection ?? "horizontal";
  const itemCount = props.itemCount ?? null;
  const bucket = useContext(PageStorageContext);
  const { storageKey } = props;
  const cacheExtent = props.cacheExtent ?? 1;
  const position = useMemo(
    () =>
      controller.createPosition({
        axisDirection: axis === "horizontal" ? "right" : "down",
        itemCount: null,
        store:
          storageKey === undefined
            ? null
            : { read: () => bucket.read(storageKey), write: (p) => bucket.write(storageKey, p) },
      }),
    [controller, axis, bucket, storageKey],
  );
  const viewRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<{ first: number; last: number; dimension: number } | null>(
    null,
  );
  const onPageChanged = useRef(props.onPageChanged);
  useEffect(() => {
    onPageChanged.current = props.onPageChanged;
  });

  useLayoutEffect(() => {
    position.setItemCount(itemCount);
  }, [position, itemCount]);

  useLayoutEffect(() => {
    const view = viewRef.current;
    const track = trackRef.current;
    if (!view || !track) return;
    const place = () => {
      const p = position.pixels;
      track.style.transform =
        axis === "horizontal" ? `translate3d(${-p}px, 0, 0)` : `translate3d(0, ${-p}px, 0)`;
      const dimension = position.viewportDimension;
      const range = builtPages(
        p,
        dimension,
        position.hasPixels ? position.itemCount : 0,
        cacheExtent,
      );
      setBuilt((old) =>
        range === null
          ? null
          : old?.first === range.first && old.last === range.last && old.dimension === dimension
            ? old
            : { ...range, dimension },
      );
    };
    const stopChanges = position.onChange(place);
    // the view's own page-change memory: 0 at the start, whatever page it starts on
    let reported = 0;
    const stopUpdates = position.onUpdate((metrics) => {
      const page = Math.round(pageFromPixels(metrics));
      if (page === reported) return;
      reported = page;
      onPageChanged.current?.(page);
    });
    const measure = () => {
      const rect = view.getBoundingClientRect();
      position.applyViewportDimension(axis === "horizontal" ? rect.width : rect.height);
      place();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(view);
    controller.attach(position);
    return () => {
      observer.disconnect();
      stopChanges();
      stopUpdates();
      position.stop();
      position.save();
      controller.detach(position);
    };
  }, [controller, position, axis, cacheExtent]);

  useAxisDrag(viewRef, axis, props.scrollable ?? true, {
    onDown: () => position.stop(),
    onTapUp: () => {
      // a press that stopped a moving pager lets it settle on a page
      if (!position.isAnimating) position.goBallistic(0);
    },
    // the finger moving right or down shows earlier pages
    onMove: (delta) => position.setPixels(position.pixels - delta),
    onEnd: (velocity) => position.goBallistic(-releaseVelocity(velocity)),
  });

  const pages: ReactNode[] = [];
  if (built) {
    const d = built.dimension;
    for (let i = built.first; i <= built.last; i++) {
      pages.push(
        <div
          key={i}
          className={css.page}
          style={axis === "horizontal" ? { left: i * d, width: d } : { top: i * d, height: d }}
          data-page-index={i}
        >
          {(props.neighboursNear ?? true) ? (
            <NearScreenScope of={viewRef}>{props.itemBuilder(i)}</NearScreenScope>
          ) : (
            props.itemBuilder(i)
          )}
        </div>,
      );
    }
  }
  return (
    <div
      ref={viewRef}
      className={`${css[axis]} ${(props.scrollable ?? true) ? "" : css.still}`}
      data-testid={props.testId}
    >
      <div ref={trackRef} className={css.track}>
        {pages}
      </div>
    </div>
  );
}

/** A horizontal, snapping pager over `itemBuilder`, endless unless given an `itemCount`. */
function builder(props: {
  controller: PreloadPageController;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: (page: number) => void;
  itemCount?: number;
  storageKey?: string;
  scrollable?: boolean;
  cacheExtent?: number;
  testId?: string;
}): ReactElement {
  return <PreloadPageViewImpl scrollDirection="horizontal" {...props} />;
}

export const PreloadPageView = Object.assign(PreloadPageViewImpl, { builder });
