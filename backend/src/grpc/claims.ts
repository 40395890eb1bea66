import {
  timestamp,
  type DocumentData,
  type DocumentValue,
  type FixtureSet,
} from "../../../fixtures/document_values";

/** A friend who joined a giveaway through a user's link. */
export type Invitation = {
  readonly userId: string;
  readonly invitedBy: string;
  readonly invitedAt: Date;
  readonly displayName: string;
};

/**
 * Where claims are kept: per user a list "claimed_offers" of event ids and one claim record per
 * event, in the form the app reads ("users/<uid>/offers/<eventId>"). Each operation is one
 * atomic change.
 */
export type ClaimStore = {
  /** The user's claim record on the event, in its document form. */
  claimOf(uid: string, eventId: string): Promise<DocumentData | undefined>;
  claimedOffers(uid: string): Promise<readonly string[]>;
  /** The codes of the event's offer at `offerIndex`, where they are kept apart from the catalogue. */
  codesOf(eventId: string, offerIndex: number): Promise<readonly string[] | undefined>;
  /**
   * Hands the user one of the event's codes: the one they already hold, else the first nobody
   * holds. Undefined when every code is taken.
   */
  takeCode(
    uid: string,
    eventId: string,
    codes: readonly string[],
    at: Date,
  ): Promise<string | undefined>;
  /** Enters the user in the event's giveaway; entering twice changes nothing. */
  enterGiveaway(uid: string, eventId: string, at: Date): Promise<void>;
  /** Whether `uid` names a user the backend keeps a document of. */
  hasUser(uid: string): Promise<boolean>;
  /** The "display_name" of the user's document, when it holds a text that is not empty. */
  displayNameOf(uid: string): Promise<string | undefined>;
  /**
   * Counts a friend on the referrer's claim, making that claim when the referrer has none yet
   * (sharers enter the giveaway through their friends); a friend counts once, for one referrer.
   */
  addInvitation(
    eventId: string,
    invitation: Invitation,
    at: Date,
  ): Promise<"added" | "already-invited">;
};

/** An invitation in its document form. */
export function invitationDocument(invitation: Invitation): DocumentData {
  return {
    user_id: invitation.userId,
    invited_by: invitation.invitedBy,
    invited_at: timestamp(invitation.invitedAt),
    metadata: { display_name: invitation.displayName, photo_url: null },
  };
}

type UserClaims = { claimed: string[]; records: Map<string, Record<string, DocumentValue>> };

/** Users of the fixtures, by their documents' ids. */
function fixtureUsers(set: FixtureSet): Set<string> {
  const users = new Set<string>();
  for (const path of Object.keys(set.default)) {
    const parts = path.split("/");
    if (parts[0] === "users" && parts.length === 2) users.add(parts[1]!);
  }
  return users;
}

/** Claims in memory, seeded from the users' documents of the fixtures. */
export class MemoryClaimStore implements ClaimStore {
  readonly #users = new Map<string, UserClaims>();
  readonly #codesTaken = new Map<string, Set<string>>();
  readonly #knownUsers: Set<string>;
  readonly #names = new Map<string, string>();

  /** `users`: whose documents exist beside those who claimed something. */
  constructor(users: Iterable<string> = []) {
    this.#knownUsers = new Set(users);
  }

  static fromFixtures(set: FixtureSet): MemoryClaimStore {
    const store = new MemoryClaimStore(fixtureUsers(set));
    for (const [path, doc] of Object.entries(set.default)) {
      const parts = path.split("/");
      if (parts[0] !== "users") continue;
      if (parts.length === 2 && typeof doc.display_name === "string" && doc.display_name)
        store.#names.set(parts[1]!, doc.display_name);
      if (parts.length === 2 && Array.isArray(doc.claimed_offers)) {
        const user = store.#user(parts[1]!);
        for (const id of doc.claimed_offers) if (typeof id === "string") user.claimed.push(id);
      } else if (parts.length === 4 && parts[2] === "offers") {
        store
          .#user(parts[1]!)
          .records.set(parts[3]!, structuredClone(doc) as Record<string, DocumentValue>);
        if (typeof doc.promo_code === "string") store.#taken(parts[3]!).add(doc.promo_code);
      }
    }
    return store;
  }

  #user(uid: string): UserClaims {
    let user = this.#users.get(uid);
    if (!user) this.#users.set(uid, (user = { claimed: [], records: new Map() }));
    return user;
  }

  #taken(eventId: string): Set<string> {
    let taken = this.#codesTaken.get(eventId);
    if (!taken) this.#codesTaken.set(eventId, (taken = new Set()));
    return taken;
  }

  #record(uid: string, eventId: string, at: Date): Record<string, DocumentValue> {
    const user = this.#user(uid);
    let record = user.records.get(eventId);
    if (!record) {
      record = { event_id: eventId, claimed_at: timestamp(at), invitations: [] };
      user.records.set(eventId, record);
    }
    if (!user.claimed.includes(eventId)) user.claimed.push(eventId);
    return record;
  }

  async claimOf(uid: string, eventId: string): Promise<DocumentData | undefined> {
    const record = this.#users.get(uid)?.records.get(eventId);
    return record ? structuredClone(record) : undefined;
  }

  async claimedOffers(uid: string): Promise<readonly string[]> {
    return [...(this.#users.get(uid)?.claimed ?? [])];
  }

  async codesOf(): Promise<readonly string[] | undefined> {
    return undefined;
  }

  async takeCode(uid: string, eventId: string, codes: readonly string[], at: Date) {
    const held = this.#users.get(uid)?.records.get(eventId)?.promo_code;
    if (typeof held === "string" && held) return held;
    const taken = this.#taken(eventId);
    const code = codes.find((c) => !taken.has(c));
    if (code === undefined) return undefined;
    taken.add(code);
    this.#record(uid, eventId, at).promo_code = code;
    return code;
  }

  async enterGiveaway(uid: string, eventId: string, at: Date): Promise<void> {
    this.#record(uid, eventId, at);
  }

  async hasUser(uid: string): Promise<boolean> {
    return this.#knownUsers.has(uid) || this.#users.has(uid);
  }

  async displayNameOf(uid: string): Promise<string | undefined> {
    return this.#names.get(uid);
  }

  async addInvitation(eventId: string, invitation: Invitation, at: Date) {
    const counted = [...this.#users.values()].some((user) => {
      const list = user.records.get(eventId)?.invitations;
      return (
        Array.isArray(list) && list.some((i) => (i as DocumentData).user_id === invitation.userId)
      );
    });
    if (counted) return "already-invited" as const;
    const record = this.#record(invitation.invitedBy, eventId, at);
    const invitations = (
      Array.isArray(record.invitations) ? record.invitations : []
    ) as DocumentData[];
    record.invitations = [...invitations, invitationDocument(invitation)];
    return "added" as const;
  }
}
