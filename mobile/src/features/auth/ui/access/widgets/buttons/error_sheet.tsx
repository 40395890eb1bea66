import { showBaseModal } from "../../../../../../shared/modals/base_modal";
import css from "./buttons.module.css";

/** A sign-in failure: "Oops! 🫤" and the failure's message, closed by the user. */
export function showErrorSheet(message: string): Promise<void> {
  return showBaseModal(() => (
    <div className={css.errorSheet} data-testid="signInErrorSheet">
      <h2 className={css.errorTitle}>Oops! 🫤</h2>
      <p className={css.errorMessage} data-testid="signInErrorMessage">
        {message}
      </p>
    </div>
  ));
}
