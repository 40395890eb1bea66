/*
 * Draws the login route as a fixed page with no state of its own: it registers its screen view and
 * leaves the sign-in to LoginOptions, which is told that it stands on the login page.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../../../shared/widgets/utils/asset_url";
import { ScreenView } from "../../../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute, Origin } from "../../../../analytics/models/analytics_enums";
import { LoginOptions } from "../widgets/buttons/login_options";
import css from "./access_screens.module.css";

/** "/login": the logo, the invitation and the ways to sign in. It stays open after a sign-in. */
export function LoginPage(): ReactNode {
  // The callback builds the event from the context the hook passes in, with "login_screen" and
  // "login" as its fixed texts.
  useRouteAwareAnalytics(AnalyticsRoute.loginScreen, (context) =>
    ScreenView.fromContext(context, "login_screen", "login"),
  );
  return (
    <div className={css.loginPage} data-testid="loginPage">
      <img
        className={css.loginLogo}
        src={assetUrl("assets/logos/TuvoLogo.svg")}
        alt="Tuvo"
        draggable={false}
      />
      <p className={css.loginTitle}>Enter and follow your tuvo</p>
      <LoginOptions origin={Origin.loginPage} />
    </div>
  );
}
