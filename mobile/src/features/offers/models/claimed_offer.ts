/*
 * Turns the stored record of a user's claim on one event's offer into typed objects, and those
 * back into plain records. ClaimedOffer.fromJson hands the raw value to a schema that checks the
 * snake_case fields and builds from the inside out: ticket and invitations first, the claim around
 * them last. The toJson methods walk the same tree the other way and write null for an optional
 * value that is undefined. Nothing ties a field's name in a schema to its name in toJson, so a
 * renamed field has to change in both.
 */
import { DateTime, readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";
import {
  dateTime,
  docMap,
  optionalDateTime,
  optionalText,
  partList,
  type Defaulted,
} from "../../../core/data/document_fields";

/** A giveaway ticket the user won. */
export class WonTicket {
  constructor(
    readonly id: string,
    readonly url?: string,
    readonly appleWalletUrl?: string,
    readonly googleWalletUrl?: string,
  ) {
    // Freezing in the constructor means a subclass that sets a field of its own after super()
    // would throw.
    Object.freeze(this);
  }

  /** The ticket address's host; empty without an address, none when it does not parse. */
  get provider(): string | undefined {
    // Only undefined counts as no address: an empty string goes on to the URL constructor, which
    // throws, so the getter then answers undefined. The host keeps a port that isn't the scheme's
    // default.
    if (this.url === undefined) return "";
    try {
      return new URL(this.url).host;
    } catch {
      return undefined;
    }
  }

  toString(): string {
    return "Instance of 'WonTicket'";
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      url: this.url ?? null,
      apple_wallet_url: this.appleWalletUrl ?? null,
      google_wallet_url: this.googleWalletUrl ?? null,
    };
  }
}

/** How a friend who joined is shown. */
export class InvitationMetadata {
  constructor(
    readonly displayName: string,
    readonly photoUrl?: string,
  ) {
    Object.freeze(this);
  }

  get hasPhotoUrl(): boolean {
    return this.photoUrl !== undefined && this.photoUrl !== "";
  }

  toString(): string {
    return "Instance of 'InvitationMetadata'";
  }

  toJson(): Record<string, unknown> {
    return { photo_url: this.photoUrl ?? null, display_name: this.displayName };
  }
}

/** A friend who joined through the user's giveaway link. */
export class Invitation {
  constructor(
    readonly userId: string,
    /** When the friend joined; the time of reading for records that don't say. */
    readonly invitedAt: DateTime,
    readonly invitedBy: string,
    readonly metadata?: InvitationMetadata,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return "Instance of 'Invitation'";
  }

  toJson(): Record<string, unknown> {
    return {
      user_id: this.userId,
      invited_at: this.invitedAt,
      invited_by: this.invitedBy,
      metadata: this.metadata?.toJson() ?? null,
    };
  }
}

const wonTicketSchema = z.pipe(
  docMap({
    id: z.string(),
    url: optionalText,
    apple_wallet_url: optionalText,
    google_wallet_url: optionalText,
  }),
  z.transform((t) => new WonTicket(t.id, t.url, t.apple_wallet_url, t.google_wallet_url)),
);

/**
 * A record without invited_at gets the clock's time at each parse, so reading it twice gives two
 * invitations with different times.
 */
const invitationSchema = z.pipe(
  docMap({
    user_id: z.string(),
    invited_at: optionalDateTime,
    invited_by: z.string(),
    metadata: z.pipe(
      z.nullish(docMap({ photo_url: optionalText, display_name: z.string() })),
      z.transform((m) => (m ? new InvitationMetadata(m.display_name, m.photo_url) : undefined)),
    ),
  }),
  z.transform(
    (i) => new Invitation(i.user_id, i.invited_at ?? DateTime.now(), i.invited_by, i.metadata),
  ),
);

type ClaimedOfferProps = {
  eventId: string;
  /** The discount code given to the user. */
  promoCode?: string;
  /** There when the user won the giveaway. */
  ticket?: WonTicket;
  claimedAt: DateTime;
  invitations: readonly Invitation[];
};

/** The user's claim on one event's offer: users/<uid>/offers/<event id>. */
export class ClaimedOffer extends Value<ClaimedOfferProps>(
  "ClaimedOffer",
  ["eventId", "promoCode", "ticket", "claimedAt", "invitations"],
  { invitations: [] },
) {
  /**
   * Callers may leave invitations out; the cast hides that gap from the type checker, and the
   * defaults handed to Value supply the empty list.
   */
  constructor(props: Defaulted<ClaimedOfferProps, "invitations">) {
    super(props as ClaimedOfferProps);
  }

  /**
   * The schema is a constant declared further down, so this works only once the module has
   * finished loading.
   */
  static fromJson(json: unknown): ClaimedOffer {
    return readJson(claimedOfferSchema, json);
  }

  override toJson(): Record<string, unknown> {
    return {
      event_id: this.eventId,
      promo_code: this.promoCode ?? null,
      ticket: this.ticket?.toJson() ?? null,
      claimed_at: this.claimedAt.toIso8601String(),
      invitations: this.invitations.map((i) => i.toJson()),
    };
  }
}

/**
 * Has to stand below the ticket and invitation schemas, which are read as this one is built.
 */
const claimedOfferSchema = z.pipe(
  docMap({
    event_id: z.string(),
    promo_code: optionalText,
    ticket: z.pipe(
      z.nullish(wonTicketSchema),
      z.transform((t) => t ?? undefined),
    ),
    claimed_at: dateTime,
    invitations: partList(invitationSchema),
  }),
  z.transform(
    (c) =>
      new ClaimedOffer({
        eventId: c.event_id,
        promoCode: c.promo_code,
        ticket: c.ticket,
        claimedAt: c.claimed_at,
        invitations: c.invitations,
      }),
  ),
);
