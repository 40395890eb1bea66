import type { TZDate } from "@date-fns/tz";
import { DateTime, Duration, GeoPoint, Value } from "@tuvo/platform";
import {
  create,
  EventMetadataSchema,
  isFieldSet,
  TeaserSchema,
  VenueMetadataSchema,
  type FeedItem as FeedItemReply,
} from "@tuvo/tuvo_client";
import { PersonalisationEntry } from "@tuvo/tuvo_auth";
import { StringCasingExtension } from "../../../extensions/string_extenstion";
import { Origin } from "../../../features/analytics/models/analytics_enums";
import { settingsLogic } from "../../../logic/settings_logic";
import { styles } from "../../../styles/styles";
import { inZone } from "../../../utils/time_zones";
import { Uri } from "../../../utils/uri";
import { TuvoEntity, TuvoEntityType } from "../../enums/tuvo_entity";
import { TuvoArtistRepository } from "../../repositories/tuvo_artist_repository";
import { TuvoVenueRepository } from "../../repositories/tuvo_venue_repository";
import type { Genre } from "../common/genre";
import { Offer } from "../common/offer";
import type { Track } from "../common/track";
import type { Defaulted } from "../document_fields";
import { TuvoArtist, type PartialArtist } from "../entities/tuvo_artist";
import { TuvoEvent } from "../entities/tuvo_event";
import { PartialVenue, TuvoVenue } from "../entities/tuvo_venue";
import { Media } from "../media/media";
import { Photo } from "../media/photo";
import { Teaser } from "../media/teaser";
import { FeedError } from "./feed_error";
import { FeedItemInfo } from "./feed_item_info";

type FeedItemProps = {
  /** The entity's document id; the page word of a fixed page; empty for the blank item. */
  id: string;
  /** A free tag, carried along: the page word of a promotional page, else empty. */
  type: string;
  name: string;
  media: Media;
  /** The neighbourhood shown under the name; empty when unknown. */
  area: string;
  genres: readonly Genre[];
  lineup: readonly PartialArtist[];
  tracks: readonly Track[];
  /** Followers of a venue or artist; people interested in an event. */
  followers: number;
  /** Absent on the fixed pages, and on reply items until the feed sets it. */
  feedType?: TuvoEntityType;
  /** The entity's "about" text. */
  description?: string;
  geolocation?: GeoPoint;
  venue?: PartialVenue;
  /** The venue's name as a feed reply gives it. */
  venueName?: string;
  slug?: string;
  googleMapsLink?: string;
  address?: string;
  ticketUrl?: string;
  date?: DateTime;
  endDate?: DateTime;
  offer?: Offer;
  promoCode?: string;
  /** The failure an error page shows. */
  error?: FeedError;
  lastSync?: DateTime;
  /** The onboarding, offers, notifications and error pages. */
  isPromotional: boolean;
  /** Built from a feed reply: the entity's full data is still to be loaded. */
  partial: boolean;
  /** IANA zone of an event; the remote settings' zone when absent. */
  timezone?: string;
};

const feedItemFields = [
  "id",
  "type",
  "name",
  "media",
  "area",
  "genres",
  "lineup",
  "tracks",
  "followers",
  "feedType",
  "description",
  "geolocation",
  "venue",
  "venueName",
  "slug",
  "googleMapsLink",
  "address",
  "ticketUrl",
  "date",
  "endDate",
  "offer",
  "promoCode",
  "error",
  "lastSync",
  "isPromotional",
  "partial",
  "timezone",
] as const;

type DefaultedField = "genres" | "lineup" | "tracks" | "followers" | "isPromotional" | "partial";

/** A fixed page: no media, empty lists, and its texts present but empty. */
function fixedPage(word: string, more: { isPromotional: boolean; error?: FeedError }): FeedItem {
  return new FeedItem({
    id: word,
    type: word,
    name: word,
    media: Media.empty(),
    area: "",
    description: "",
    googleMapsLink: "",
    address: "",
    ticketUrl: "",
    ...more,
  });
}

function requireFeedType(item: FeedItem): TuvoEntityType {
  if (item.feedType === undefined) throw new Error("TuvoEntityType is null");
  return item.feedType;
}

/**
 * What a card or a feed page shows of an event, a venue or an artist, whatever its kind: built
 * from a feed reply (partial), from a catalogue entity, or as one of the fixed pages.
 */
export class FeedItem
  extends Value<FeedItemProps>("FeedItem", feedItemFields, {
    genres: [],
    lineup: [],
    tracks: [],
    followers: 0,
    isPromotional: false,
    partial: false,
  })
  implements TuvoEntity
{
  constructor(props: Defaulted<FeedItemProps, DefaultedField>) {
    super(props as FeedItemProps);
  }

  /**
   * One item of a GetFeed reply. The reply carries only a few fields per kind, so the item is
   * partial; metadata of another kind reads as that message's empty default.
   */
  static fromGRPCReply(item: FeedItemReply): FeedItem {
    const m = item.metadata;
    const event = m.case === "event" ? m.value : create(EventMetadataSchema);
    // An artist's genres and an event's maps link come with the full entity, not from here.
    const venue = m.case === "venue" ? m.value : create(VenueMetadataSchema);

    const media = new Media({
      photos: (item.media?.photos ?? []).map(
        (p) => new Photo({ url: p.url, blurhash: p.blurhash }),
      ),
      teasers: (item.media?.teasers ?? []).map(
        (t) =>
          new Teaser({
            url: t.url,
            previewUrl: t.previewUrl,
            thumbnailUrl:
              isFieldSet(t, TeaserSchema.field.thumbnailUrl) && t.thumbnailUrl !== ""
                ? t.thumbnailUrl
                : undefined,
          }),
      ),
    });
    const at = (seconds: bigint) => DateTime.fromMillisecondsSinceEpoch(Number(seconds) * 1000);
    const has = (field: keyof typeof EventMetadataSchema.field) =>
      isFieldSet(event, EventMetadataSchema.field[field]);
    const firstOffer = event.offers[0];

    return new FeedItem({
      id: item.id,
      type: "",
      name: item.name,
      media,
      area: venue.area,
      followers: Number(event.interestedIn),
      venue: has("venueId")
        ? new PartialVenue({
            id: event.venueId,
            name: event.venueName,
            address: "",
            status: "",
            geolocation: new GeoPoint(0, 0),
          })
        : undefined,
      venueName: event.venueName,
      ticketUrl: has("ticketUrl") ? event.ticketUrl : undefined,
      date: has("startDate") ? at(event.startDate) : undefined,
      endDate: has("endDate") ? at(event.endDate) : undefined,
      offer: firstOffer ? Offer.fromGRPCReply(firstOffer) : undefined,
      partial: true,
    });
  }

  /** The complete item of a venue, an event or an artist. */
  static fromEntity(entity: TuvoEntity): FeedItem {
    if (entity instanceof TuvoVenue) return FeedItem.fromVenue(entity);
    if (entity instanceof TuvoEvent) return FeedItem.fromEvent(entity);
    if (entity instanceof TuvoArtist) return FeedItem.fromArtist(entity);
    throw new Error("Unknown TuvoEntity type");
  }

  static fromEvent(event: TuvoEvent): FeedItem {
    return new FeedItem({
      id: event.id,
      type: "",
      name: event.name,
      media: event.media,
      area: event.area ?? "",
      followers: event.interestedIn,
      description: event.about,
      genres: event.genres,
      lineup: event.lineup,
      venue: event.venue,
      googleMapsLink: event.mapsUrl,
      ticketUrl: event.tickets[0]?.url,
      date: event.startDate,
      endDate: event.endDate,
      offer: event.offer,
      timezone: event.timezone,
      feedType: TuvoEntityType.event,
    });
  }

  static fromVenue(venue: TuvoVenue): FeedItem {
    return new FeedItem({
      id: venue.id,
      type: "",
      name: venue.name,
      media: venue.media,
      area: venue.area ?? "",
      followers: venue.followers,
      description: venue.about,
      address: venue.address,
      slug: venue.slug,
      feedType: TuvoEntityType.venue,
    });
  }

  static fromArtist(artist: TuvoArtist): FeedItem {
    return new FeedItem({
      id: artist.id,
      type: "",
      name: artist.name,
      media: artist.media,
      area: "",
      followers: artist.followers,
      description: artist.about,
      genres: artist.genres,
      feedType: TuvoEntityType.artist,
    });
  }

  /** The blank item: the feed's end marker and loading placeholder. */
  static empty(): FeedItem {
    return fixedPage("", { isPromotional: false });
  }

  static onboarding(): FeedItem {
    return fixedPage("onboarding", { isPromotional: true });
  }

  static offers(): FeedItem {
    return fixedPage("offers", { isPromotional: true });
  }

  static notifications(): FeedItem {
    return fixedPage("notifications", { isPromotional: true });
  }

  /** The error page for a caught failure. */
  static error(exception: unknown): FeedItem {
    return fixedPage("error", { isPromotional: true, error: FeedError.fromException(exception) });
  }

  /** Every field in order; date-times as local wall-clock texts without a zone designator. */
  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      geolocation: null,
      date: this.date?.toLocal().toIso8601String() ?? null,
      endDate: this.endDate?.toLocal().toIso8601String() ?? null,
      promoCode: null,
      lastSync: null,
    };
  }

  /** The ticket link as a URI; none without one, or when it doesn't parse. */
  get ticketUri(): Uri | undefined {
    return this.ticketUrl === undefined ? undefined : Uri.tryParse(this.ticketUrl);
  }

  /** ARGB colour of the first photo's blur hash, or the app's background without photos. */
  get mainColor(): number {
    const photo = this.media.photos[0];
    return photo ? StringCasingExtension.toMainColor(photo.blurhash) : styles.colors.background;
  }

  get followersLabel(): string {
    return requireFeedType(this) === TuvoEntityType.event ? "interested" : "followers";
  }

  /** Where the interactions with the item's page come from, by its kind. */
  get origin(): Origin {
    const type = requireFeedType(this);
    if (type === TuvoEntityType.event) return Origin.eventFeed;
    return type === TuvoEntityType.venue ? Origin.venueFeed : Origin.artistFeed;
  }

  /** The teasers, then the photos, each in its order. */
  get mediaFlat(): readonly (Teaser | Photo)[] {
    return [...this.media.teasers, ...this.media.photos];
  }

  /** The start in the item's zone, or the remote settings' zone when it has none. */
  get dateWithTimezone(): TZDate | undefined {
    if (this.date === undefined) return undefined;
    return inZone(this.date.toDate(), this.timezone ?? settingsLogic().settings.timezone);
  }

  /** The end, or a day after the start when there is no end. */
  get expiresAt(): DateTime | undefined {
    return this.endDate ?? this.date?.add(Duration.hours(24));
  }

  /** Whether an artist or a venue has events to come; one catalogue query on every call. */
  get hasUpcoming(): Promise<boolean> {
    switch (this.feedType) {
      case TuvoEntityType.artist:
        return TuvoArtistRepository.instance.upcoming(this.id).then((events) => events.length > 0);
      case TuvoEntityType.venue:
        return TuvoVenueRepository.instance.upcoming(this.id).then((events) => events.length > 0);
      default:
        return Promise.resolve(false);
    }
  }

  /** The chips under the item's name, built anew on every read; needs a feed type. */
  get infoItems(): FeedItemInfo[] {
    const type = this.feedType;
    if (type === undefined) {
      throw new TypeError("Null check operator used on a null value: the feed type");
    }
    const chips: FeedItemInfo[] = [];
    if (type === TuvoEntityType.event) {
      if (this.date) chips.push(FeedItemInfo.date(this.date, this.timezone));
      if (this.ticketUrl !== undefined) chips.push(FeedItemInfo.ticket(this.ticketUrl, this.offer));
      if (this.venue) chips.push(FeedItemInfo.venue(this.venue));
      if (this.genres.length) chips.push(FeedItemInfo.genres(this.genres));
      if (this.lineup.length) chips.push(FeedItemInfo.lineup(this.lineup));
      return chips;
    }
    if (type === TuvoEntityType.venue && this.address !== undefined) {
      chips.push(FeedItemInfo.address(this.address));
    }
    if (this.genres.length) chips.push(FeedItemInfo.genres(this.genres));
    // Shown only once `hasUpcoming` says there is something to show.
    chips.push(FeedItemInfo.upcoming([]));
    return chips;
  }
}

export const FeedItemX = {
  /** The item as a plain entity, for following, saving and sharing. */
  tuvoEntity(item: FeedItem): TuvoEntity {
    return new TuvoEntity({
      id: item.id,
      name: item.name,
      media: item.media,
      slug: item.slug,
      expiresAt: item.expiresAt,
    });
  },

  /** The item as an entry of the personalisation lists. */
  toPersonalisationEntry(item: FeedItem): PersonalisationEntry {
    return new PersonalisationEntry({ id: item.id, name: item.name });
  },
};
