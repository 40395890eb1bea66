/*
 * Pages through an item's teasers and photos, and follows and toggles the sound of a player
 * registry. The pager asks `page` for one medium at a time and reports swipes to analytics;
 * teasers are given the registry from the props. `useMuted` turns a registry's flag and its stream
 * into React state, and the mute button here applies it to the app-wide instance. The button
 * changes the registry alone, and its icon follows through the broadcast.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Photo } from "../../../../core/data/media/photo";
import { Teaser } from "../../../../core/data/media/teaser";
import { registry as services } from "../../../../service_registry";
import { TuvoIconButton } from "../../../../shared/widgets/common/tuvo_icon_button";
import { hapticImpact, ImpactStyle } from "../../../../shared/widgets/utils/haptics";
import { PreloadPageView } from "../../../../shared/widgets/preload_pageview/preload_page_view";
import type { PreloadPageController } from "../../../../shared/widgets/preload_pageview/preload_page_controller";
import { MediaItemView, Scroll } from "../../../analytics/events/app_events";
import { ItemViewListener } from "../../../analytics/listeners/item_view_listener";
import { Component, ItemCategory, Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsContext,
  useAnalyticsViewContext,
} from "../../../analytics/repository/analytics_repository";
import type { BoxFit } from "./feed_player/delayed_loading";
import { FeedPlayer } from "./feed_player/feed_player";
import { ImagePreview } from "./feed_player/image_preview";
import { FlickMultiManager } from "./feed_player/multi_manager/flick_multi_manager";
import css from "./media_page_view.module.css";

export type MediaEntry = Teaser | Photo;

/**
 * The sideways pager of one item's teasers and photos. At rest only the current medium is
 * mounted (a neighbour while it is dragged in), so a page never holds two players at once.
 */
export function MediaPageView(props: {
  controller: PreloadPageController;
  media: readonly MediaEntry[];
  flickMultiManager?: FlickMultiManager;
  fit: BoxFit;
}): ReactNode {
  const { media, fit } = props;
  // Keeps the controller of the first render for the life of the pager; another one passed later
  // has no effect.
  const [controller] = useState(props.controller);
  const dto = useAnalyticsContext();
  // Read from the surrounding place, so swipes and teaser views carry the origin of the page that
  // shows the pager.
  const origin = dto?.origin ?? Origin.unknown;
  const parentId = dto?.originItemId ?? "";

  const onPageChanged = (index: number) => {
    void new Scroll({
      index,
      origin,
      previousOrigin: dto?.previousOrigin,
      category: ItemCategory.video,
      component: Component.mediaScroll,
      componentId: "feed_media_scroll",
    }).log();
  };

  const page = (index: number): ReactNode => {
    const entry = media[index];
    // The class of the entry picks the view. A teaser gets a player inside a listener that tracks
    // its viewing, while a photo is a bare preview without one.
    if (entry instanceof Teaser) {
      return (
        <ItemViewListener
          enabled
          exitThreshold={0.1}
          mediaItemView={
            new MediaItemView({
              mediaId: entry.url,
              parentId,
              origin,
              component: Component.feedTile,
              duration: 0,
            })
          }
        >
          <div className={css.teaser} data-testid="media-teaser">
            <FeedPlayer teaser={entry} registry={props.flickMultiManager} fit={fit} />
          </div>
        </ItemViewListener>
      );
    }
    if (entry instanceof Photo) return <ImagePreview url={entry.url} fit={fit} />;
    // Reached when the entry is neither kind, such as the undefined that an index outside `media`
    // gives.
    return null;
  };

  return (
    <div className={css.pager} data-testid="media-page-view" data-fit={fit}>
      <PreloadPageView.builder
        controller={controller}
        itemCount={media.length}
        itemBuilder={page}
        onPageChanged={onPageChanged}
        cacheExtent={0}
        testId="media-pager"
      />
    </div>
  );
}

/** Follows a registry's mute flag: its value when built, then each broadcast while shown. */
export function useMuted(registry: FlickMultiManager): boolean {
  const [muted, setMuted] = useState(() => registry.isMuted);
  useEffect(() => {
    // the flag may have moved between the first build and this subscription
    setMuted(registry.isMuted);
    // A broadcast value goes straight into the state, so whoever toggles the registry, views that
    // use this hook with it are redrawn.
    const subscription = registry.muteStream.subscribe(setMuted);
    // Runs on unmount and when another registry is passed; without it the old registry would go on
    // setting this state.
    return () => subscription.unsubscribe();
  }, [registry]);
  return muted;
}

/** The home cards' mute toggle of the app-wide players. */
export function MuteButton(props: {
  mutedIcon: ReactNode;
  unmutedIcon: ReactNode;
  testId?: string;
}): ReactNode {
  const registry = FlickMultiManager.instance;
  const muted = useMuted(registry);
  const context = useAnalyticsViewContext();
  // Looked up once, when the button is first built, and kept; a later change of the place above is
  // not followed.
  const [dto] = useState(() => AnalyticsRepository.getDTOFromContext(context, "mute_button"));
  const onPressed = () => {
    // Logs the action the tap asks for, not the present state: a muted registry gives "unmute". It
    // has to come before `toggleMute`, which turns the flag that is read here.
    void services.tuvoAnalytics.logButtonTapped(registry.isMuted ? "unmute" : "mute", Origin.home, {
      component: Component.heroList,
      originItemId: dto?.originItemId,
      originItemName: dto?.originItemName,
    });
    hapticImpact(ImpactStyle.Light);
    registry.toggleMute();
  };
  return (
    <TuvoIconButton
      icon={muted ? props.mutedIcon : props.unmutedIcon}
      onPressed={onPressed}
      label={muted ? "Unmute" : "Mute"}
      testId={props.testId ?? "listMuteButton"}
    />
  );
}
