import { format } from "date-fns";
import type { Color } from "@tuvo/platform";
import { type Offer, OfferStatus, OfferType } from "../../core/data/common/offer";
import type { PartialArtist } from "../../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../../core/data/entities/tuvo_event";
import type { PartialVenue } from "../../core/data/entities/tuvo_venue";
import type { Photo } from "../../core/data/media/photo";
import type { ProfileItem } from "../../features/profile/models/profile_item";
import { colorTokens } from "../../theme/color_tokens";

/** What the share graphic presents: an event as the catalogue has it, or as a profile shows it. */
export type ShareableEvent = TuvoEvent | ProfileItem;

export type OfferBadge = { readonly first: string; readonly second: string; readonly color: Color };

/** What the card shows of an item, read the same way whatever its kind. */
export type ShareGraphicContent = {
  readonly name: string;
  readonly photo: Photo | undefined;
  readonly badge: OfferBadge | undefined;
  /** "E d, MMM" in the event's zone. */
  readonly dateText: string | undefined;
  readonly venue: PartialVenue | undefined;
  readonly artists: readonly PartialArtist[];
};

const maxArtists = 9;
const giveawayColor: Color = colorTokens.purple;
const discountColor: Color = colorTokens.pink;

/** No badge without an offer, or once the offer is complete. */
export function offerBadge(offer: Offer | undefined): OfferBadge | undefined {
  if (!offer || offer.status === OfferStatus.complete) return undefined;
  return offer.type === OfferType.giveaway
    ? { first: "Free", second: "Tickets", color: giveawayColor }
    : { first: offer.discountText, second: "Offer", color: discountColor };
}

/** The first nine of the lineup, shortest names first; a stable sort keeps equal lengths in order. */
export function graphicArtists(lineup: readonly PartialArtist[]): readonly PartialArtist[] {
  return lineup.slice(0, maxArtists).sort((a, b) => a.name.length - b.name.length);
}

export function shareGraphicContent(item: ShareableEvent): ShareGraphicContent {
  const isEvent = item instanceof TuvoEvent;
  const photos = isEvent ? item.media.photos : item.photos;
  // Both kinds give their date in the event's zone.
  const date = item.dateWithTimezone;
  return {
    name: item.name,
    photo: photos[0],
    badge: offerBadge(item.offer),
    dateText: date === undefined ? undefined : format(date, "E d, MMM"),
    venue: item.venue,
    artists: graphicArtists(item.lineup),
  };
}
