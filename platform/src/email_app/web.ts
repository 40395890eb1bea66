import type { EmailApp } from "./types";

/** A browser has no e-mail app: the mailbox page that `mailboxUrl` names opens in a new tab. */
export function webEmailApp(
  mailboxUrl: string | undefined,
  openWindow: (url: string) => unknown = (url) => window.open(url, "_blank", "noopener"),
): EmailApp {
  return {
    async open() {
      if (!mailboxUrl) throw new Error("No mailbox is set for this build");
      openWindow(mailboxUrl);
    },
  };
}
