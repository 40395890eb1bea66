import type { ScaffoldMessengerState } from "@tuvo/platform";

export const ContextExtensions = {
  /** A floating bar with the message in black on off-white, for 3 s. */
  showMessageSnackbar(messenger: ScaffoldMessengerState | null, message: string): void {
    if (!messenger) throw new Error("No ScaffoldMessenger above this view");
    messenger.showSnackBar({
      content: <span style={{ color: "#000" }}>{message}</span>,
      backgroundColor: 0xfff7f7f7,
      elevation: 0,
      borderRadius: 12,
      durationMs: 3000,
      behavior: "floating",
      testId: "messageSnackbar",
    });
  },
};
