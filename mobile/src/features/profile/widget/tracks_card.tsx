/*
 * Renders a card with a heading and up to three track players, which share the one controller the
 * caller passes in. Each player is wrapped in its own analytics provider and also gets the origin
 * read from the surrounding context. Without tracks only the heading is left.
 */
import type { ReactNode } from "react";
import type { Track } from "../../../core/data/common/track";
import { ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import {
  MergedAnalyticsProvider,
  useAnalyticsContext,
} from "../../analytics/repository/analytics_repository";
import type { MusicPlayerController } from "../../music_player/audio_player_controller";
import { MusicPlayer } from "../../music_player/ui/audio_player";
import { ProfileCard } from "./profile_card";
import css from "./tracks_card.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * An upper limit: `slice` gives two players for two tracks.
 */
const shownTracks = 3;
const tileBackground = colorTokens.white10;

/** An artist's top tracks: the first three, each a player of its preview. */
export function TracksCard(props: {
  tracks: readonly Track[];
  controller: MusicPlayerController;
}): ReactNode {
  const dto = useAnalyticsContext();
  // Outside an analytics provider there may be no context, and the players then report an unknown
  // origin.
  const origin = dto?.origin ?? Origin.unknown;
  // The key joins index and preview URL, so two tracks with the same URL still have distinct keys,
  // such as `0-a` and `1-a`, though their players share an id.
  return (
    <ProfileCard backgroundColor={colorTokens.transparent} testId="tracksCard">
      <span className={css.heading}>Top tracks</span>
      {props.tracks.length > 0 && (
        <div className={css.tracks}>
          {props.tracks.slice(0, shownTracks).map((track, i) => (
            <MergedAnalyticsProvider key={`${i}-${track.previewUrl}`}>
              <MusicPlayer
                id={track.previewUrl}
                track={track}
                controller={props.controller}
                variant="dark"
                onTapMode="pause"
                backgroundColor={tileBackground}
                padding={6}
                origin={origin}
                category={ItemCategory.track}
              />
            </MergedAnalyticsProvider>
          ))}
        </div>
      )}
    </ProfileCard>
  );
}
