import { useMemo, type ReactNode } from "react";
import { ZeroMoment } from "../../analytics/events/app_events";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { PartialArtistX, type PartialArtist } from "../../../core/data/entities/tuvo_artist";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { FollowButton, FollowButtonType } from "../../../core/widgets/follow_button/follow_button";
import { settingsLogic } from "../../../logic/settings_logic";
import { MyApp } from "../../../root_navigator";
import { Impression } from "../../analytics/events/impression";
import { ImpressionListener } from "../../analytics/listeners/impression_listener";
import { Component, ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../../analytics/repository/analytics_repository";
import { DjAvatar } from "../../feed/ui/widgets/dj_avatar";
import css from "./lineup.module.css";

/** Nested cards log impressions only when the remote setting says so. */
export function logsNestedImpressions(): boolean {
  try {
    return settingsLogic().settings.logNestedImpressions;
  } catch {
    return false;
  }
}

/** An act without a profile of its own was tapped: it opens nothing. */
export function logUnregisteredArtist(origin: Origin, artist: PartialArtist): void {
  void new ZeroMoment(origin, "artist_tapped", "artist_unregistered", [artist.name]).log();
}

function LineupModalRow(props: {
  artist: PartialArtist;
  onTap: (artist: PartialArtist) => void;
  feedItem?: FeedItem;
}): ReactNode {
  const { artist } = props;
  const dto = useAnalyticsContext();
  const followDto = useMemo(
    () =>
      AnalyticsRepositoryDTO.origin(dto?.origin ?? Origin.unknown, {
        originCategory: ItemCategory.unknown,
        originComponent: Component.overviewCardLineupModal,
      }),
    [dto],
  );
  const tap = () => {
    // The sheet closes first; what the tap opens comes after it.
    MyApp.navigator.pop();
    props.onTap(artist);
  };
  const row = (
    <div className={css.modalRow} data-testid="lineupModalRow">
      <button type="button" className={css.artist} onClick={tap} data-testid="lineupModalArtist">
        <DjAvatar photoUrl={artist.photo?.url} size={36} />
        <span className={css.modalName}>{artist.name}</span>
      </button>
      {artist.id !== undefined && (
        <AnalyticsProvider dto={followDto}>
          <FollowButton
            entity={PartialArtistX.tuvoEntity(artist)}
            entityType={TuvoEntityType.artist}
            buttonType={FollowButtonType.pill}
            iconWithBackground={false}
          />
        </AnalyticsProvider>
      )}
    </div>
  );
  return (
    <ImpressionListener
      enabled={logsNestedImpressions() && artist.id !== undefined}
      threshold={0.65}
      impression={Impression.fromAnalyticsRepositoryDTO(
        dto,
        ItemCategory.artist,
        artist.id ?? "",
        artist.name,
        { slug: props.feedItem?.slug },
      )}
    >
      {row}
    </ImpressionListener>
  );
}

/**
 * The lineup sheet's list: each act with its follow pill; a tap on an act closes the sheet, then
 * runs `onTap` with it.
 */
export function LineupModal(props: {
  lineup: readonly PartialArtist[];
  onTap: (artist: PartialArtist) => void;
  /** The entity whose lineup it is. */
  id: string;
  /** Its slug goes into the impressions. */
  feedItem?: FeedItem;
}): ReactNode {
  return (
    <div className={css.modal} data-testid="lineupModal" data-entity-id={props.id}>
      {props.lineup.map((artist, i) => (
        <LineupModalRow
          key={`${i}-${artist.id ?? artist.name}`}
          artist={artist}
          onTap={props.onTap}
          feedItem={props.feedItem}
        />
      ))}
    </div>
  );
}
