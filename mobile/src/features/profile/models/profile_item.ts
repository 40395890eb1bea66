import type { TZDate } from "@date-fns/tz";
import { Duration, Value, type DateTime } from "@tuvo/platform";
import type { Offer } from "../../../core/data/common/offer";
import type { OpeningHours } from "../../../core/data/common/opening_hours";
import type { SocialLink } from "../../../core/data/common/social_link";
import type { Track } from "../../../core/data/common/track";
import type { PartialArtist, TuvoArtist } from "../../../core/data/entities/tuvo_artist";
import type { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { PartialVenue, type TuvoVenue } from "../../../core/data/entities/tuvo_venue";
import { Media } from "../../../core/data/media/media";
import type { Photo } from "../../../core/data/media/photo";
import type { Teaser } from "../../../core/data/media/teaser";
import { TuvoEntity, TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { StringCasingExtension } from "../../../extensions/string_extenstion";
import { Logger } from "../../../logger/logger";
import { settingsLogic } from "../../../logic/settings_logic";
import { styles } from "../../../styles/styles";
import { inZone, LocationNotFoundError } from "../../../utils/time_zones";
import { Uri } from "../../../utils/uri";

type ProfileItemProps = {
  id: string;
  name: string;
  /** Interested users for an event, followers otherwise. */
  followers: number;
  type: TuvoEntityType;
  description?: string;
  ticketLink?: string;
  photos: readonly Photo[];
  teasers: readonly Teaser[];
  socials: readonly SocialLink[];
  genres: readonly string[];
  lineup: readonly PartialArtist[];
  openingHours: readonly OpeningHours[];
  tracks: readonly Track[];
  googleMapsLink?: string;
  venue?: PartialVenue;
  date?: DateTime;
  /** IANA zone name of the event's place. */
  timezone?: string;
  slug?: string;
  offer?: Offer;
};

type ListField = "photos" | "teasers" | "socials" | "genres" | "lineup" | "openingHours" | "tracks";

export type ProfileItemInit = Omit<ProfileItemProps, ListField> &
  Partial<Pick<ProfileItemProps, ListField>>;

/** Where a profile is: its venue when it has one, else a maps link. */
export type ProfileLocation =
  | { readonly kind: "venue"; readonly venue: PartialVenue }
  | { readonly kind: "mapsLink"; readonly url: string };

/** Last resort when even the settings' zone is unknown, so that a page still builds. */
const FALLBACK_ZONE = "UTC";

/** What a profile page shows of an event, a venue or an artist; built, never stored or sent. */
export class ProfileItem extends Value<ProfileItemProps>(
  "ProfileItem",
  [
    "id",
    "name",
    "followers",
    "type",
    "description",
    "ticketLink",
    "photos",
    "teasers",
    "socials",
    "genres",
    "lineup",
    "openingHours",
    "tracks",
    "googleMapsLink",
    "venue",
    "date",
    "timezone",
    "slug",
    "offer",
  ],
  { photos: [], teasers: [], socials: [], genres: [], lineup: [], openingHours: [], tracks: [] },
) {
  constructor(props: ProfileItemInit) {
    super(props as ProfileItemProps);
  }

  static fromEvent(event: TuvoEvent): ProfileItem {
    return new ProfileItem({
      id: event.id,
      name: event.name,
      followers: event.interestedIn,
      type: TuvoEntityType.event,
      description: event.about,
      ticketLink: event.tickets[0]?.url,
      photos: event.media.photos,
      teasers: event.media.teasers,
      genres: event.genres.map((g) => g.name),
      lineup: event.lineup,
      tracks: event.tracks,
      googleMapsLink: event.mapsUrl ?? event.venue?.mapsUrl,
      venue: event.venue,
      date: event.startDate,
      timezone: event.timezone,
      // The first offer whatever its status: an ended giveaway still has something to say.
      offer: event.offers[0],
    });
  }

  static fromVenue(venue: TuvoVenue): ProfileItem {
    return new ProfileItem({
      id: venue.id,
      name: venue.name,
      followers: venue.followers,
      type: TuvoEntityType.venue,
      description: venue.about,
      photos: venue.media.photos,
      teasers: venue.media.teasers,
      genres: venue.genres,
      openingHours: venue.openingHours,
      venue: PartialVenue.fromVenue(venue),
      slug: venue.slug,
    });
  }

  static fromDj(artist: TuvoArtist): ProfileItem {
    return new ProfileItem({
      id: artist.id,
      name: artist.name,
      followers: artist.followers,
      type: TuvoEntityType.artist,
      description: artist.about,
      photos: artist.media.photos,
      teasers: artist.media.teasers,
      socials: artist.socialLinks,
      genres: artist.genres.map((g) => g.name),
      tracks: artist.tracks,
    });
  }

  /** Never stored, sent or parsed. */
  override toJson(): never {
    throw new TypeError("A ProfileItem has no JSON form");
  }

  /**
   * The date in the event's zone, or the settings' zone when it has none. A zone the database
   * does not know is logged and replaced by the settings' zone, so that the page still builds.
   */
  get dateWithTimezone(): TZDate | undefined {
    if (this.date === undefined) return undefined;
    const instant = this.date.toDate();
    const fallback = settingsLogic().settings.timezone;
    for (const zone of new Set([this.timezone ?? fallback, fallback, FALLBACK_ZONE])) {
      try {
        return inZone(instant, zone);
      } catch (error) {
        if (!(error instanceof LocationNotFoundError)) throw error;
        Logger.error(`Unknown time zone "${zone}" of profile ${this.id}`, { error });
      }
    }
    return inZone(instant, FALLBACK_ZONE);
  }

  /** A day after the start. */
  get expiresAt(): DateTime | undefined {
    return this.date?.add(Duration.hours(24));
  }

  get media(): Media {
    return new Media({ photos: this.photos, teasers: this.teasers });
  }

  /** ARGB colour of the first photo's blur hash, or the app's background without photos. */
  get mainColor(): number {
    const photo = this.photos[0];
    return photo ? StringCasingExtension.toMainColor(photo.blurhash) : styles.colors.background;
  }

  /** The ticket link as a URI; none without one, or when it doesn't parse. */
  get ticketUri(): Uri | undefined {
    return this.ticketLink === undefined ? undefined : Uri.tryParse(this.ticketLink);
  }

  /** The venue wins over the maps link. */
  get location(): ProfileLocation | undefined {
    if (this.venue) return { kind: "venue", venue: this.venue };
    if (this.googleMapsLink !== undefined) return { kind: "mapsLink", url: this.googleMapsLink };
    return undefined;
  }
}

export const ProfileItemX = {
  /** What following or saving the profile writes: no slug, also for a venue. */
  tuvoEntity(item: ProfileItem): TuvoEntity {
    return new TuvoEntity({
      id: item.id,
      name: item.name,
      media: item.media,
      expiresAt: item.expiresAt,
    });
  },
};
