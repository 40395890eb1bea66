/*
 * Builds the named items that the share graphic is tried with, differing in offers, lineup length,
 * photos and venue. Small local builders supply the parts, and `event` merges each case's
 * differences over common defaults. The one case that is not an event is built directly, with few
 * fields set.
 */
import { DateTime, GeoPoint } from "@tuvo/platform";
import { Offer, OfferStatus, OfferType } from "../core/data/common/offer";
import { ArtistStatus, PartialArtist } from "../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../core/data/entities/tuvo_event";
import { PartialVenue } from "../core/data/entities/tuvo_venue";
import { Media } from "../core/data/media/media";
import { Photo } from "../core/data/media/photo";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import { ProfileItem } from "../features/profile/models/profile_item";
import type { ShareableEvent } from "../shared/share_graphic/share_graphic_content";

/**
 * Lineups are cut from the front, so reordering the names changes who appears in each case. Twelve
 * is also the ceiling: asking for more still yields twelve.
 */
const names = [
  "Amelie Lens",
  "DVS1",
  "Ben Klock",
  "Kas:st",
  "Nina Kraviz",
  "Rødhåd",
  "Marcel Dettmann",
  "I Hate Models",
  "Øtta",
  "Ellen Allien",
  "Blawan",
  "DJ Stingray 313",
];

/** The events the share sheet is shown with: each case the card treats apart. */
export function shareGraphicFixtures(media: string): Record<string, ShareableEvent> {
  // The path has a fixed leading zero, so `n` must be a single digit: 3 gives `portrait_03.jpg`.
  const photo = (n: number) =>
    new Photo({ url: `${media}/media/photos/portrait_0${n}.jpg`, blurhash: "" });
  // Every third artist has no photo, and the others cycle through four pictures. Indices 0, 1, 2,
  // 3, 4 get photos 1, 2, none, 4, 1, so `artists(3)` already contains one without.
  const artists = (count: number) =>
    names.slice(0, count).map(
      (name, i) =>
        new PartialArtist({
          id: `a${i}`,
          name,
          status: ArtistStatus.values[0],
          genres: [],
          photo: i % 3 === 2 ? undefined : photo((i % 4) + 1),
        }),
    );
  const venue = new PartialVenue({
    id: "v-warehouse",
    name: "Warehouse Pireos",
    address: "Pireos 100, Gazi",
    status: "Club",
    geolocation: new GeoPoint(37.978, 23.712),
  });
  const offer = (type: OfferType, status: OfferStatus, discount = 0) =>
    new Offer({ name: "", discount, type, status });
  // `more` is spread last and replaces whole fields: a case that passes `media` loses the default
  // photo entirely. In summer Athens is three hours ahead of UTC, so 21:30 becomes 00:30 the next
  // day, and the local date differs from the UTC one.
  const event = (id: string, more: Partial<ConstructorParameters<typeof TuvoEvent>[0]>) =>
    new TuvoEvent({
      id,
      name: "Warehouse Night: Techno till Sunrise",
      about: "",
      // Saturday night in Athens.
      startDate: DateTime.utc(2026, 6, 13, 21, 30),
      timezone: "Europe/Athens",
      interestedIn: 0,
      media: new Media({ photos: [photo(1)] }),
      geolocation: new GeoPoint(37.978, 23.712),
      venue,
      lineup: artists(3),
      ...more,
    });
  // The keys serve as case names for the caller, which looks items up by them.
  return {
    giveaway: event("ev-giveaway", {
      offers: [offer(OfferType.giveaway, OfferStatus.inProgress)],
    }),
    discount: event("ev-discount", {
      media: new Media({ photos: [photo(2)] }),
      offers: [offer(OfferType.discount, OfferStatus.inProgress, 0.2)],
    }),
    completed: event("ev-completed", {
      media: new Media({ photos: [photo(3)] }),
      offers: [
        offer(OfferType.giveaway, OfferStatus.complete),
        offer(OfferType.discount, OfferStatus.complete, 0.3),
      ],
    }),
    artists: event("ev-artists", { lineup: artists(12) }),
    // A profile's item: no venue, no date and no photo.
    bare: new ProfileItem({
      id: "ev-bare",
      name: "Secret Rooftop Session",
      followers: 0,
      type: TuvoEntityType.event,
      lineup: artists(2),
    }),
  };
}
