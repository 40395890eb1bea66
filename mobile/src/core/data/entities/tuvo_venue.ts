import { readJson, Value, type DocumentSnapshot, type GeoPoint } from "@tuvo/platform";
import * as z from "zod/mini";
import type { TuvoEntity } from "../../enums/tuvo_entity";
import { fromMap, type OpeningHours } from "../common/opening_hours";
import {
  anyMap,
  docMap,
  geoPoint,
  integer,
  optionalText,
  textList,
  type Defaulted,
} from "../document_fields";
import { type Media, mediaSchema } from "../media/media";

type PartialVenueProps = {
  id: string;
  name: string;
  address: string;
  /** Kept and passed on as it is. */
  status: string;
  geolocation: GeoPoint;
  media?: Media;
  mapsUrl?: string;
  slug?: string;
};

/** The short form of a venue that an event embeds. */
export class PartialVenue
  extends Value<PartialVenueProps>("PartialVenue", [
    "id",
    "name",
    "address",
    "status",
    "geolocation",
    "media",
    "mapsUrl",
    "slug",
  ])
  implements TuvoEntity
{
  get expiresAt(): undefined {
    return undefined;
  }

  static fromJson(json: unknown): PartialVenue {
    return readJson(partialVenueSchema, json);
  }

  /** The embedded form of a venue: its kind becomes the status, and it carries no slug. */
  static fromVenue(venue: TuvoVenue): PartialVenue {
    return new PartialVenue({
      id: venue.id,
      name: venue.name,
      address: venue.address,
      status: venue.type,
      geolocation: venue.geolocation,
      media: venue.media,
      mapsUrl: venue.mapsUrl,
    });
  }
}

export const partialVenueSchema = z.pipe(
  docMap({
    id: z.string(),
    name: z.string(),
    address: z.string(),
    status: z.string(),
    geolocation: geoPoint,
    media: z.pipe(
      z.nullish(mediaSchema),
      z.transform((m) => m ?? undefined),
    ),
    mapsUrl: optionalText,
    slug: optionalText,
  }),
  z.transform((v) => new PartialVenue(v)),
);

type TuvoVenueProps = {
  id: string;
  name: string;
  media: Media;
  followers: number;
  address: string;
  /** The venue's kind ("Club", "Bar"). */
  type: string;
  geolocation: GeoPoint;
  /** Genre names. */
  genres: readonly string[];
  openingHours: readonly OpeningHours[];
  slug?: string;
  area?: string;
  mapsUrl?: string;
  phoneNumber?: string;
  about?: string;
};

const venueFields = [
  "id",
  "name",
  "media",
  "followers",
  "address",
  "type",
  "geolocation",
  "genres",
  "openingHours",
  "slug",
  "area",
  "mapsUrl",
  "phoneNumber",
  "about",
] as const;

/** A venue of the catalogue: a document in "venues". */
export class TuvoVenue
  extends Value<TuvoVenueProps>("TuvoVenue", venueFields, { genres: [], openingHours: [] })
  implements TuvoEntity
{
  constructor(props: Defaulted<TuvoVenueProps, "genres" | "openingHours">) {
    super(props as TuvoVenueProps);
  }

  get expiresAt(): undefined {
    return undefined;
  }

  /** The document's id is the venue's id, whatever "id" the data holds, if any. */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, "id" | "data">): TuvoVenue {
    const data = snapshot.data();
    return TuvoVenue.fromJson(data === undefined ? data : { ...data, id: snapshot.id });
  }

  static fromJson(json: unknown): TuvoVenue {
    return readJson(tuvoVenueSchema, json);
  }
}

const tuvoVenueSchema = z.pipe(
  docMap({
    id: z.string(),
    name: z.string(),
    media: mediaSchema,
    followers: integer,
    address: z.string(),
    type: z.string(),
    geolocation: geoPoint,
    genres: textList,
    // Weekday to "opening-closing"; written back as a list, which this does not read.
    openingHours: z.pipe(
      z.nullish(anyMap),
      z.transform((m) => (m ? fromMap(m) : [])),
    ),
    slug: optionalText,
    area: optionalText,
    mapsUrl: optionalText,
    phoneNumber: optionalText,
    about: optionalText,
  }),
  z.transform((v) => new TuvoVenue(v)),
);
