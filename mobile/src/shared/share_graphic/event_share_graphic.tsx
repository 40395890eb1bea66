/*
 * Draws the card that presents an event on a story and hands it to the share sheet as its graphic.
 * The item is first reduced to the content the card shows, and a part missing there, such as the
 * date or the venue, leaves out its row. The sheet owns the buttons, the backdrop and the sharing,
 * so the code here only draws.
 */
import { useState, type ReactNode } from "react";
import type { Color } from "@tuvo/platform";
import type { PartialArtist } from "../../core/data/entities/tuvo_artist";
import type { Photo } from "../../core/data/media/photo";
import type { Origin } from "../../features/analytics/models/analytics_enums";
import { TicketsBadge } from "../../features/offers/widgets/tickets_badge";
import { TuvoIcon } from "../widgets/common/tuvo_icon";
import { TuvoLogo } from "../widgets/common/tuvo_logo";
import { TuvoSkeleton } from "../widgets/common/tuvo_skeleton";
import { shareGraphicContent, type ShareableEvent } from "./share_graphic_content";
import { ShareBottomSheet } from "./share_bottom_sheet";
import css from "./event_share_graphic.module.css";

/**
 * Without a url there is nothing to wait for, so no skeleton is shown, only the frame. The
 * children are drawn in either case, which keeps the badge on an event without a photo.
 */
function Picture(props: { photo: Photo | undefined; children?: ReactNode }): ReactNode {
  const url = props.photo?.url;
  // Keeps the url that has finished loading, not a flag. When the photo changes from A to B, the
  // state still holds A, so the skeleton comes back without a reset until B has loaded.
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <div className={css.picture} data-testid="shareGraphicPicture">
      {url !== undefined && (
        <>
          {loaded !== url && (
            <div className={css.skeleton}>
              <TuvoSkeleton width={Infinity} height={Infinity} borderRadius={10} />
            </div>
          )}
          <img
            key={url}
            className={css.photo}
            src={url}
            // Read back into a canvas when the story is captured: it must not taint it.
            crossOrigin="anonymous"
            alt=""
            draggable={false}
            onLoad={() => setLoaded(url)}
            data-testid="shareGraphicPhoto"
          />
        </>
      )}
      {props.children}
    </div>
  );
}

/**
 * The chip is part of the captured card, so its photo needs the same crossOrigin as the main
 * picture: one image loaded without it would taint the whole canvas. An artist without a photo
 * gets an icon instead.
 */
function ArtistChip(props: { artist: PartialArtist }): ReactNode {
  const photo = props.artist.photo?.url;
  return (
    <div className={css.chip} data-testid="shareGraphicArtist">
      {photo === undefined ? (
        <TuvoIcon name="DjNoPhotoIcon.svg" width={16} height={16} />
      ) : (
        <img
          className={css.chipPhoto}
          src={photo}
          crossOrigin="anonymous"
          alt=""
          draggable={false}
        />
      )}
      <span>{props.artist.name}</span>
    </div>
  );
}

/** The card that presents an event on a shared story. */
function ShareGraphicCard(props: { item: ShareableEvent }): ReactNode {
  // Derived on each render, so a changed item shows without any state to update. The artist chips
  // further down are keyed by id and position, which keeps keys unique when an artist is listed
  // twice: a and a give a-0 and a-1.
  const content = shareGraphicContent(props.item);
  const { badge } = content;
  return (
    <div className={css.card} data-testid="shareGraphicCard">
      <Picture photo={content.photo}>
        {badge && (
          <div className={css.badge}>
            <TicketsBadge mainText={badge.first} secondaryText={badge.second} color={badge.color} />
          </div>
        )}
      </Picture>
      <p className={css.name}>{content.name}</p>
      {content.dateText !== undefined && (
        <div className={css.row} data-testid="shareGraphicDate">
          <TuvoIcon name="CalendarIcon.svg" width={12} height={12} />
          <span>{content.dateText}</span>
        </div>
      )}
      {content.venue && (
        <div className={css.row} data-testid="shareGraphicVenue">
          <TuvoIcon name="Pin2.svg" width={12} height={12} />
          <span>{content.venue.name}</span>
        </div>
      )}
      {content.artists.length > 0 && (
        <div className={css.artists}>
          {content.artists.map((a, i) => (
            <ArtistChip key={`${a.id}-${i}`} artist={a} />
          ))}
        </div>
      )}
      <div className={css.logo}>
        <TuvoLogo height={12} />
      </div>
    </div>
  );
}

/**
 * The share sheet of an event: a story preview of the event's card over a backdrop in `color`.
 * Place it under an analytics context that names the event.
 */
export function EventShareGraphic(props: {
  /**
   * Only the card is built from this; the id and name logged with a share come from the
   * surrounding analytics context.
   */
  item: ShareableEvent;
  origin: Origin;
  /**
   * Runs when the sheet's other button is tapped, the one that is left when Instagram is not
   * installed.
   */
  onLinkShare: () => void;
  color: Color;
  /** The caller's formatted date; the card formats its own. */
  dateText?: string;
}): ReactNode {
  return (
    <ShareBottomSheet
      graphic={
        <div className={css.inset}>
          <ShareGraphicCard item={props.item} />
        </div>
      }
      color={props.color}
      origin={props.origin}
      onOtherTapped={props.onLinkShare}
    />
  );
}
