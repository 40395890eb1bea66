/*
 * Draws one track tile and ties its sound to the screen around it. An effect creates a player and
 * a cubit for the tile, and the cubit's state drives the button, the icon and the ripples. Play
 * and pause presses don't touch the player directly: they go to the shared controller under the
 * tile's id, and the player is built with that controller's command stream. Scrolling fully out of
 * view takes the same route, while leaving the foreground stops the tile's own player at once.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { App } from "@capacitor/app";
import {
  cssColor,
  Cubit,
  useBlocState,
  useNavigator,
  VisibilityDetector,
  type Color,
} from "@tuvo/platform";
import type { Track } from "../../../core/data/common/track";
import { registry } from "../../../service_registry";
import { launchExternalUrl } from "../../../shared/launch_url";
import { leaveAppDialog } from "../../../shared/show_dialog";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoSkeleton } from "../../../shared/widgets/common/tuvo_skeleton";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { ItemCategory, ItemType, type Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import type { MusicPlayerController } from "../audio_player_controller";
import { ControlledAudioPlayer } from "../controlled_audio_player";
import { AudioPlayerCubit, AudioPlayerCubitState } from "../cubit/audio_player_cubit";
import { MarqueeText } from "./marquee_text";
import { RipplesAnimation } from "./ripples";
import css from "./audio_player.module.css";

export type MusicPlayerVariant = "dark";
export type OnTapMode = "pause";

const titlePattern = /([^/*(]+)/;

export const TrimTrackTitle = {
  /** The title before any "/", "*" or "(", trimmed; the text itself when there is none. */
  trimTrackTitle(text: string): string {
    // The pattern takes the first run of characters free of the three separators, so "Halo (Live)
    // / Edit" matches "Halo " and comes back as "Halo". Empty text has no match and is returned
    // untouched.
    const match = titlePattern.exec(text);
    return match ? match[1]!.trim() : text;
  },
};

/** Stops `stop` when the app leaves the foreground; nothing starts it again. */
function useStopInBackground(stop: () => void): void {
  // Subscriptions are rebuilt whenever `stop` changes identity, so callers should pass a memoized
  // function. Both signals may report the same move to the background, so `stop` has to tolerate
  // being called twice.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "hidden") stop();
    };
    document.addEventListener("visibilitychange", onVisibility);
    // `addListener` resolves later, possibly after the cleanup has run. By then `live` is false
    // and the handle is removed on arrival; otherwise that listener would outlive the view.
    let live = true;
    let remove: (() => void) | undefined;
    App.addListener("appStateChange", (s) => {
      if (!s.isActive) stop();
    })
      .then((handle) => {
        if (live) remove = () => void handle.remove();
        else void handle.remove();
      })
      .catch(() => {});
    return () => {
      live = false;
      document.removeEventListener("visibilitychange", onVisibility);
      remove?.();
    };
  }, [stop]);
}

type TilePlayer = { readonly player: ControlledAudioPlayer; readonly cubit: AudioPlayerCubit };

/**
 * The tile's player and its cubit, made by the effect and disposed by its cleanup: a view that
 * is mounted again (React's development checks do it at once) makes a new pair, so no discarded
 * player keeps loading, listening or playing.
 */
function useTilePlayer(
  id: string,
  url: string,
  controller: MusicPlayerController,
): TilePlayer | null {
  const [tile, setTile] = useState<TilePlayer | null>(null);
  useEffect(() => {
    const player = new ControlledAudioPlayer(id, url, controller.commandStream);
    const cubit = new AudioPlayerCubit(player.player);
    setTile({ player, cubit });
    return () => {
      void cubit.close();
      player.dispose();
    };
  }, [id, url, controller]);
  return tile;
}

/** What a tile shows before its player exists: a track still loading. */
class NoPlayerYet extends Cubit<AudioPlayerCubitState> {}
/**
 * A single shared instance gives `useBlocState` the same source on every render until the tile's
 * cubit exists.
 */
const noCubit = new NoPlayerYet(
  new AudioPlayerCubitState({ playing: false, processingState: "loading" }, 1),
);

function useArtwork(url: string): boolean {
  // Keeps the URL that finished loading instead of a flag: when `url` changes from A to B,
  // `loaded` is still A, so the result is false in that same render without a reset. An empty URL
  // or a failed load leaves the placeholder in place.
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    if (!url) return;
    const image = new Image();
    image.onload = () => setLoaded(url);
    image.src = url;
  }, [url]);
  return loaded === url;
}

/**
 * A track's tile: artwork, title, subtitle and a play button. Its own player loads the preview
 * at once and loops it; the screen's controller lets one tile play at a time.
 */
export function MusicPlayer(props: {
  /**
   * Goes to the player, the visibility detector and the controller's requests, so it must identify
   * this tile alone among those sharing the controller.
   */
  id: string;
  track: Track;
  controller: MusicPlayerController;
  variant?: MusicPlayerVariant;
  onTapMode?: OnTapMode;
  backgroundColor: Color;
  padding: number;
  origin: Origin;
  category?: ItemCategory;
}): ReactNode {
  const { id, track, controller } = props;
  const tile = useTilePlayer(id, track.previewUrl, controller);
  const state = useBlocState(tile?.cubit ?? noCubit);
  const context = useAnalyticsViewContext();
  const navigator = useNavigator({ root: true });
  // Does nothing before the player exists. Memoized on `tile`, so the background listeners are
  // renewed only when the player is replaced.
  const stop = useCallback(() => void tile?.player.player.stop(), [tile]);
  useStopInBackground(stop);
  const artwork = useArtwork(track.imageUrl);
  const title = TrimTrackTitle.trimTrackTitle(track.title);
  const subtitle = TrimTrackTitle.trimTrackTitle(track.subtitle);
  const audible = state.audible;

  // Logs first, with the state before the press, then asks the controller. The log isn't awaited
  // and its rejection is swallowed, so a failed log can't hold up playback.
  const press = () => {
    const dto = AnalyticsRepository.getDTOFromContext(context, "playerButton");
    void registry.tuvoAnalytics
      .logPlayerStateChanged(
        audible,
        track.title,
        track.title,
        props.origin,
        dto?.originCategory,
        dto?.originItemId,
        dto?.originItemName,
        track.previewUrl,
      )
      .catch(() => {});
    if (audible) controller.requestPause(id);
    else controller.requestPlay(id);
  };

  const tap = () => {
    const dto = AnalyticsRepository.getDTOFromContext(context, "track");
    void registry.tuvoAnalytics
      .logItemTapped(props.category ?? ItemCategory.track, track.title, track.title, props.origin, {
        itemType: ItemType.ui,
        originItemId: dto?.originItemId,
        originItemName: dto?.originItemName,
        originCategory: dto?.originCategory,
        url: id,
      })
      .catch(() => {});
    const uri = track.spotifyTrackUri;
    // Without a URI the tap ends with the log and the haptic pulse. With one, the launch is logged
    // and the link opened only when the dialog runs this callback.
    if (uri) {
      leaveAppDialog(navigator, () => {
        registry.tuvoAnalytics.logLaunchSpotifyTrack(
          track.title,
          props.origin,
          dto?.originCategory,
          dto?.originItemId,
          dto?.originItemName,
          track.previewUrl,
        );
        void launchExternalUrl(uri);
      });
    }
    hapticImpact(ImpactStyle.Medium);
  };

  return (
    <VisibilityDetector
      detectorKey={id}
      onVisibilityChanged={(info) => {
        // Acts only at exactly 0, so a tile with a sliver still on screen keeps playing. The
        // request is sent whether or not this tile is the one playing.
        if (info.visibleFraction === 0) controller.requestPause(id);
      }}
    >
      <div className={css.visible}>
        <RipplesAnimation active={audible}>
          <div
            className={css.tile}
            style={{ background: cssColor(props.backgroundColor), padding: props.padding }}
            onClick={tap}
            onContextMenu={(e) => {
              e.preventDefault();
              hapticImpact(ImpactStyle.Medium);
            }}
            data-testid="musicPlayer"
            data-id={id}
            data-playing={state.playerState.playing || undefined}
            data-processing={state.playerState.processingState}
          >
            <div className={css.artwork}>
              {artwork ? (
                <img className={css.artworkImage} src={track.imageUrl} alt="" draggable={false} />
              ) : (
                <TuvoSkeleton width={56} height={56} borderRadius={10} />
              )}
            </div>
            <div className={css.info}>
              <span className={css.title} data-testid="trackTitle">
                {title}
              </span>
              <div className={css.subtitle} data-testid="trackSubtitle">
                <MarqueeText text={subtitle} />
              </div>
              <span className={css.spotify}>
                <TuvoIcon name="spotify_logo.svg" width={14} height={14} />
                Spotify
              </span>
            </div>
            <button
              type="button"
              className={css.button}
              disabled={state.busy}
              onClick={(e) => {
                // The button lies inside the tile, whose click handler is `tap`. Without this,
                // pressing play would also log an item tap and could open the dialog for leaving
                // the app.
                e.stopPropagation();
                press();
              }}
              data-testid="playButton"
              aria-label={audible ? "Pause" : "Play"}
            >
              <TuvoIcon
                name={audible ? "TrackPause.svg" : "TrackPlay.svg"}
                width={16}
                height={16}
              />
            </button>
          </div>
        </RipplesAnimation>
      </div>
    </VisibilityDetector>
  );
}
