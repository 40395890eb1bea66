import type { TZDate } from "@date-fns/tz";
import {
  DateTime,
  Duration,
  readJson,
  systemClock,
  Value,
  type Clock,
  type DocumentSnapshot,
  GeoPoint,
} from "@tuvo/platform";
import * as z from "zod/mini";
import { StringCasingExtension } from "../../../extensions/string_extenstion";
import { settingsLogic } from "../../../logic/settings_logic";
import { styles } from "../../../styles/styles";
import { inZone } from "../../../utils/time_zones";
import type { TuvoEntity } from "../../enums/tuvo_entity";
import type { FeedItem } from "../feed/feed_item";
import { type Genre, genreSchema } from "../common/genre";
import { eventOfferSchema, type Offer, OfferStatus } from "../common/offer";
import { type Ticket, ticketSchema } from "../common/ticket";
import { type Track, trackSchema } from "../common/track";
import {
  dateTime,
  docMap,
  geoPoint,
  integer,
  optionalDateTime,
  optionalText,
  partList,
  type Defaulted,
} from "../document_fields";
import { type Media, mediaSchema } from "../media/media";
import { type PartialArtist, partialArtistSchema } from "./tuvo_artist";
import { type PartialVenue, partialVenueSchema } from "./tuvo_venue";

type TuvoEventProps = {
  id: string;
  name: string;
  about: string;
  startDate: DateTime;
  /** How many users are interested in (follow) the event. */
  interestedIn: number;
  media: Media;
  geolocation: GeoPoint;
  genres: readonly Genre[];
  offers: readonly Offer[];
  tracks: readonly Track[];
  tickets: readonly Ticket[];
  lineup: readonly PartialArtist[];
  /** Opens the place in a maps app. */
  mapsUrl?: string;
  venue?: PartialVenue;
  endDate?: DateTime;
  /** Kept and passed on as it is. */
  type?: string;
  /** The district. */
  area?: string;
  /** The IANA zone of the place. */
  timezone?: string;
};

const eventFields = [
  "id",
  "name",
  "about",
  "startDate",
  "interestedIn",
  "media",
  "geolocation",
  "genres",
  "offers",
  "tracks",
  "tickets",
  "lineup",
  "mapsUrl",
  "venue",
  "endDate",
  "type",
  "area",
  "timezone",
] as const;

type ListField = "genres" | "offers" | "tracks" | "tickets" | "lineup";

/** An event of the catalogue: a document in "events". */
export class TuvoEvent
  extends Value<TuvoEventProps>("TuvoEvent", eventFields, {
    genres: [],
    offers: [],
    tracks: [],
    tickets: [],
    lineup: [],
  })
  implements TuvoEntity
{
  constructor(props: Defaulted<TuvoEventProps, ListField>) {
    super(props as TuvoEventProps);
  }

  /** The document's data as it is: an event document carries its own "id". */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, "data">): TuvoEvent {
    return TuvoEvent.fromJson(snapshot.data());
  }

  static fromJson(json: unknown): TuvoEvent {
    return readJson(tuvoEventSchema, json);
  }

  /** The event of an event feed item, for sharing it; the item must have its start date. */
  static fromFeedItem(item: FeedItem): TuvoEvent {
    if (item.date === undefined) {
      throw new TypeError(`Null check operator used on a null value: the date of ${item.id}`);
    }
    return new TuvoEvent({
      id: item.id,
      name: item.name,
      about: item.description ?? "",
      startDate: item.date,
      interestedIn: item.followers,
      media: item.media,
      geolocation: new GeoPoint(0, 0),
      genres: item.genres,
      offers: item.offer ? [item.offer] : [],
      lineup: item.lineup,
      mapsUrl: item.googleMapsLink,
      venue: item.venue,
      endDate: item.endDate,
      type: item.type,
      area: item.area,
      timezone: item.timezone,
    });
  }

  get slug(): undefined {
    return undefined;
  }

  /** The end, or a fixed 24 hours after the start when the event has none. */
  get expiresAt(): DateTime {
    return this.endDate ?? this.startDate.add(Duration.hours(24));
  }

  /** Over once 8 hours have passed since it expired: the night's late hours still count. */
  hasExpiredAt(clock: Clock = systemClock): boolean {
    return DateTime.now(clock).subtract(Duration.hours(8)).isAfter(this.expiresAt);
  }

  get hasExpired(): boolean {
    return this.hasExpiredAt();
  }

  /** The first offer that is not complete. */
  get offer(): Offer | undefined {
    return this.offers.find((o) => o.status !== OfferStatus.complete);
  }

  get hasOffer(): boolean {
    return this.offer !== undefined;
  }

  /** ARGB colour of the first photo's blur hash, or the app's background without photos. */
  get mainColor(): number {
    const photo = this.media.photos[0];
    return photo ? StringCasingExtension.toMainColor(photo.blurhash) : styles.colors.background;
  }

  /** The start in the zone of the place, or of the remote settings when the event has none. */
  get dateWithTimezone(): TZDate {
    const zone = this.timezone ?? settingsLogic().settings.timezone;
    return inZone(this.startDate.toDate(), zone);
  }

  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      startDate: this.startDate.toTimestamp(),
      endDate: this.endDate?.toTimestamp() ?? null,
    };
  }
}

const tuvoEventSchema = z.pipe(
  docMap({
    id: z.string(),
    name: z.string(),
    about: z.string(),
    startDate: dateTime,
    interestedIn: integer,
    media: mediaSchema,
    geolocation: geoPoint,
    genres: partList(genreSchema),
    offers: partList(eventOfferSchema),
    tracks: partList(trackSchema),
    tickets: partList(ticketSchema),
    lineup: partList(partialArtistSchema),
    mapsUrl: optionalText,
    venue: z.pipe(
      z.nullish(partialVenueSchema),
      z.transform((v) => v ?? undefined),
    ),
    endDate: optionalDateTime,
    type: optionalText,
    area: optionalText,
    timezone: optionalText,
  }),
  z.transform((e) => new TuvoEvent(e)),
);
