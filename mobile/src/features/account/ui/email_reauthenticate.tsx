/*
 * Asks for a password and passes it to the callback it was given. "Continue" neither checks the
 * text nor closes the page: closing is left to the caller, which knows the route. The close button
 * does the opposite, popping the page without calling back, so the caller never starts its work.
 */
import { useState, type ReactNode } from "react";
import { TextEditingController, useDeferredDispose, useNavigator } from "@tuvo/platform";
import { PrimaryButton } from "../../../shared/widgets/common/primary_button";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../shared/widgets/common/tuvo_icon_button";
import { TuvoTextField } from "../../../shared/widgets/common/tuvo_text_field";
import css from "./delete_account.module.css";

/** The password an e-mail account's deletion needs; "Continue" hands it on, empty or not. */
export function EmailReauthenticate(props: { onPassword: (password: string) => void }): ReactNode {
  const navigator = useNavigator();
  // The initializer function runs once per mount, so the same controller, and with it the typed
  // text, survives re-renders. It belongs to this component, which also arranges its disposal.
  const [controller] = useState(() => new TextEditingController());
  useDeferredDispose(controller, (c) => c.dispose());
  return (
    <div className={css.reauth} data-testid="emailReauthenticate">
      <div className={css.reauthMiddle}>
        <p className={css.small}>Please enter you password to finalize your account deletion.</p>
        <TuvoTextField
          controller={controller}
          label="Password"
          obscureText
          testId="reauthPassword"
        />
        <PrimaryButton
          text="Continue"
          onPressed={() => props.onPassword(controller.text)}
          testId="reauthContinue"
        />
      </div>
      <div className={css.close}>
        <TuvoIconButton
          icon={
            <span className={css.closeCircle}>
              <TuvoIcon name="Clear.svg" />
            </span>
          }
          onPressed={() => void navigator.pop()}
          testId="reauthClose"
          label="Close"
        />
      </div>
    </div>
  );
}
