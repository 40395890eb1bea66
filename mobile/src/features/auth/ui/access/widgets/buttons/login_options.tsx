/*
 * Puts the sign-in buttons and the terms line in a fixed order and hands each button the same
 * origin and onLogin, keeping no state of its own.
 */
import type { ReactNode } from "react";
import type { Origin } from "../../../../../analytics/models/analytics_enums";
import { TCs } from "../tcs";
import { AppleButton } from "./apple_button";
import { EmailButton } from "./email_button";
import { GoogleButton } from "./google_button";
import css from "./buttons.module.css";

/** The ways to sign in: Google, e-mail and the terms line (Apple is built and kept hidden). */
export function LoginOptions(props: { origin: Origin; onLogin?: () => void }): ReactNode {
  const { origin, onLogin } = props;
  // The hidden wrapper keeps the Apple button mounted, so its hooks run and it can be found by
  // test id, though it takes no space.
  return (
    <div className={css.options} data-testid="loginOptions" data-origin={origin.name}>
      <div hidden>
        <AppleButton origin={origin} onLogin={onLogin} />
      </div>
      <GoogleButton origin={origin} onLogin={onLogin} />
      <div className={css.gap15} />
      <EmailButton origin={origin} onLogin={onLogin} />
      <div className={css.gap20} />
      <TCs />
    </div>
  );
}
