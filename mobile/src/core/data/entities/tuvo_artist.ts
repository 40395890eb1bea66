import { DateTime, enumOf, readJson, Value, type DocumentSnapshot } from "@tuvo/platform";
import * as z from "zod/mini";
import { TuvoEntity } from "../../enums/tuvo_entity";
import { type Genre, genreSchema } from "../common/genre";
import { type SocialLink, socialLinkSchema } from "../common/social_link";
import { type Track, trackSchema } from "../common/track";
import {
  dateTime,
  docMap,
  integer,
  optionalText,
  partList,
  textList,
  wireEnum,
  type Defaulted,
} from "../document_fields";
import { Media, mediaSchema } from "../media/media";
import { type Photo, photoSchema } from "../media/photo";

/** The status of an artist, and of an act on an event's lineup. Read, kept and written. */
export const ArtistStatus = enumOf("ArtistStatus", [
  "incomplete",
  "inReview",
  "complete",
  "unregistered",
  "unknown",
]);
export type ArtistStatus = (typeof ArtistStatus.values)[number];

const wireNames = [
  [ArtistStatus.incomplete, "Incomplete"],
  [ArtistStatus.inReview, "InReview"],
  [ArtistStatus.complete, "Complete"],
  [ArtistStatus.unregistered, "Unregistered"],
  [ArtistStatus.unknown, "Unknown"],
] as const;

/** The text documents hold for a status. */
function artistStatusWireName(status: ArtistStatus): string {
  return wireNames[status.index]![1];
}

const artistStatus = wireEnum(wireNames);

type PartialArtistProps = {
  name: string;
  status: ArtistStatus;
  genres: readonly Genre[];
  /** The id of the artist's own document, when the act has one. */
  id?: string;
  photo?: Photo;
  time?: DateTime;
};

/** One act on an event's lineup. */
export class PartialArtist extends Value<PartialArtistProps>(
  "PartialArtist",
  ["name", "status", "genres", "id", "photo", "time"],
  { genres: [] },
) {
  constructor(props: Defaulted<PartialArtistProps, "genres">) {
    super(props as PartialArtistProps);
  }

  static fromJson(json: unknown): PartialArtist {
    return readJson(partialArtistSchema, json);
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), status: artistStatusWireName(this.status) };
  }
}

export const partialArtistSchema = z.pipe(
  docMap({
    name: z.string(),
    status: artistStatus,
    genres: partList(genreSchema),
    id: optionalText,
    photo: z.pipe(
      z.nullish(photoSchema),
      z.transform((p) => p ?? undefined),
    ),
    time: z.pipe(
      optionalText,
      z.transform((t: string | undefined) => (t === undefined ? undefined : DateTime.parse(t))),
    ),
  }),
  z.transform((a) => new PartialArtist(a)),
);

export const PartialArtistX = {
  /** The act as an entity of its own; it must have an id. */
  tuvoEntity(artist: PartialArtist): TuvoEntity {
    if (artist.id === undefined) {
      throw new TypeError(`Null check operator used on a null value: the id of ${artist.name}`);
    }
    return new TuvoEntity({
      id: artist.id,
      name: artist.name,
      media: new Media({ photos: artist.photo ? [artist.photo] : [] }),
    });
  },
};

type TuvoArtistProps = {
  id: string;
  name: string;
  media: Media;
  genres: readonly Genre[];
  email?: string;
  followers: number;
  status: ArtistStatus;
  createdAt: DateTime;
  updatedAt: DateTime;
  socialLinks: readonly SocialLink[];
  tags: readonly string[];
  tracks: readonly Track[];
  /** The person's own name. */
  personalName?: string;
  about?: string;
  /** Date of birth, as the document writes it. */
  dob?: string;
  gender?: string;
  nationality?: string;
  phoneNumber?: string;
};

const artistFields = [
  "id",
  "name",
  "media",
  "genres",
  "email",
  "followers",
  "status",
  "createdAt",
  "updatedAt",
  "socialLinks",
  "tags",
  "tracks",
  "personalName",
  "about",
  "dob",
  "gender",
  "nationality",
  "phoneNumber",
] as const;

/** An artist (DJ) of the catalogue: a document in "artists". */
export class TuvoArtist
  extends Value<TuvoArtistProps>("TuvoArtist", artistFields, {
    socialLinks: [],
    tags: [],
    tracks: [],
  })
  implements TuvoEntity
{
  constructor(props: Defaulted<TuvoArtistProps, "socialLinks" | "tags" | "tracks">) {
    super(props as TuvoArtistProps);
  }

  get slug(): undefined {
    return undefined;
  }

  get expiresAt(): undefined {
    return undefined;
  }

  /** The document's data as it is: an artist document carries its own "id". */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, "data">): TuvoArtist {
    return TuvoArtist.fromJson(snapshot.data());
  }

  static fromJson(json: unknown): TuvoArtist {
    return readJson(tuvoArtistSchema, json);
  }

  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      status: artistStatusWireName(this.status),
      createdAt: this.createdAt.toTimestamp(),
      updatedAt: this.updatedAt.toTimestamp(),
    };
  }
}

const tuvoArtistSchema = z.pipe(
  docMap({
    id: z.string(),
    name: z.string(),
    media: mediaSchema,
    // Unlike every other list of the catalogue, an artist's genres must be there.
    genres: z.array(genreSchema),
    email: optionalText,
    followers: integer,
    status: artistStatus,
    createdAt: dateTime,
    updatedAt: dateTime,
    socialLinks: partList(socialLinkSchema),
    tags: textList,
    tracks: partList(trackSchema),
    personalName: optionalText,
    about: optionalText,
    dob: optionalText,
    gender: optionalText,
    nationality: optionalText,
    phoneNumber: optionalText,
  }),
  z.transform((a) => new TuvoArtist(a)),
);
