import type { ReactNode } from "react";
import type { Origin } from "../../../../../analytics/models/analytics_enums";
import css from "./buttons.module.css";

/**
 * The anonymous sign-in button. A stand-in until the identity feature: it shows its label,
 * disabled, as no sign-in exists yet.
 */
export function AnonymousButton(props: { origin: Origin; onLogin: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={css.text}
      data-testid="anonymousButton"
      data-origin={props.origin.name}
      disabled
    >
      Continue without a profile
    </button>
  );
}
