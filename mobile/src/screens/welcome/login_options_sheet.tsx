import { AnalyticsProviderX } from "../../features/analytics/extensions/analytics_provider_extension";
import { Component, Origin } from "../../features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../features/analytics/repository/analytics_repository";
import { LoginOptions } from "../../features/auth/ui/access/widgets/buttons/login_options";
import { showBaseModal } from "../../shared/modals/base_modal";

/** The welcome screen's sheet of ways to sign in; its code (the sheet's too) loads on its own. */
export function showLoginOptions(onLogin: () => void): Promise<void> {
  return showBaseModal(() =>
    AnalyticsProviderX.withAnalyticsOptions(
      <LoginOptions origin={Origin.welcomeScreen} onLogin={onLogin} />,
      AnalyticsRepositoryDTO.origin(Origin.welcomeScreen, {
        originComponent: Component.loginOptions,
      }),
    ),
  );
}
