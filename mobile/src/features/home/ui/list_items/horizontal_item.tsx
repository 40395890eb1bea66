/*
 * Draws one card of a horizontal feed list out of small parts: a photo, a row of chips and single
 * lines of text. The item's feed type picks the layout, a portrait with text for an artist and a
 * photo card with chips for the rest. The chip row reads the offer's status and type to decide
 * what to show and keeps a place at the end for the caller's own control. Gestures are picked up
 * on the root element of the card and handed back to the caller together with the item, so what a
 * tap leads to is decided outside. The one piece of state is the address of a photo that failed.
 */
import { useState, type ReactNode } from "react";
import { Clock } from "@phosphor-icons/react/dist/csr/Clock";
import { Gift } from "@phosphor-icons/react/dist/csr/Gift";
import { Tag } from "@phosphor-icons/react/dist/csr/Tag";
import { usePressGestures } from "@tuvo/platform";
import { OfferStatus, OfferType, type Offer } from "../../../../core/data/common/offer";
import type { FeedItem } from "../../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { TuvoDateFormat } from "../../../../extensions/datetime_extension";
import { Logger } from "../../../../logger/logger";
import { BlurEffect } from "../../../../shared/widgets/effects/blur_effect";
import { DiscountPriceWidget } from "../../../offers/widgets/discount_price_widget";
import { cardArea, cardDateText, cardVenueName } from "./vertical_item";
import css from "./list_items.module.css";

/**
 * A photo that takes no room once it fails to load. A `priority` one (the first screen's largest
 * picture) loads at once, ahead of the others.
 */
export function CardPhoto(props: {
  url: string | undefined;
  className: string;
  priority?: boolean;
  /** Told when the photo has arrived or failed. */
  onSettled?: () => void;
}): ReactNode {
  // Remembers which address failed instead of a plain flag, so a reused component gives a new
  // address its own try. After "/a.jpg" fails, a change of `url` to "/b.jpg" no longer matches and
  // the image is drawn again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // With no address there is no image element, so `onSettled` is not called in that case. A caller
  // that waits for it must handle a missing address itself.
  if (props.url === undefined || failed === props.url) return null;
  return (
    <img
      className={props.className}
      src={props.url}
      alt=""
      draggable={false}
      decoding="async"
      loading={props.priority ? "eager" : "lazy"}
      fetchPriority={props.priority ? "high" : "auto"}
      onLoad={props.onSettled}
      onError={() => {
        // A failure settles the photo just as a load does, so whoever waits on `onSettled` is not
        // held up by a broken picture. The state change that follows removes the image.
        props.onSettled?.();
        setFailed(props.url);
      }}
      data-testid="cardPhoto"
    />
  );
}

/**
 * Runs while the chip row renders, so an exception let through here would take down the card and
 * not just the badge. The catch turns it into undefined, which the row already treats as "no
 * badge".
 */
function promotionBadgeOf(offer: Offer): string | undefined {
  try {
    return offer.getPromotionBadge();
  } catch (error) {
    // Settings not read yet: the card goes without its badge.
    Logger.warning(`No promotion badge: ${String(error)}`);
    return undefined;
  }
}

function Chip(props: { icon: ReactNode; text: string; bordered?: boolean; testId: string }) {
  return (
    <BlurEffect borderRadius={99} sigma={7} enabled>
      <span
        className={`${css.chip} ${props.bordered ? css.chipBordered : ""}`}
        data-testid={props.testId}
      >
        {props.icon}
        <span className={css.chipText}>{props.text}</span>
      </span>
    </BlurEffect>
  );
}

/**
 * The chips of an offer that is still running (discount or giveaway, the days a giveaway has
 * left, the promotion's badge), then `trailing` at the far end, offer or not.
 */
export function OfferChipWidget(props: {
  offer?: Offer;
  trailing?: ReactNode;
  /**
   * Has an effect just for a running giveaway that also has an expiry; a discount shows no days
   * left even when this is set.
   */
  showDaysLeft: boolean;
  showPromotionBadge: boolean;
}): ReactNode {
  const { offer } = props;
  // Every status but complete counts as running. Holding the check in a constant also lets
  // TypeScript know `offer` is defined wherever `running` is true, which the lines below rely on.
  const running = offer !== undefined && offer.status !== OfferStatus.complete;
  const giveaway = offer?.type === OfferType.giveaway;
  // The badge is looked up last, after both conditions hold, so a complete offer or a list without
  // badges does not reach the call that may throw and log.
  const badge = running && props.showPromotionBadge ? promotionBadgeOf(offer) : undefined;
  return (
    <div className={css.chipRow} data-testid="offerChips">
      {running && (
        <div className={css.chips}>
          <Chip
            icon={giveaway ? <Gift size={16} weight="fill" /> : <Tag size={16} weight="fill" />}
            text={offer.discountText}
            testId="discountChip"
          />
          {giveaway && props.showDaysLeft && offer.expiresAt !== undefined && (
            <Chip
              icon={<Clock size={16} weight="bold" />}
              text={TuvoDateFormat.toDaysUntil(offer.expiresAt.toDate())}
              bordered
              testId="daysLeftChip"
            />
          )}
          {badge !== undefined && (
            <img
              className={css.badge}
              src={badge}
              alt=""
              draggable={false}
              data-testid="promotionBadge"
            />
          )}
        </div>
      )}
      <span className={css.flexGap} />
      {props.trailing !== undefined && (
        // The trailing control keeps its own taps; the card's press never sees them.
        <span className={css.trailing} onPointerDown={(e) => e.stopPropagation()}>
          {props.trailing}
        </span>
      )}
    </div>
  );
}

/**
 * The optional props shape the photo card alone: the artist layout draws no trailing control,
 * price or badge, whatever is passed. Taps and long presses work in both layouts.
 */
export type ListHorizontalItemProps = {
  item: FeedItem;
  onTap: (item: FeedItem) => void;
  onLongPress?: (item: FeedItem) => void;
  trailing?: ReactNode;
  showPrice?: boolean;
  showPromotionBadge?: boolean;
};

function Line(props: { text: string; className: string; testId: string }): ReactNode {
  return (
    <span className={`${props.className} ${css.oneLine}`} data-testid={props.testId}>
      {props.text}
    </span>
  );
}

/** The card of a horizontal list: a round portrait for an artist, else a photo card with chips. */
export function ListHorizontalItem(props: ListHorizontalItemProps): ReactNode {
  // `onLongPress` is taken out as a constant so that its undefined check below still holds inside
  // the callback that calls it later.
  const { item, onLongPress } = props;
  const press = usePressGestures({
    onTap: () => props.onTap(item),
    onLongPress: onLongPress ? () => onLongPress(item) : undefined,
  });
  // An item without photos gives undefined here, and `CardPhoto` then draws nothing inside a frame
  // that stays in the layout.
  const photo = item.media.photos[0]?.url;
  // Leading spaces would push the name out of line with the texts below it: "  Warehouse" is shown
  // as "Warehouse". Trailing spaces are kept.
  const name = item.name.trimStart();
  const date = cardDateText(item);

  if (item.feedType === TuvoEntityType.artist) {
    return (
      <div
        className={css.artistCard}
        role="button"
        data-testid="horizontalItem"
        data-kind="artist"
        {...press}
      >
        <div className={css.portrait} data-testid="artistPortrait">
          <CardPhoto url={photo} className={css.fill} />
        </div>
        <div className={css.texts}>
          <Line text={name} className={css.artistName} testId="itemName" />
          {date !== undefined && <Line text={date} className={css.date} testId="itemDate" />}
          {cardVenueName(item) !== undefined && (
            <Line text={cardVenueName(item)!} className={css.faint} testId="itemVenue" />
          )}
          {item.address && <Line text={item.address} className={css.faint} testId="itemAddress" />}
        </div>
      </div>
    );
  }

  // The two helpers report a missing value differently, undefined for the venue and an empty
  // string for the area, so the checks below differ too. Neither line is drawn when `showPrice`
  // puts the price in their place.
  const venue = cardVenueName(item);
  const area = cardArea(item);
  return (
    <div className={css.card} role="button" data-testid="horizontalItem" {...press}>
      <div className={css.cardPhoto}>
        <CardPhoto url={photo} className={css.fill} />
      </div>
      <div className={css.texts}>
        <Line text={name} className={css.name} testId="itemName" />
        {date !== undefined && (
          <Line text={date} className={props.showPrice ? css.faint : css.date} testId="itemDate" />
        )}
        {props.showPrice ? (
          <DiscountPriceWidget item={item} />
        ) : (
          <>
            {venue !== undefined && <Line text={venue} className={css.faint} testId="itemVenue" />}
            {area !== "" && <Line text={area} className={css.faint} testId="itemArea" />}
          </>
        )}
      </div>
      <div className={css.cardChips} data-shimmer-exempt>
        <OfferChipWidget
          offer={item.offer}
          trailing={props.trailing}
          showDaysLeft
          showPromotionBadge={props.showPromotionBadge ?? false}
        />
      </div>
    </div>
  );
}
