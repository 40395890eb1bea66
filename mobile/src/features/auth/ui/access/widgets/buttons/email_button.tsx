/*
 * Draws the e-mail button and, on a press, opens the on-boarding dialog with its three steps in
 * order. The button keeps no status, because the work happens in the dialog. Once that completes
 * with a user, the session is told through a LoginEvent that names the e-mail provider.
 */
import type { ReactNode } from "react";
import { UserProvider } from "@tuvo/tuvo_auth";
import { MyApp } from "../../../../../../root_navigator";
import { registry } from "../../../../../../service_registry";
import { PrimaryButton } from "../../../../../../shared/widgets/common/primary_button";
import { TuvoIcon } from "../../../../../../shared/widgets/common/tuvo_icon";
import type { Origin } from "../../../../../analytics/models/analytics_enums";
import { OnBoardingStep } from "../../../../../on_boarding/cubit/on_boarding_state";
import { showOnBoardingDialog } from "../../../../../on_boarding/on_boarding_screen";
import { LoginEvent } from "../../../../blocs/auth/authentication_event";
import { LastLoginExtension } from "./last_login_extension";

/** "Continue with email": the e-mail, password and username dialog, which can be closed. */
export function EmailButton(props: { origin: Origin; onLogin?: () => void }): ReactNode {
  const open = () =>
    void showOnBoardingDialog(MyApp.navigator, {
      steps: [OnBoardingStep.email, OnBoardingStep.password, OnBoardingStep.username],
      dismissable: true,
      // Runs only on completion, so a dialog dismissed early adds no event and calls no onLogin.
      // The order is fixed: close the dialog, tell the session, then run the caller's onLogin.
      onComplete: (user, close) => {
        close();
        registry.authenticationBloc.add(
          new LoginEvent({
            user,
            provider: UserProvider.email,
            origin: props.origin,
            checkUser: true,
          }),
        );
        props.onLogin?.();
      },
    });
  return LastLoginExtension.showLastLogin(
    <PrimaryButton
      text="Continue with email"
      icon={<TuvoIcon name="Email.svg" width={24} height={24} />}
      onPressed={open}
      testId="emailButton"
    />,
    UserProvider.email,
  );
}
