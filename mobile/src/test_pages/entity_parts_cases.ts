/*
 * Builds a fixed list of events, feed items, search results, a venue and an artist, each with a
 * caption and perhaps a type, for a page to draw. Local builders fill in the fields that the cases
 * share. `media` takes the next photo address from one counter, so the order in which entities are
 * built decides which photo each one gets. The artist is built ahead of the list and therefore
 * takes the first address.
 */
import { DateTime, GeoPoint } from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import { Offer, OfferStatus, OfferType } from "../core/data/common/offer";
import { ArtistStatus, TuvoArtist } from "../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../core/data/entities/tuvo_event";
import { TuvoVenue } from "../core/data/entities/tuvo_venue";
import { FeedItem } from "../core/data/feed/feed_item";
import { Media } from "../core/data/media/media";
import { Photo } from "../core/data/media/photo";
import { TuvoEntityType, type TuvoEntity } from "../core/enums/tuvo_entity";
import { TuvoSearchItem } from "../features/search/models/tuvo_search_item";

/** One entity drawn by the entity parts, with the type its caller would pass. */
export type EntityPartsCase = {
  /**
   * Must be unique in the list: the page that draws the cases uses it as the React key and in the
   * section's test id.
   */
  readonly id: string;
  readonly title: string;
  readonly entity: TuvoEntity;
  /**
   * Left out where the parts have to manage without a type from the caller, as in
   * `artist-untyped`.
   */
  readonly type?: TuvoEntityType;
};

/**
 * The default discount goes into giveaways as well; `feed-discount-done` is the one case that
 * passes its own, 0.4.
 */
const offer = (type: OfferType, status: OfferStatus, discount = 0.25) =>
  new Offer({ name: "", discount, type, status });

// Saturday night in Athens.
const start = DateTime.utc(2026, 6, 13, 20, 0);
/**
 * Three hours ahead of UTC in June, so the 20:00 UTC start falls at 23:00 local time, still on
 * Saturday the 13th.
 */
const zone = "Europe/Athens";
const here = new GeoPoint(37.978, 23.712);

/** The cases of the entity parts, drawn with the given photo addresses (cycled). */
export function entityPartsCases(photoUrls: readonly string[]): EntityPartsCase[] {
  // Starts over on each call of `entityPartsCases`, so the same addresses are handed out the same
  // way each time. With two addresses the artist gets the first, the giveaway event the second and
  // the discount event the first again.
  let next = 0;
  // Without addresses the entity gets empty media. The check also guards the modulo below: `0 % 0`
  // is NaN, which would index no address at all.
  const media = () =>
    photoUrls.length === 0
      ? Media.empty()
      : new Media({
          photos: [new Photo({ url: photoUrls[next++ % photoUrls.length]!, blurhash: "" })],
        });
  // Takes a photo on each call, so adding an event between two others shifts the photos of all
  // entities built after it.
  const event = (id: string, name: string, offers: Offer[]) =>
    new TuvoEvent({
      id,
      name,
      about: "",
      startDate: start,
      interestedIn: 0,
      media: media(),
      geolocation: here,
      genres: [],
      offers,
      tracks: [],
      tickets: [],
      lineup: [],
      timezone: zone,
    });
  // `more` is spread last, so a case can add an offer, date or zone and would also override the
  // fields before it.
  const feedItem = (id: string, name: string, feedType: TuvoEntityType, more = {}) =>
    new FeedItem({ id, type: "", name, media: media(), area: "", feedType, ...more });
  const search = (id: string, name: string, type: EntityType, info: string[]) =>
    new TuvoSearchItem({ id, slug: "", name, type, info, media: media() });
  // One instance serves both artist cases, so they share a photo and differ just in the type that
  // is passed along.
  const artist = new TuvoArtist({
    id: "a-mire",
    name: "Mire",
    media: media(),
    genres: [],
    followers: 12,
    status: ArtistStatus.complete,
    createdAt: start,
    updatedAt: start,
  });

  // Keep at least one entry: the page reuses the first one's entity for its fill slot. The
  // `no-photo` case asks for empty media directly, so it stays without a photo even when addresses
  // are given, and doesn't move the counter.
  return [
    {
      id: "giveaway",
      title: "event, running giveaway",
      entity: event("e-giveaway", "Warehouse Open Air", [
        offer(OfferType.giveaway, OfferStatus.inProgress),
      ]),
    },
    {
      id: "discount",
      title: "event, discount of 0.25",
      entity: event(
        "e-discount",
        "Rooftop Sessions, a name so long that it would run on over three lines of the row",
        [offer(OfferType.discount, OfferStatus.inProgress)],
      ),
    },
    {
      id: "completed",
      title: "event, every offer complete",
      entity: event("e-done", "Closing Party", [
        offer(OfferType.giveaway, OfferStatus.complete),
        offer(OfferType.discount, OfferStatus.complete),
      ]),
    },
    {
      id: "feed-discount-done",
      title: "feed item, completed discount (still shown)",
      entity: feedItem("f-discount", "Late Show", TuvoEntityType.event, {
        offer: offer(OfferType.discount, OfferStatus.complete, 0.4),
        date: start,
        timezone: zone,
      }),
    },
    {
      id: "feed-giveaway-done",
      title: "feed item, completed giveaway (not shown)",
      entity: feedItem("f-giveaway", "Day Party", TuvoEntityType.event, {
        offer: offer(OfferType.giveaway, OfferStatus.complete),
        date: start,
        timezone: zone,
      }),
    },
    {
      id: "venue",
      title: "venue",
      entity: new TuvoVenue({
        id: "v-gazi",
        name: "Gazi Hall",
        media: media(),
        followers: 3,
        address: "Pireos 100",
        type: "Club",
        geolocation: here,
      }),
      type: TuvoEntityType.venue,
    },
    { id: "artist", title: "artist, as an artist", entity: artist, type: TuvoEntityType.artist },
    { id: "artist-untyped", title: "artist, no type", entity: artist },
    {
      id: "search-artist",
      title: "search result, artist",
      entity: search("a-bo", "Bo", EntityType.ARTIST, ["Techno", "Athens"]),
      type: TuvoEntityType.artist,
    },
    {
      id: "search-event",
      title: "search result, event with three lines",
      entity: search("e-s", "Afterglow Showcase", EntityType.EVENT, [
        "Sat, 13 Jun",
        "Gazi Hall",
        "third line",
      ]),
      type: TuvoEntityType.event,
    },
    {
      id: "search-genre",
      title: "search result, genre",
      entity: search("g-techno", "Techno", EntityType.GENRE, ["12 events"]),
    },
    {
      id: "no-photo",
      title: "no photos",
      entity: new TuvoSearchItem({
        id: "v-none",
        slug: "none",
        name: "Nameless Bar",
        type: EntityType.VENUE,
        info: [],
        media: Media.empty(),
      }),
      type: TuvoEntityType.venue,
    },
  ];
}
