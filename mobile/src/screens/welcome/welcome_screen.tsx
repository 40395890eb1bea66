import { useEffect, useState, type ReactNode } from "react";
import { lazyModule, useBloc, useBlocSelector, useRoute } from "@tuvo/platform";
import { AnalyticsProviderX } from "../../features/analytics/extensions/analytics_provider_extension";
import { Component, ItemCategory, Origin } from "../../features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../features/analytics/repository/analytics_repository";
import { AuthenticationBloc } from "../../features/auth/blocs/auth/authentication_bloc";
import {
  AnonymousButton,
  anonymousLoginModule,
} from "../../features/auth/ui/access/widgets/buttons/anonymous_button";
import { GiveawayInviteBuilder } from "../../features/offers/widgets/giveaway_invite_builder";
import { MyApp } from "../../root_navigator";
import { Logger } from "../../logger/logger";
import { hapticImpact, ImpactStyle } from "../../shared/widgets/utils/haptics";
import { preloadWhenIdle } from "../../shared/widgets/utils/lazy_view";
import { TuvoLogo } from "../../shared/widgets/common/tuvo_logo";
import { assetUrl } from "../../shared/widgets/utils/asset_url";
import css from "./welcome_screen.module.css";
import { openScreen, screensAfterSignIn } from "../../core/service/app_routes";

// The sign-in sheet is not the first frame's: it loads when idle, or at the first tap.
const loginOptionsSheet = lazyModule(() => import("./login_options_sheet"));

/** What signed-out users see at "/": the picture, the logo and the ways in. */
export function WelcomeScreen(): ReactNode {
  return AnalyticsProviderX.withAnalyticsOptions(
    <GiveawayInviteBuilder>
      <WelcomeBody />
    </GiveawayInviteBuilder>,
    AnalyticsRepositoryDTO.origin(Origin.welcomeScreen, { originCategory: ItemCategory.screen }),
  );
}

/** After any sign-in from here: the five-tab shell becomes the only route. */
WelcomeScreen.onLogin = (): void => {
  void openScreen(
    MyApp.navigator,
    "home",
    { showOnboarding: false },
    { analytics: AnalyticsRepositoryDTO.origin(Origin.welcomeScreen), replaceAll: true },
  );
};

function WelcomeBody(): ReactNode {
  const isLoading = useBlocSelector(useBloc(AuthenticationBloc), (s) => s.isLoading);
  // A sheet whose code arrives after the user went in another way has nothing to open over.
  const route = useRoute();
  // A tap whose code did not arrive says so; the next tap loads it again.
  const [codeMissing, setCodeMissing] = useState(false);
  const codeDidNotArrive = (what: string) => (error: unknown) => {
    Logger.error(`${what} did not load: ${String(error)}`);
    setCodeMissing(true);
  };
  // Signing in leads to the shell: its code is fetched while the user looks at this.
  useEffect(
    () =>
      isLoading
        ? undefined
        : preloadWhenIdle([...screensAfterSignIn(), loginOptionsSheet, anonymousLoginModule]),
    [isLoading],
  );
  if (isLoading) {
    return (
      <div className={css.loading} data-testid="welcomeScreen">
        <div className={css.spinner} role="progressbar" data-testid="welcomeProgress" />
      </div>
    );
  }
  return (
    <div className={css.page} data-testid="welcomeScreen">
      <img
        className={css.background}
        src={assetUrl("assets/images/SpeakersBackground.png")}
        alt=""
        fetchPriority="high"
        draggable={false}
      />
      <div className={css.logo}>
        <TuvoLogo width={180} />
      </div>
      <div className={css.actions}>
        {codeMissing && (
          <p className={css.loadFailed} role="alert" data-testid="welcomeLoadFailed">
            Check your connection and try again.
          </p>
        )}
        <button
          type="button"
          className={css.getStarted}
          data-testid="getStartedButton"
          onClick={() => {
            hapticImpact(ImpactStyle.Light);
            loginOptionsSheet.retry().then(({ showLoginOptions }) => {
              if (route && !route.isActive) return;
              setCodeMissing(false);
              showLoginOptions(WelcomeScreen.onLogin);
            }, codeDidNotArrive("The sign-in sheet"));
          }}
        >
          Get started
        </button>
        {AnalyticsProviderX.withAnalyticsOptions(
          <AnonymousButton
            origin={Origin.welcomeScreen}
            onLogin={WelcomeScreen.onLogin}
            onCodeMissing={codeDidNotArrive("The anonymous sign-in")}
          />,
          AnalyticsRepositoryDTO.origin(Origin.welcomeScreen, {
            originComponent: Component.anonymousButton,
          }),
        )}
      </div>
    </div>
  );
}
