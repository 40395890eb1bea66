/*
 * Describes the Google sign-in as a ProviderLogin record and draws the button that runs it through
 * providerLogin. The button's status comes from useSSOButton and shows as a spinner or a success
 * mark.
 */
import type { ReactNode } from "react";
import { LoginDiscarded, LogInWithGoogleFailure, UserProvider } from "@tuvo/tuvo_auth";
import { registry } from "../../../../../../service_registry";
import { PrimaryButton } from "../../../../../../shared/widgets/common/primary_button";
import { assetUrl } from "../../../../../../shared/widgets/utils/asset_url";
import { ButtonStatus } from "./button_status";
import { LastLoginExtension } from "./last_login_extension";
import { providerLogin, type ProviderLogin, type ProviderLoginProps } from "./provider_login";
import { useSSOButton } from "./sso_button_mixin";
import css from "./buttons.module.css";

const google: ProviderLogin = {
  provider: UserProvider.google,
  // The registry is read inside the function, so the repository is looked up at the press and not
  // when the module loads.
  logIn: () => registry.authenticationRepository.logInWithGoogle(),
  // Gives a text only for Google's own failure type; other errors yield undefined.
  failureMessage: (error) => (error instanceof LogInWithGoogleFailure ? error.message : undefined),
  reportMessage: "Login with Google failed",
  // Lets providerLogin tell a discarded sign-in apart from a failed one.
  discarded: (error) => error instanceof LoginDiscarded,
};

/** "Continue with Google". */
export function GoogleButton(props: ProviderLoginProps): ReactNode {
  const button = useSSOButton();
  return LastLoginExtension.showLastLogin(
    <PrimaryButton
      text="Continue with Google"
      icon={<img className={css.logo} src={assetUrl("assets/logos/GoogleLogo.svg")} alt="" />}
      isLoading={button.status === ButtonStatus.loading}
      isSuccess={button.status === ButtonStatus.success}
      onPressed={() => void providerLogin(google, button, props)}
      testId="googleButton"
    />,
    UserProvider.google,
  );
}
