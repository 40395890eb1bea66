/*
 * Lays a row of page bars over a page view and keeps the two in step through one shared
 * controller. The controller is the one the page view already carries, or else one made here and
 * cloned into it. Insets and alignment reach the style sheet as custom properties on the layer
 * that holds the bars. The page view may be the plain or the preloading kind, and the controller
 * made here matches that kind.
 */
import {
  cloneElement,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import {
  ExpandingDotsIndicator,
  PageController,
  type PageView,
  type PageViewProps,
} from "@tuvo/platform";
import { PreloadPageController } from "../shared/widgets/preload_pageview/preload_page_controller";
import { sides } from "./padding";
import css from "./view_extensions.module.css";
import {
  PreloadPageView,
  type PreloadPageViewProps,
} from "../shared/widgets/preload_pageview/preload_page_view";
import { colorTokens } from "../theme/color_tokens";

export type Alignment = { readonly x: number; readonly y: number };
export type EdgeInsets = {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
};

type PageViewElement =
  | ReactElement<PageViewProps, typeof PageView>
  | ReactElement<PreloadPageViewProps, typeof PreloadPageView>;

/** The width of each bar: the screen less 50, shared out. */
export function indicatorDotWidth(screenWidth: number, count: number): number {
  // With a 390 px screen and 4 pages each bar is (390 - 50) / 4 = 85 px wide. The count must not
  // be 0; withIndicator returns before that can happen.
  return (screenWidth - 50) / count;
}

export const Indicator = {
  /** The page view with a row of thin bars over it, one per page; nothing added for one page. */
  withIndicator(
    pageView: PageViewElement,
    alignment: Alignment,
    inset: EdgeInsets,
    count: number,
  ): ReactElement {
    // The bare element comes back without the wrapper component, so when the count goes from 1 to
    // 2 React sees another element type here and mounts the page view anew, losing its state.
    if (count <= 1) return pageView;
    return (
      <PageViewWithIndicator
        pageView={pageView}
        alignment={alignment}
        inset={inset}
        count={count}
      />
    );
  },
};

/** Where an alignment of -1, 0 or 1 puts the dots along one axis. */
const place = (a: number) => (a < 0 ? "flex-start" : a > 0 ? "flex-end" : "center");

function PageViewWithIndicator(props: {
  pageView: PageViewElement;
  alignment: Alignment;
  inset: EdgeInsets;
  count: number;
}): ReactNode {
  const given = props.pageView.props.controller;
  // Compared by component identity, so a wrapper around PreloadPageView would count as a plain
  // page view.
  const preloading = props.pageView.type === PreloadPageView;
  // A page view without a controller gets one here, shared with its bars so that they follow.
  const [own] = useState(() =>
    preloading
      ? new PreloadPageController({ initialPage: 0, keepPage: true })
      : new PageController({ initialPage: 0, keepPage: true }),
  );
  // The hook above runs even when a controller is given, because hooks may not be conditional; the
  // spare one then goes unused. The lazy initialiser makes it once per mount, so rerenders keep
  // the same controller and the current page.
  const controller = given ?? own;
  // Cloning keeps the element's key and its other props, and only the controller is replaced.
  const pageView = given
    ? props.pageView
    : cloneElement(props.pageView as ReactElement<{ controller?: unknown }>, { controller });
  const { alignment, inset } = props;
  const insetSides = {
    left: inset.left ?? 0,
    right: inset.right ?? 0,
    top: inset.top ?? 0,
    bottom: inset.bottom ?? 0,
  };
  // Without a window, as in server rendering, reading innerWidth would throw, so the width falls
  // back to 0.
  const screenWidth = typeof window === "undefined" ? 0 : window.innerWidth;
  return (
    <div className={css.withIndicator}>
      {pageView}
      <div
        className={css.indicatorLayer}
        style={
          {
            ...sides(insetSides),
            "--view-justify": place(alignment.x),
            "--view-align": place(alignment.y),
          } as CSSProperties
        }
      >
        <div className={css.indicatorBox}>
          <ExpandingDotsIndicator
            controller={controller}
            count={props.count}
            testId="page-indicator"
            effect={{
              dotWidth: indicatorDotWidth(screenWidth, props.count),
              dotHeight: 2,
              spacing: 6,
              radius: 8,
              dotColor: colorTokens.white10,
              activeDotColor: colorTokens.white,
              expansionFactor: 1.000000001,
              strokeWidth: 1,
              paintStyle: "fill",
            }}
          />
        </div>
      </div>
    </div>
  );
}
