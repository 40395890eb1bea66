/** A giveaway referral: a friend's invitation to an event's giveaway, from an invite link. */
export class GiveawayInvite {
  readonly kind = "giveaway";

  constructor(
    readonly eventId: string,
    readonly referrerId: string,
    /** None when the inviting user had no name ("null" or "" on the link). */
    readonly referrerName: string | undefined,
    /** The link's path. */
    readonly path: string,
  ) {}
}

/** A partner's promotion, from a promotion link. */
export class PromotionInvite {
  readonly kind = "promotion";

  constructor(
    readonly promotionId: string,
    readonly source: string,
    /** The link's path. */
    readonly path: string,
    readonly iconUrl?: string,
    readonly title?: string,
    readonly subtitle?: string,
  ) {}
}

/** What an incoming link hands to the screens. */
export type Invite = GiveawayInvite | PromotionInvite;
