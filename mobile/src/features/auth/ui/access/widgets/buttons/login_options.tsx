import type { ReactNode } from "react";
import type { Origin } from "../../../../../analytics/models/analytics_enums";
import css from "./buttons.module.css";

/**
 * The column of sign-in buttons. A stand-in until the identity feature: it shows the buttons'
 * labels, disabled, as no sign-in exists yet.
 */
export function LoginOptions(props: {
  showLastLogin?: boolean;
  origin: Origin;
  onLogin?: () => void;
}): ReactNode {
  return (
    <div className={css.options} data-testid="loginOptions" data-origin={props.origin.name}>
      <button type="button" className={css.primary} data-testid="googleButton" disabled>
        Continue with Google
      </button>
      <button type="button" className={css.primary} data-testid="emailButton" disabled>
        Continue with email
      </button>
    </div>
  );
}
