/*
 * Describes the Apple sign-in as a ProviderLogin record and draws the button that runs it. A press
 * hands the record, the button's state and the props to providerLogin, and the status held in that
 * state decides whether the spinner shows.
 */
import type { ReactNode } from "react";
import { LoginWithAppleFailure, UserProvider } from "@tuvo/tuvo_auth";
import { registry } from "../../../../../../service_registry";
import { PrimaryButton } from "../../../../../../shared/widgets/common/primary_button";
import { assetUrl } from "../../../../../../shared/widgets/utils/asset_url";
import { ButtonStatus } from "./button_status";
import { LastLoginExtension } from "./last_login_extension";
import { providerLogin, type ProviderLogin, type ProviderLoginProps } from "./provider_login";
import { useSSOButton } from "./sso_button_mixin";
import css from "./buttons.module.css";

const apple: ProviderLogin = {
  provider: UserProvider.apple,
  logIn: async () => {
    const user = await registry.authenticationRepository.logInWithApple();
    // Turns a missing user into a rejection, so logIn yields a User or throws. This plain Error is
    // no LoginWithAppleFailure, so failureMessage returns undefined for it.
    if (!user) throw new Error("User is null");
    return user;
  },
  // An empty message on an Apple failure falls back to "Something went wrong".
  failureMessage: (error) =>
    error instanceof LoginWithAppleFailure ? error.message || "Something went wrong" : undefined,
  reportMessage: "Login with Apple failed",
};

/** "Continue with Apple"; built, but the options keep it hidden. */
export function AppleButton(props: ProviderLoginProps): ReactNode {
  const button = useSSOButton();
  return LastLoginExtension.showLastLogin(
    <PrimaryButton
      text="Continue with Apple"
      icon={<img className={css.logo} src={assetUrl("assets/logos/AppleLogo.svg")} alt="" />}
      isLoading={button.status === ButtonStatus.loading}
      onPressed={() => void providerLogin(apple, button, props)}
      testId="appleButton"
    />,
    UserProvider.apple,
  );
}
