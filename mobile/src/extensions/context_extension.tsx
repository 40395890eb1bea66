/*
 * Shows a short text message as a snackbar through the messenger the caller has already looked up;
 * a null messenger throws before anything is built, so a missing one fails loudly instead of
 * losing the message.
 */
import type { ScaffoldMessengerState } from "@tuvo/platform";
import { colorTokens } from "../theme/color_tokens";
import css from "./view_extensions.module.css";

export const ContextExtensions = {
  /** A floating bar with the message in black on off-white, for 3 s. */
  showMessageSnackbar(messenger: ScaffoldMessengerState | null, message: string): void {
    if (!messenger) throw new Error("No ScaffoldMessenger above this view");
    messenger.showSnackBar({
      content: <span className={css.snackbarMessage}>{message}</span>,
      backgroundColor: colorTokens.offWhite,
      elevation: 0,
      borderRadius: 12,
      durationMs: 3000,
      behavior: "floating",
      testId: "messageSnackbar",
    });
  },
};
