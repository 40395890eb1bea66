import type { ReactNode } from "react";
import type { UserProvider } from "@tuvo/tuvo_auth";
import { registry } from "../../../../../../service_registry";
import css from "./buttons.module.css";

export const LastLoginExtension = {
  /**
   * The button with a "Last login" badge at its top-right corner when the session's last sign-in
   * method is `provider`. Read when the caller draws, never listened to.
   */
  showLastLogin(button: ReactNode, provider: UserProvider): ReactNode {
    if (registry.authenticationBloc.state.lastLogin !== provider) return button;
    return (
      <div className={css.badged}>
        {button}
        <span className={css.badge} data-testid="lastLoginBadge">
          Last login
        </span>
      </div>
    );
  },
};
