/*
 * Draws the body of an invitation sheet and, for a signed-out user, offers the sign-in buttons.
 * The Google path is run here: account picker, login event to the authentication bloc, closing the
 * sheet, then onLogin with the user. The email path belongs to EmailButton, after which onLogin
 * runs without a user. On both paths a rejected onLogin goes to handleUncaughtError.
 */
import { useState, type ReactNode } from "react";
import { LoginDiscarded, UserProvider, type User } from "@tuvo/tuvo_auth";
import { MyApp } from "../../../root_navigator";
import { handleUncaughtError } from "../../../sentry/uncaught_error";
import { registry } from "../../../service_registry";
import { PrimaryButton } from "../../../shared/widgets/common/primary_button";
import { assetUrl } from "../../../shared/widgets/utils/asset_url";
import { Origin } from "../../analytics/models/analytics_enums";
import { LoginEvent } from "../../auth/blocs/auth/authentication_event";
import { EmailButton } from "../../auth/ui/access/widgets/buttons/email_button";
import { TCs } from "../../auth/ui/access/widgets/tcs";
import css from "./invited_widget.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export type InvitedWidgetProps = {
  readonly iconUrl: string | undefined;
  readonly subtitle: string;
  /** Without sign-in buttons. */
  readonly isAuthenticated: boolean;
  /** After a sign-in from the sheet; with the user for a Google sign-in. */
  readonly onLogin?: (user?: User) => Promise<void>;
};

/** Signs in with Google, closes the sheet and goes on; a dismissed picker keeps the sheet. */
async function googleLogin(onLogin: InvitedWidgetProps["onLogin"]): Promise<void> {
  let user: User;
  try {
    user = await registry.authenticationRepository.logInWithGoogle();
  } catch (error) {
    // A dismissed picker ends normally, so nothing is reported and the button becomes usable
    // again. Any other error goes on to the catch in pressGoogle.
    if (error instanceof LoginDiscarded) return;
    throw error;
  }
  // Comes before the pop and onLogin, so the bloc has been handed the new user by the time the
  // caller's follow-up starts.
  registry.authenticationBloc.add(
    new LoginEvent({
      user,
      provider: UserProvider.google,
      origin: Origin.loginPage,
      checkUser: false,
    }),
  );
  // Popped before onLogin: the other way round, this pop could close a screen that onLogin had
  // just opened instead of the sheet.
  MyApp.navigator.pop();
  await onLogin?.(user);
}

function Picture(props: { iconUrl: string | undefined }): ReactNode {
  const [loaded, setLoaded] = useState(false);
  // A missing and an empty URL both give the bundled picture. A remote one gets its loaded class
  // only once the browser has fetched it, so the style can differ until then.
  if (!props.iconUrl) {
    return <img src={assetUrl("assets/images/ShareWithFriends.png")} alt="" draggable={false} />;
  }
  return (
    <img
      className={`${css.icon} ${loaded ? css.loaded : ""}`}
      src={props.iconUrl}
      alt=""
      draggable={false}
      onLoad={() => setLoaded(true)}
      data-testid="invitedIcon"
    />
  );
}

/** The invited sheet's body: what the invitation brings and, signed out, the ways in. */
export function InvitedWidget(props: InvitedWidgetProps): ReactNode {
  const { onLogin } = props;
  const [signingIn, setSigningIn] = useState(false);
  const pressGoogle = () => {
    // The loader is on from the press until the whole chain settles, onLogin included. The finally
    // clears it after a success, a dismissed picker and an error alike.
    setSigningIn(true);
    googleLogin(onLogin)
      .catch((error: unknown) => handleUncaughtError(error))
      .finally(() => setSigningIn(false));
  };
  return (
    <div className={css.invited} data-testid="invitedWidget">
      <p className={css.subtitle} data-testid="invitedSubtitle">
        {props.subtitle}
      </p>
      <div className={css.picture}>
        <Picture iconUrl={props.iconUrl} />
      </div>
      {!props.isAuthenticated && (
        <PrimaryButton
          text=""
          icon={
            <img
              className={css.googleLogo}
              src={assetUrl("assets/logos/GoogleLogo.svg")}
              alt="Google"
            />
          }
          isLoading={signingIn}
          loaderColor={colorTokens.ink}
          style={{ background: colorTokens.white }}
          onPressed={pressGoogle}
          testId="invitedGoogleButton"
        />
      )}
      <div className={css.gap10} />
      {!props.isAuthenticated && (
        <>
          <EmailButton
            origin={Origin.loginPage}
            onLogin={() => void onLogin?.().catch((error: unknown) => handleUncaughtError(error))}
          />
          <div className={css.gap16} />
          <TCs />
          <div className={css.gap16} />
        </>
      )}
    </div>
  );
}
