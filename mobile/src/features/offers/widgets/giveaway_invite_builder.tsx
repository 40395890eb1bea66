import { useEffect, type ReactNode } from "react";
import { registry } from "../../../service_registry";

/**
 * Draws its child; after the first frame it acts on the pending invitation, if any, and then on
 * each new one while it is shown.
 */
export function GiveawayInviteBuilder(props: { children?: ReactNode }): ReactNode {
  useEffect(() => registry.invitationService.follow(), []);
  return props.children;
}
