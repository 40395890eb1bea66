import { useMemo, useState, type ReactNode } from "react";
import type { Photo } from "../../core/data/media/photo";
import type { Teaser } from "../../core/data/media/teaser";
import { Indicator, type Alignment, type EdgeInsets } from "../../extensions/pageview_extension";
import { MediaItemView } from "../../features/analytics/events/app_events";
import { ItemViewListener } from "../../features/analytics/listeners/item_view_listener";
import { Component, Origin } from "../../features/analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../features/analytics/repository/analytics_repository";
import type { BoxFit } from "../../features/feed/ui/widgets/feed_player/delayed_loading";
import { FeedPlayer } from "../../features/feed/ui/widgets/feed_player/feed_player";
import type { FlickMultiManager } from "../../features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { LinearGradientMask } from "./effects/linear_gradient_mask";
import css from "./photo_carousel.module.css";
import { PreloadPageController } from "./preload_pageview/preload_page_controller";
import { PreloadPageView } from "./preload_pageview/preload_page_view";

export type PhotoCarouselProps = {
  teasers: readonly Teaser[];
  photos: readonly Photo[];
  /** Without one the carousel keeps its own, starting on the first page. */
  controller?: PreloadPageController;
  showIndicator?: boolean;
  indicatorAlignment?: Alignment;
  indicatorPadding?: EdgeInsets;
  /** Told the new page's index, within the number of media. */
  onPageChanged?: (index: number) => void;
  /** Logs how long each teaser was watched. */
  trackViews?: boolean;
  fit?: BoxFit;
  /** The app-wide video registry unless given (tests). */
  registry?: FlickMultiManager;
  testId?: string;
};

const bottomCentre: Alignment = { x: 0, y: 1 };

/** The non-negative remainder: a pager's page within its count. */
export function pageWithin(index: number, count: number): number {
  return count > 0 ? ((index % count) + count) % count : 0;
}

/**
 * An entity's media in a horizontal pager, teasers first and then photos; only the page in
 * view and its neighbours are built, so at most three teasers play at once. A single medium
 * does not move and has no dots.
 */
export function PhotoCarousel(props: PhotoCarouselProps): ReactNode {
  const { teasers, photos, onPageChanged } = props;
  const fit = props.fit ?? "cover";
  const [own] = useState(() => new PreloadPageController({ initialPage: 0, keepPage: true }));
  const controller = props.controller ?? own;
  const dto = useAnalyticsContext();
  const parentId = dto?.originItemId ?? "uknown";
  const origin = dto?.origin ?? Origin.unknown;
  const count = teasers.length + photos.length;

  const views = useMemo(
    () =>
      teasers.map(
        (t) =>
          new MediaItemView({
            mediaId: t.url,
            parentId,
            origin,
            component: Component.mediaScroll,
            duration: 0,
          }),
      ),
    [teasers, parentId, origin],
  );

  const page = (index: number): ReactNode => {
    if (index < teasers.length) {
      return (
        <ItemViewListener
          mediaItemView={views[index]}
          enabled={props.trackViews ?? false}
          exitThreshold={0.1}
        >
          <div className={css.page} data-media="teaser">
            <FeedPlayer
              prefix="photo_carousel"
              teaser={teasers[index]}
              registry={props.registry}
              fit={fit}
            />
          </div>
        </ItemViewListener>
      );
    }
    const photo = photos[index - teasers.length];
    if (!photo) return null;
    return (
      <LinearGradientMask className={css.page} reverse stops={[0, 0.6]}>
        <LinearGradientMask className={css.page} stops={[0, 0.4]}>
          <img
            className={css.photo}
            src={photo.url}
            alt=""
            draggable={false}
            style={{ objectFit: fit }}
            data-media="photo"
          />
        </LinearGradientMask>
      </LinearGradientMask>
    );
  };

  const pager = (
    <PreloadPageView
      controller={controller}
      itemCount={count}
      itemBuilder={page}
      scrollable={count !== 1}
      onPageChanged={onPageChanged ? (i) => onPageChanged(pageWithin(i, count)) : undefined}
      testId={props.testId}
    />
  );
  if (!props.showIndicator) return pager;
  return Indicator.withIndicator(
    pager,
    props.indicatorAlignment ?? bottomCentre,
    props.indicatorPadding ?? {},
    count,
  );
}
