import { Logger } from "../../../logger/logger";
import { registry } from "../../../service_registry";
import { pushWithFadeTransition } from "../../../shared/widgets/fade_transition";
import { showInvitedModal } from "../modals/offer_modals";
import {
  defaultPromotionSubtitle,
  PromotionInvite,
  startAuthenticated,
  type Invite,
} from "../models/invite";

/** The sheet's texts for an invite: the partner's for a promotion, the friend's for a giveaway. */
export function invitedTexts(invite: Invite): {
  iconUrl: string | undefined;
  subtitle: string;
  title: string;
} {
  if (invite instanceof PromotionInvite) {
    return {
      iconUrl: invite.iconUrl,
      subtitle: invite.subtitle || defaultPromotionSubtitle,
      title: invite.title,
    };
  }
  const name = invite.referrerName;
  return {
    iconUrl: undefined,
    subtitle: `Join Tuvo to increase you and ${name ?? "your friend"}'s chances of winning a free ticket.`,
    title: `${name ?? "Your friend"} has invited you!`,
  };
}

/**
 * What a screen does with an invitation: a signed-in user gets it at once; anyone else sees the
 * invited sheet, and gets it after signing in there, on a new shell. `shown` tells whether the
 * screen is still there.
 */
export async function onInvited(invite: Invite, shown: () => boolean): Promise<void> {
  const repository = registry.authenticationRepository;
  const user = await repository.currentUser;
  if (!shown()) return;
  const identity = repository.currentFirebaseUser;
  if (user && !identity?.isAnonymous) {
    Logger.info("User is authenticated, showing modal");
    void startAuthenticated(invite, true);
    return;
  }
  const { iconUrl, subtitle, title } = invitedTexts(invite);
  await showInvitedModal(iconUrl, subtitle, title, {
    onLogin: async () => {
      void pushWithFadeTransition();
      await invite.onAuthenticated();
    },
  });
}
