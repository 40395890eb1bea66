import {
  DateTime,
  enumOf,
  JsonKinds,
  readJson,
  StateError,
  Timestamp,
  Value,
  isPlainObject,
  type EnumMember,
} from "@tuvo/platform";
import { isFieldSet, EventMetadata_OfferSchema, type EventMetadata_Offer } from "@tuvo/tuvo_client";
import * as z from "zod/mini";
import { settingsLogic } from "../../../logic/settings_logic";
import {
  anyMap,
  docMap,
  optionalText,
  textList,
  UnsupportedValueError,
  type Defaulted,
} from "../document_fields";
import { OfferType } from "./offer_type";

export { OfferType };

export const OfferStatus = enumOf("OfferStatus", ["inProgress", "complete"]);
export type OfferStatus = (typeof OfferStatus.values)[number];

/**
 * Texts that replace the app's default wording for one offer. Compared by identity: two offers
 * read apart from the same map are not equal when they carry overrides.
 */
export class TextOverrides {
  readonly ctaProfile: string | undefined;
  readonly ctaShare: string | undefined;
  readonly ctaFeed: string | undefined;
  /** Carried, not read by the app. */
  readonly rules: Readonly<Record<string, unknown>>;

  constructor(props: {
    ctaProfile?: string;
    ctaShare?: string;
    ctaFeed?: string;
    rules?: Readonly<Record<string, unknown>>;
  }) {
    this.ctaProfile = props.ctaProfile;
    this.ctaShare = props.ctaShare;
    this.ctaFeed = props.ctaFeed;
    this.rules = Object.freeze({ ...props.rules });
    Object.freeze(this);
  }

  static fromJson(json: unknown): TextOverrides {
    return readJson(textOverridesSchema, json);
  }

  toString(): string {
    return "Instance of 'TextOverrides'";
  }
}

const textOverridesSchema = z.pipe(
  docMap({
    cta_profile: optionalText,
    cta_share: optionalText,
    cta_feed: optionalText,
    rules: JsonKinds.withDefault(anyMap, {}),
  }),
  z.transform(
    (t) =>
      new TextOverrides({
        ctaProfile: t.cta_profile,
        ctaShare: t.cta_share,
        ctaFeed: t.cta_feed,
        rules: t.rules,
      }),
  ),
);

type OfferProps = {
  name: string;
  /** A fraction: 0.25 is 25 % off. */
  discount: number;
  description?: string;
  price?: string;
  type: OfferType;
  isActive: boolean;
  status: OfferStatus;
  expiresAt?: DateTime;
  textOverrides?: TextOverrides;
  /** The image address of a promotion's badge. */
  badge?: string;
  promotions: readonly string[];
  v4: boolean;
};

const offerFields = [
  "name",
  "discount",
  "description",
  "price",
  "type",
  "isActive",
  "status",
  "expiresAt",
  "textOverrides",
  "badge",
  "promotions",
  "v4",
] as const;

/** A discount or a giveaway attached to an event. */
export class Offer extends Value<OfferProps>("Offer", offerFields, {
  type: OfferType.discount,
  isActive: true,
  status: OfferStatus.inProgress,
  promotions: [],
  v4: false,
}) {
  constructor(props: Defaulted<OfferProps, "type" | "isActive" | "status" | "promotions" | "v4">) {
    super(props as OfferProps);
  }

  static fromJson(json: unknown): Offer {
    return readJson(offerSchema, json);
  }

  /**
   * The offer of an event of a feed reply. The reply's texts match the enumerations in any
   * letter case; one that matches none fails.
   */
  static fromGRPCReply(offer: EventMetadata_Offer): Offer {
    const type = byLowerCaseName(OfferType.values, offer.type);
    const status = byLowerCaseName(OfferStatus.values, offer.status);
    return new Offer({
      name: "",
      discount: offer.discount,
      description: "",
      price: isFieldSet(offer, EventMetadata_OfferSchema.field.price) ? offer.price : undefined,
      type,
      isActive: true,
      status,
      expiresAt: isFieldSet(offer, EventMetadata_OfferSchema.field.expiresAt)
        ? DateTime.fromMillisecondsSinceEpoch(Number(offer.expiresAt) * 1000)
        : undefined,
      promotions: [],
      v4: false,
    });
  }

  /** "Giveaway", or the discount as a whole percentage cut toward zero: "-25%". */
  get discountText(): string {
    if (this.type === OfferType.giveaway) return "Giveaway";
    // Rounded to millionths first: 0.29 × 100 is 28.999999999999996 in binary floating point.
    const percent = Math.trunc(Math.round(this.discount * 1_000_000) / 10_000);
    return `-${percent}%`;
  }

  /** The badge image of the offer's first promotion, as the remote settings give it. */
  getPromotionBadge(): string | undefined {
    const first = this.promotions[0];
    if (first === undefined) return undefined;
    return settingsLogic().promotions.find((p) => p.id === first)?.value;
  }

  override toJson(): Record<string, unknown> {
    return {
      name: this.name,
      discount: this.discount,
      description: this.description ?? null,
      price: this.price ?? null,
      type: this.type.name,
      isActive: this.isActive,
      status: this.status.name,
      expiresAt: this.expiresAt?.toIso8601String() ?? null,
      badge: this.badge ?? null,
      promotions: [...this.promotions],
      v4: this.v4,
    };
  }
}

function byLowerCaseName<M extends EnumMember>(members: readonly M[], text: string): M {
  const member = members.find((m) => m.name.toLowerCase() === text.toLowerCase());
  if (!member) throw new StateError("No element");
  return member;
}

function offerTypeFromJson(value: unknown): OfferType {
  if (value === undefined || value === null) return OfferType.discount;
  const type = typeof value === "string" ? OfferType.byName(value) : undefined;
  if (!type) throw new UnsupportedValueError(value, ["discount", "giveaway"]);
  return type;
}

const statusTexts: Readonly<Record<string, OfferStatus>> = {
  COMPLETE: OfferStatus.complete,
  Complete: OfferStatus.complete,
  IN_PROGRESS: OfferStatus.inProgress,
  InProgress: OfferStatus.inProgress,
  inProgress: OfferStatus.inProgress,
};

function offerStatusFromJson(text: string): OfferStatus {
  if (!Object.hasOwn(statusTexts, text)) throw new Error(`Unknown status: ${text}`);
  return statusTexts[text]!;
}

/** A timestamp, a date-time, or an ISO-8601 text; anything else is no date. */
function dateTimeFromJson(value: unknown): DateTime | undefined {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (value instanceof DateTime) return value;
  if (value instanceof Date) return DateTime.fromDate(value);
  if (typeof value === "string") return DateTime.parse(value);
  return undefined;
}

const offerSchema = z.pipe(
  docMap({
    name: z.string(),
    discount: z.number(),
    description: optionalText,
    price: optionalText,
    type: z.pipe(z.optional(z.unknown()), z.transform(offerTypeFromJson)),
    isActive: JsonKinds.withDefault(z.boolean(), true),
    status: z.pipe(
      z.nullish(z.string()),
      z.transform((s) =>
        s === undefined || s === null ? OfferStatus.inProgress : offerStatusFromJson(s),
      ),
    ),
    expiresAt: z.pipe(z.optional(z.unknown()), z.transform(dateTimeFromJson)),
    // Overrides that are not a map are no overrides.
    textOverrides: z.pipe(
      z.transform((v) => (isPlainObject(v) ? v : undefined)),
      z.optional(textOverridesSchema),
    ),
    badge: optionalText,
    promotions: textList,
    v4: JsonKinds.withDefault(z.boolean(), false),
  }),
  z.transform((o) => new Offer(o)),
);

/**
 * An offer of an event document. It counts as active only when it says so and still has promo
 * codes to hand out; the codes themselves are not kept.
 */
export const eventOfferSchema = z.pipe(
  z.pipe(
    z.pipe(
      anyMap,
      z.looseObject({
        promoCodes: z.nullish(z.array(z.unknown())),
        isActive: z.nullish(z.boolean()),
      }),
    ),
    z.transform((map): Record<string, unknown> => ({
      ...map,
      isActive: map.isActive === true && (map.promoCodes?.length ?? 0) > 0,
    })),
  ),
  offerSchema,
);
