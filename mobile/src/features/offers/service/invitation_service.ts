import type { Invite } from "../models/invite";

type InviteListener = (invite: Invite) => void;

/**
 * Carries incoming invitations to the screens: to the listeners when there are some, else it
 * keeps the latest as the pending one until a screen takes it.
 */
export class InvitationService {
  readonly #listeners = new Set<InviteListener>();
  #pending: Invite | undefined;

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

  /** The pending invite, which is then no longer pending. */
  takePending(): Invite | undefined {
    const invite = this.#pending;
    this.#pending = undefined;
    return invite;
  }

  /** Follows new invitations; returns the stop. */
  listen(listener: InviteListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
