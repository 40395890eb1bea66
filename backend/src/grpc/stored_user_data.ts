import {
  lastSegment,
  MAX_WRITES_PER_COMMIT,
  type WriteOp,
} from "../../../fixtures/document_engine";
import {
  isGeoPointValue,
  isTimestampValue,
  timestamp,
  type DocumentData,
  type DocumentValue,
} from "../../../fixtures/document_values";
import type { DocumentStore, ReadPrecondition } from "../store/document_store";
import type { StoredDocument } from "../store/document_table";
import { backendPrincipal, CATALOGUE_DATABASE, DEFAULT_DATABASE } from "../store/rules";
import { invitationDocument, type ClaimStore, type Invitation } from "./claims";
import {
  pickedItemsOf,
  type FollowingSource,
  type OnboardingPicks,
  type OnboardingStep,
  type PickedItem,
  type PicksStore,
} from "./user_data";

/** An id that names one document, not a path into others. */
function isSegment(id: string): boolean {
  return id !== "" && !id.includes("/") && id !== "." && id !== "..";
}

function segment(id: string, what: string): string {
  if (!isSegment(id)) throw new Error(`${what} "${id}" cannot name a document`);
  return id;
}

function mapOf(value: DocumentValue | undefined): DocumentData | undefined {
  return typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !isTimestampValue(value) &&
    !isGeoPointValue(value)
    ? (value as DocumentData)
    : undefined;
}

function texts(value: DocumentValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

const userPath = (uid: string) => `users/${segment(uid, "user id")}`;
const offerPath = (uid: string, eventId: string) =>
  `${userPath(uid)}/offers/${segment(eventId, "event id")}`;
/** Which user holds which code of an event's discount; the backend's own, nobody reads it. */
const codesPath = (eventId: string) => `offer_codes/${segment(eventId, "event id")}`;

/** A code's holder; none once the holder's account is closed (the code stays handed out). */
type Holder = { readonly code: string; readonly uid?: string };

/** The version a transaction saw of a document, for the commit's precondition. */
const seen = (path: string, doc: StoredDocument | undefined): ReadPrecondition => ({
  path,
  version: doc?.version ?? 0,
});

/**
 * Claims in the users' documents, where the app reads them: the list "claimed_offers" of the
 * user's document and the record "users/<uid>/offers/<eventId>". Only the backend writes them.
 * Each change is one commit that fails rather than overwrite a change it did not see.
 */
export class StoredClaimStore implements ClaimStore {
  readonly #store: DocumentStore;

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  #get(path: string): StoredDocument | undefined {
    return this.#store.get(DEFAULT_DATABASE, path, backendPrincipal);
  }

  #commit(writes: readonly WriteOp[], reads: readonly ReadPrecondition[]): void {
    if (writes.length) this.#store.commit(DEFAULT_DATABASE, writes, backendPrincipal, reads);
  }

  async claimOf(uid: string, eventId: string): Promise<DocumentData | undefined> {
    return this.#get(offerPath(uid, eventId))?.data;
  }

  async claimedOffers(uid: string): Promise<readonly string[]> {
    return texts(this.#get(userPath(uid))?.data.claimed_offers);
  }

  async codesOf(eventId: string, offerIndex: number): Promise<readonly string[] | undefined> {
    const codes = mapOf(this.#get(codesPath(eventId))?.data.codes)?.[String(offerIndex)];
    return Array.isArray(codes) ? texts(codes) : undefined;
  }

  /** Who holds the event's codes; the first time, from the users' claim records. */
  #holders(eventId: string): { holders: Holder[]; doc: StoredDocument | undefined } {
    const doc = this.#get(codesPath(eventId));
    if (doc && Array.isArray(doc.data.taken)) {
      const taken = Array.isArray(doc.data.taken) ? doc.data.taken : [];
      const holders = taken.flatMap((value) => {
        const h = mapOf(value);
        if (typeof h?.code !== "string") return [];
        return typeof h.uid === "string" ? [{ code: h.code, uid: h.uid }] : [{ code: h.code }];
      });
      return { holders, doc };
    }
    const holders: Holder[] = [];
    for (const user of this.#store.list(DEFAULT_DATABASE, "users")) {
      const uid = lastSegment(user.path);
      const code = this.#get(`${user.path}/offers/${segment(eventId, "event id")}`)?.data
        .promo_code;
      if (typeof code === "string" && code) holders.push({ code, uid });
    }
    return { holders, doc };
  }

  /** The writes that record the user's claim on the event, with `fields` on the record. */
  #claim(
    uid: string,
    eventId: string,
    at: Date,
    fields: DocumentData,
  ): { writes: WriteOp[]; reads: ReadPrecondition[] } {
    const recordPath = offerPath(uid, eventId);
    const record = this.#get(recordPath);
    const user = this.#get(userPath(uid));
    const writes: WriteOp[] = [];
    if (!record) {
      writes.push({
        op: "set",
        path: recordPath,
        data: { event_id: eventId, claimed_at: timestamp(at), invitations: [], ...fields },
      });
    } else if (Object.keys(fields).length) {
      writes.push({ op: "update", path: recordPath, data: fields });
    }
    const claimed = texts(user?.data.claimed_offers);
    if (!claimed.includes(eventId)) {
      writes.push({
        op: "set",
        path: userPath(uid),
        data: { claimed_offers: [...claimed, eventId] },
        merge: true,
      });
    }
    return { writes, reads: [seen(recordPath, record), seen(userPath(uid), user)] };
  }

  async takeCode(
    uid: string,
    eventId: string,
    codes: readonly string[],
    at: Date,
  ): Promise<string | undefined> {
    const held = this.#get(offerPath(uid, eventId))?.data.promo_code;
    if (typeof held === "string" && held) return held;
    const { holders, doc } = this.#holders(eventId);
    const code = codes.find((c) => !holders.some((h) => h.code === c));
    if (code === undefined) return undefined;
    const claim = this.#claim(uid, eventId, at, { promo_code: code });
    const taken = [...holders, { code, uid }];
    this.#commit(
      [...claim.writes, { op: "set", path: codesPath(eventId), data: { taken }, merge: true }],
      [...claim.reads, seen(codesPath(eventId), doc)],
    );
    return code;
  }

  async enterGiveaway(uid: string, eventId: string, at: Date): Promise<void> {
    const claim = this.#claim(uid, eventId, at, {});
    this.#commit(claim.writes, claim.reads);
  }

  async hasUser(uid: string): Promise<boolean> {
    return isSegment(uid) && this.#get(userPath(uid)) !== undefined;
  }

  /** Whether some referrer's claim on the event counts the friend already. */
  #countedFriend(eventId: string, friend: string): boolean {
    const id = segment(eventId, "event id");
    return this.#store.list(DEFAULT_DATABASE, "users").some((user) => {
      const invitations = this.#get(`${user.path}/offers/${id}`)?.data.invitations;
      return Array.isArray(invitations) && invitations.some((i) => mapOf(i)?.user_id === friend);
    });
  }

  async displayNameOf(uid: string): Promise<string | undefined> {
    if (!isSegment(uid)) return undefined;
    const name = this.#get(userPath(uid))?.data.display_name;
    return typeof name === "string" && name ? name : undefined;
  }

  async addInvitation(eventId: string, invitation: Invitation, at: Date) {
    if (this.#countedFriend(eventId, invitation.userId)) return "already-invited" as const;
    const record = this.#get(offerPath(invitation.invitedBy, eventId));
    const invitations = Array.isArray(record?.data.invitations) ? record.data.invitations : [];
    // A sharer without a claim yet gets one, in the same commit as their friend.
    const claim = this.#claim(invitation.invitedBy, eventId, at, {
      invitations: [...invitations, invitationDocument(invitation)],
    });
    this.#commit(claim.writes, claim.reads);
    return "added" as const;
  }
}

/** What the catalogue anyone reads shows in place of each promo code. */
export const PROMO_CODE_PLACEHOLDER = "hidden";

type OfferData = Record<string, DocumentValue>;

/**
 * Moves the events' promo codes out of the catalogue, which anyone may read, into the
 * backend's own "offer_codes/<eventId>" (by the offer's position), leaving placeholders of the
 * same count: the app only asks whether an offer has codes. Run at start; finds nothing to do
 * once done, and moves codes again that a reseeded catalogue brought.
 */
export function sealPromoCodes(store: DocumentStore): number {
  const publicWrites: WriteOp[] = [];
  const codeWrites: WriteOp[] = [];
  for (const event of store.list(CATALOGUE_DATABASE, "events")) {
    const offers = event.data.offers;
    if (!Array.isArray(offers)) continue;
    const codes: Record<string, DocumentValue> = {};
    const sealed = offers.map((value, index) => {
      const offer = mapOf(value);
      const list = offer?.promoCodes;
      if (!offer || !Array.isArray(list) || list.every((c) => c === PROMO_CODE_PLACEHOLDER))
        return value;
      codes[String(index)] = list.filter((c) => c !== PROMO_CODE_PLACEHOLDER);
      return { ...(offer as OfferData), promoCodes: list.map(() => PROMO_CODE_PLACEHOLDER) };
    });
    if (Object.keys(codes).length === 0) continue;
    const eventId = lastSegment(event.path);
    if (!isSegment(eventId)) continue;
    codeWrites.push({ op: "set", path: codesPath(eventId), data: { codes }, merge: true });
    publicWrites.push({ op: "update", path: event.path, data: { offers: sealed } });
  }
  // The codes are kept before the catalogue lets go of them.
  for (let i = 0; i < codeWrites.length; i += MAX_WRITES_PER_COMMIT)
    store.commit(
      DEFAULT_DATABASE,
      codeWrites.slice(i, i + MAX_WRITES_PER_COMMIT),
      backendPrincipal,
    );
  for (let i = 0; i < publicWrites.length; i += MAX_WRITES_PER_COMMIT)
    store.commit(
      CATALOGUE_DATABASE,
      publicWrites.slice(i, i + MAX_WRITES_PER_COMMIT),
      backendPrincipal,
    );
  return publicWrites.length;
}

/**
 * The picks of the walk-through in the user's document ("onboarding"), which the app reads.
 * The venue step is the walk-through's last pick step, so storing it marks the walk-through
 * completed; the app offers the walk-through again only to users without that mark.
 */
export class StoredPicksStore implements PicksStore {
  readonly #store: DocumentStore;
  readonly #reads: UserReads | undefined;

  constructor(store: DocumentStore, reads?: UserReads) {
    this.#store = store;
    this.#reads = reads;
  }

  async get(uid: string): Promise<OnboardingPicks | undefined> {
    const read = () => {
      const onboarding = mapOf(
        this.#store.get(DEFAULT_DATABASE, userPath(uid), backendPrincipal)?.data.onboarding,
      );
      if (!onboarding) return undefined;
      return {
        genres: pickedItemsOf(onboarding.genres),
        djs: pickedItemsOf(onboarding.djs),
        venues: pickedItemsOf(onboarding.venues),
      };
    };
    return this.#reads ? this.#reads.of(uid, "picks", read) : read();
  }

  async set(
    uid: string,
    step: OnboardingStep,
    items: readonly PickedItem[],
    at: Date,
  ): Promise<void> {
    const path = userPath(uid);
    const user = this.#store.get(DEFAULT_DATABASE, path, backendPrincipal);
    const before = mapOf(user?.data.onboarding);
    const onboarding: Record<string, DocumentValue> = {
      updated_at: timestamp(at),
      [step]: items.map((i) => ({ id: i.id, name: i.name })),
    };
    if (!before?.created_at) onboarding.created_at = timestamp(at);
    if (step === "venues" && !before?.completed_at) onboarding.completed_at = timestamp(at);
    this.#store.commit(
      DEFAULT_DATABASE,
      [{ op: "set", path, data: { onboarding }, merge: true }],
      backendPrincipal,
      [seen(path, user)],
    );
  }
}

/** What a user follows: the ids of their saved records. */
export function storedFollowing(store: DocumentStore, reads?: UserReads): FollowingSource {
  return async (uid) => {
    if (!isSegment(uid)) return new Set();
    const read = () =>
      new Set(store.list(DEFAULT_DATABASE, `users/${uid}/saved`).map((d) => lastSegment(d.path)));
    return reads ? reads.of(uid, "following", read) : read();
  };
}

/** Users whose reads are kept at once; the one read longest ago makes room. */
const KEPT_USERS = 10_000;

/**
 * What was last read of each user's documents (what they follow, what they picked), kept until a
 * commit writes any document of theirs: every write of the store is a commit. A feed asks for
 * both on every call of a signed-in user.
 */
export class UserReads {
  readonly #users = new Map<string, Map<string, unknown>>();
  readonly #stop: () => void;

  constructor(store: DocumentStore) {
    this.#stop = store.onCommit((event) => {
      if (event.database !== DEFAULT_DATABASE) return;
      for (const path of event.paths) {
        const [collection, uid] = path.split("/", 2);
        if (collection === "users" && uid !== undefined) this.#users.delete(uid);
      }
    });
  }

  /** What `read` gives for the user, read again only after a write to their documents. */
  of<T>(uid: string, what: string, read: () => T): T {
    let user = this.#users.get(uid);
    if (user?.has(what)) return user.get(what) as T;
    if (!user) {
      if (this.#users.size >= KEPT_USERS) this.#users.delete(this.#users.keys().next().value!);
      this.#users.set(uid, (user = new Map()));
    }
    const value = read();
    user.set(what, value);
    return value;
  }

  close(): void {
    this.#stop();
    this.#users.clear();
  }
}
