import type { ReactNode } from "react";

/**
 * Handles a pending giveaway invitation after its first frame, then follows new ones. A
 * stand-in until the offers feature: there are no invitations yet, so it shows its child.
 */
export function GiveawayInviteBuilder(props: { children?: ReactNode }): ReactNode {
  return props.children;
}
