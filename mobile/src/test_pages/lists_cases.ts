/*
 * Supplies the list items that the lists test page draws. loadListItems reads the events and
 * artists collections into FeedItems, and cardCases then bends copies of those events into fixed
 * situations, such as a running discount or a missing date. Loading has to come first, because
 * every case starts from a loaded item.
 */
import { DateTime } from "@tuvo/platform";
import { Offer, OfferStatus, OfferType } from "../core/data/common/offer";
import { TuvoArtist } from "../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../core/data/entities/tuvo_event";
import { FeedItem } from "../core/data/feed/feed_item";
import { Media } from "../core/data/media/media";
import { backendClient, catalogueDbOf } from "../core/service/backend";

/** The fixture catalogue's events and artists as list items, read as the app reads them. */
export async function loadListItems(): Promise<{ events: FeedItem[]; artists: FeedItem[] }> {
  const db = catalogueDbOf(backendClient());
  const [events, artists] = await Promise.all([
    db.collection("events").get(),
    db.collection("artists").get(),
  ]);
  return {
    events: events.docs.map((d) => FeedItem.fromEvent(TuvoEvent.fromFirestore(d))),
    artists: artists.docs.map((d) => FeedItem.fromArtist(TuvoArtist.fromFirestore(d))),
  };
}

/**
 * `more` is spread last and is empty by default, so an offer is given an expiresAt only when its
 * case passes one.
 */
const offer = (type: OfferType, status: OfferStatus, more: Partial<{ expiresAt: DateTime }> = {}) =>
  new Offer({ name: "", discount: 0.3, type, status, price: "25", ...more });

/** One card of the page: a fixture event bent into a case. */
export type CardCase = { id: string; title: string; item: FeedItem; showPrice?: boolean };

/** The cards' cases over fixture events (cycled). */
export function cardCases(events: readonly FeedItem[], artists: readonly FeedItem[]): CardCase[] {
  // Wraps the index so that a few events can serve all the cases: with 3 events, at(7) is
  // events[1]. At least one event is needed, since with none the index is NaN and copyWith is
  // called on undefined.
  const at = (i: number) => events[i % events.length]!;
  // The extra hour keeps the time left above five whole days while the page is open: 432,000,000 +
  // 3,600,000 ms still rounds down to 5 days until that hour has passed.
  const inFiveDays = DateTime.fromDate(new Date(Date.now() + 5 * 86_400_000 + 3_600_000));
  // Order matters: the page's box section takes the first three cases by index.
  return [
    {
      id: "discount",
      title: "a running discount",
      item: at(0).copyWith({ offer: offer(OfferType.discount, OfferStatus.inProgress) }),
    },
    {
      id: "giveaway-expiry",
      title: "a giveaway ending in 5 days",
      item: at(1).copyWith({
        offer: offer(OfferType.giveaway, OfferStatus.inProgress, { expiresAt: inFiveDays }),
      }),
    },
    {
      id: "giveaway-open",
      title: "a giveaway without expiry",
      item: at(2).copyWith({ offer: offer(OfferType.giveaway, OfferStatus.inProgress) }),
    },
    {
      id: "complete",
      title: "a completed offer",
      item: at(3).copyWith({ offer: offer(OfferType.discount, OfferStatus.complete) }),
    },
    { id: "no-photo", title: "no photo", item: at(4).copyWith({ media: Media.empty() }) },
    { id: "no-date", title: "no date", item: at(5).copyWith({ date: null }) },
    { id: "no-venue", title: "no venue, no area", item: at(6).copyWith({ venue: null, area: "" }) },
    {
      id: "price",
      title: "offer form: the price for the venue",
      item: at(7).copyWith({ offer: offer(OfferType.discount, OfferStatus.inProgress) }),
      showPrice: true,
    },
    ...(artists[0] ? [{ id: "artist", title: "an artist", item: artists[0] }] : []),
  ];
}
