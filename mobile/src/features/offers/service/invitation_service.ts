import { handleUncaughtError } from "../../../sentry/uncaught_error";
import type { Invite } from "../models/invite";
import type { ClaimDependencies } from "./invitation_claim";

const loader = () => import("./invitation_loader");

type InviteListener = (invite: Invite) => void;

export type ClaimOptions = {
  /** Called when every attempt failed for want of the backend, so the claim can run later. */
  readonly onGaveUp?: () => void;
};

/**
 * Carries incoming invitations to the screens: to the listeners when there are some, else it
 * keeps the latest as the pending one until one is acted on. Also claims giveaway entries.
 */
export class InvitationService {
  readonly #listeners = new Set<InviteListener>();
  readonly #claim: Partial<ClaimDependencies>;
  #pending: Invite | undefined;

  /** `claim` replaces parts of how entries are claimed (tests). */
  constructor(claim: Partial<ClaimDependencies> = {}) {
    this.#claim = claim;
  }

  /** The last invite that arrived while nobody listened, until it is acted on. */
  get pending(): Invite | undefined {
    return this.#pending;
  }

  addInvitation(invite: Invite): void {
    if (this.#listeners.size === 0) {
      this.#pending = invite;
      return;
    }
    for (const listener of [...this.#listeners]) listener(invite);
  }

  /** Follows new invitations (the invite stream); returns the stop. */
  listen(listener: InviteListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * A screen that acts on invitations: the pending one now, then each new one while it is
   * shown, the same one twice in a row counting once. Returns the stop.
   */
  follow(): () => void {
    let shown = true;
    let last: string | undefined;
    const onInvited = (invite: Invite) =>
      void loader()
        .then((m) => m.onInvited(invite, () => shown))
        .catch(handleUncaughtError);
    if (this.#pending) onInvited(this.#pending);
    const stop = this.listen((invite) => {
      const json = JSON.stringify(invite.toJson());
      if (json === last) return;
      last = json;
      onInvited(invite);
    });
    return () => {
      shown = false;
      stop();
    };
  }

  /** `invite` is being acted on: it stops being pending. */
  settle(invite: Invite): void {
    if (this.#pending === invite) this.#pending = undefined;
  }

  /** `invite` is pending again, unless a newer one arrived meanwhile. */
  restorePending(invite: Invite): void {
    this.#pending ??= invite;
  }

  /**
   * Claims a giveaway entry for the user, referred by `referrerId`, retrying while the backend
   * cannot be reached; a refused claim opens the event without its offer sheet and says why.
   * Rejects with the last failure.
   */
  async sendInvitationRequest(
    eventId: string,
    referrerId: string,
    options: ClaimOptions = {},
  ): Promise<void> {
    // The gRPC code loads with the first claim, never with the first page.
    const { claimGiveawayEntry } = await loader();
    await claimGiveawayEntry(eventId, referrerId, this.#claim, options);
  }
}
