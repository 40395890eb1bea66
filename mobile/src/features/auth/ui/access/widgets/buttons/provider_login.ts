import type { User, UserProvider } from "@tuvo/tuvo_auth";
import { MyApp } from "../../../../../../root_navigator";
import { ErrorLogger } from "../../../../../../sentry/error_logger";
import { registry } from "../../../../../../service_registry";
import type { Origin } from "../../../../../analytics/models/analytics_enums";
import { OnBoardingStep } from "../../../../../on_boarding/cubit/on_boarding_state";
import { showOnBoardingDialog } from "../../../../../on_boarding/on_boarding_screen";
import { LoginEvent } from "../../../../blocs/auth/authentication_event";
import { ButtonStatus } from "./button_status";
import type { SSOButton } from "./sso_button_mixin";

/** What a single-sign-on button (Google, Apple) signs in with and how it reports a failure. */
export type ProviderLogin = {
  readonly provider: UserProvider;
  readonly logIn: () => Promise<User>;
  /** The failure's text for the sheet when it is this provider's own failure, else undefined. */
  readonly failureMessage: (error: unknown) => string | undefined;
  /** What the crash report carries. */
  readonly reportMessage: string;
  /** Whether a dismissed account picker ends the press silently. */
  readonly discarded?: (error: unknown) => boolean;
};

export type ProviderLoginProps = { origin: Origin; onLogin?: () => void };

/**
 * One press of a single-sign-on button: sign in, then either tell the session or, for an account
 * without a name, first ask for one in a dialog that cannot be dismissed. Failures of the
 * provider go to the error sheet; anything else goes on to the caller.
 */
export async function providerLogin(
  config: ProviderLogin,
  button: SSOButton,
  props: ProviderLoginProps,
): Promise<void> {
  const login = (user: User) => {
    registry.authenticationBloc.add(
      new LoginEvent({ user, provider: config.provider, origin: props.origin, checkUser: true }),
    );
    props.onLogin?.();
  };
  button.changeStatus(ButtonStatus.loading);
  try {
    const user = await config.logIn();
    button.changeStatus(ButtonStatus.success);
    if (!button.mounted()) return;
    if (user.displayName) {
      login(user);
      return;
    }
    await showOnBoardingDialog(MyApp.navigator, {
      steps: [OnBoardingStep.username],
      dismissable: false,
      onComplete: login,
    });
  } catch (error) {
    if (config.discarded?.(error)) return;
    const message = config.failureMessage(error);
    if (message === undefined) throw error;
    void ErrorLogger.captureException(
      error instanceof Error && "exception" in error ? (error.exception ?? error) : error,
      {
        stackTrace: error instanceof Error ? error.stack : undefined,
        data: { message: config.reportMessage },
      },
    );
    button.showErrorModal(message);
  } finally {
    button.changeStatus(ButtonStatus.enabled);
  }
}
