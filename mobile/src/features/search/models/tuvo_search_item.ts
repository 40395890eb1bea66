import { DateTime, readJson, Value } from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import * as z from "zod/mini";
import { mediaSchema, type Media } from "../../../core/data/media/media";
import type { TuvoEntity } from "../../../core/enums/tuvo_entity";
import { ItemCategory } from "../../analytics/models/analytics_enums";

/** The four kinds of search result, in the order a stored name is matched against them. */
const searchTypes = [
  EntityType.EVENT,
  EntityType.ARTIST,
  EntityType.VENUE,
  EntityType.GENRE,
] as const;

/** The name the protocol gives a kind: "EVENT", "ARTIST", "VENUE", "GENRE". */
export function entityTypeName(type: EntityType): string {
  return EntityType[type] ?? String(type);
}

export const EntityTypeProto = {
  /** The analytics category of a kind of result. */
  itemCategory(type: EntityType): ItemCategory {
    switch (type) {
      case EntityType.ARTIST:
        return ItemCategory.artist;
      case EntityType.EVENT:
        return ItemCategory.event;
      case EntityType.GENRE:
        return ItemCategory.genre;
      case EntityType.VENUE:
        return ItemCategory.venue;
      default:
        throw new Error(`Unknown type: ${entityTypeName(type)}`);
    }
  },
};

type TuvoSearchItemProps = {
  id: string;
  slug?: string;
  name: string;
  media: Media;
  type: EntityType;
  info: readonly string[];
  expiresAt?: DateTime;
};

const fields = ["id", "slug", "name", "media", "type", "info", "expiresAt"] as const;

/** An ISO-8601 text as a date-time; anything else (or nothing) gives none. */
function lenientDate(value: unknown): DateTime | undefined {
  if (value === undefined || value === null) return undefined;
  return DateTime.tryParse(String(value));
}

const storageSchema = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.nullish(z.string()),
  expires_at: z.optional(z.unknown()),
  media: mediaSchema,
  info: z.array(z.string()),
  type: z.string(),
});

/** One search result; also what the recent searches keep on the device. */
export class TuvoSearchItem
  extends Value<TuvoSearchItemProps>("TuvoSearchItem", fields, { info: [] })
  implements TuvoEntity
{
  /** The storage form: one JSON object, keys in a fixed order. */
  toStorage(): string {
    return JSON.stringify({
      id: this.id,
      name: this.name,
      slug: this.slug ?? null,
      expires_at: this.expiresAt?.toIso8601String() ?? null,
      media: this.media.toJson(),
      info: this.info,
      type: entityTypeName(this.type),
    });
  }

  /** Reads the storage form; fails on a missing or mistyped key or an unknown type name. */
  static fromStorage(text: string): TuvoSearchItem {
    const json = readJson(storageSchema, JSON.parse(text) as unknown);
    const type = searchTypes.find((t) => entityTypeName(t) === json.type);
    if (type === undefined) throw new TypeError(`"type": unknown search type "${json.type}"`);
    return new TuvoSearchItem({
      id: json.id,
      name: json.name,
      slug: json.slug ?? undefined,
      expiresAt: lenientDate(json.expires_at),
      media: json.media,
      info: json.info,
      type,
    });
  }
}
