/*
 * Draws the square frame of an entity with its first photo and, for some offers, a badge on top.
 * The caller's size and type shape the frame, while the entity decides what goes in it. A genre
 * from search takes an early exit to an icon tile, so the offer and photo steps apply to the
 * remaining entities.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { AutoSizeText, AutoSizeTextView, textStyle } from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import { OfferStatus, OfferType, type Offer } from "../../../core/data/common/offer";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType, type TuvoEntity } from "../../../core/enums/tuvo_entity";
import { TuvoTheme } from "../../../theme/theme_data";
import { Icon, IconFont } from "../../../theme/icon_font";
import { BlurEffect } from "../effects/blur_effect";
import css from "./entity_photo.module.css";
import { isSearchItem } from "./search_item_shape";
import { colorTokens } from "../../../theme/color_tokens";

const defaultEntityPhotoSize = 64;

/** An event's open offer; a feed item's offer as it carries it; nothing for the rest. */
function offerOf(entity: TuvoEntity): Offer | undefined {
  if (entity instanceof TuvoEvent) return entity.offer;
  if (entity instanceof FeedItem) return entity.offer;
  return undefined;
}

/** A discount always shows; a giveaway only while it runs. */
function showsOfferBadge(offer: Offer | undefined): offer is Offer {
  if (offer === undefined) return false;
  // A completed discount still passes by the first test; a completed giveaway fails both, as does
  // an offer of another type.
  return (
    offer.type === OfferType.discount ||
    (offer.type === OfferType.giveaway && offer.status !== OfferStatus.complete)
  );
}

function OfferBadge(props: { offer: Offer }): ReactNode {
  // The text may shrink from 12 down to 8 in steps of 1 to stay on its single line.
  const text = new AutoSizeText(props.offer.discountText, {
    style: textStyle({
      ...TuvoTheme.textTheme.bodySmall,
      color: colorTokens.white,
      fontWeight: 700,
    }),
    minFontSize: 8,
    maxFontSize: 12,
    stepGranularity: 1,
    maxLines: 1,
    textAlign: "center",
    key: "entity-photo-badge-text",
  });
  return (
    <div className={css.badge} data-testid="entity-photo-badge">
      <BlurEffect borderRadius={0} sigma={7} enabled>
        <div className={css.badgeStrip}>
          <div className={css.badgeText}>
            <AutoSizeTextView text={text} />
          </div>
        </div>
      </BlurEffect>
    </div>
  );
}

function Photo(props: { url: string }): ReactNode {
  // Keeps the address that failed instead of a plain flag, so a new address is tried without any
  // reset. If a.jpg fails nothing is drawn; when the prop changes to b.jpg the two differ and the
  // image is drawn again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === props.url) return null;
  return (
    <img
      className={css.photo}
      src={props.url}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => setFailed(props.url)}
    />
  );
}

/**
 * The square thumbnail of an entity, rounded (a circle when the caller asks for an artist),
 * with the offer badge of events. `size` infinity fills the slot it is given.
 */
export function EntityPhoto(props: {
  entity: TuvoEntity;
  size?: number;
  type?: TuvoEntityType;
}): ReactNode {
  const { entity } = props;
  const size = props.size ?? defaultEntityPhotoSize;
  // A radius of at least half the side makes a square a circle: 99 is well over the 32 needed at
  // the default 64, and is enough for sides up to 198.
  const radius = props.type === TuvoEntityType.artist ? 99 : 8;
  // NaN counts as fill too. A filling box gets no inline width or height and takes the extra class
  // instead.
  const fill = !Number.isFinite(size);
  const box: CSSProperties = {
    borderRadius: radius,
    ...(fill ? {} : { width: size, height: size }),
  };
  const boxClass = fill ? `${css.box} ${css.fill}` : css.box;

  // Comes before the offer and the photo are read, so a genre shows neither, even if it carries
  // media.
  if (isSearchItem(entity) && entity.type === EntityType.GENRE) {
    return (
      <div className={`${boxClass} ${css.genre}`} style={box} data-testid="entity-photo-genre">
        <Icon icon={IconFont.bold(60219)} size={14} />
      </div>
    );
  }

  const offer = offerOf(entity);
  // Missing media or an empty photo list gives undefined, and the frame stays empty.
  const url = entity.media?.photos[0]?.url;
  return (
    <div className={boxClass} style={box} data-testid="entity-photo">
      {url !== undefined && (
        <div className={css.photo} style={{ borderRadius: radius, overflow: "hidden" }}>
          <Photo url={url} />
        </div>
      )}
      {showsOfferBadge(offer) && <OfferBadge offer={offer} />}
    </div>
  );
}
