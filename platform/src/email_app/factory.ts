import { Capacitor } from "@capacitor/core";
import { nativeEmailApp } from "./native";
import type { EmailApp } from "./types";
import { webEmailApp } from "./web";

/** The device's e-mail app on Android; in a browser, the mailbox page of the build's setting. */
export function createEmailApp(options: { mailboxUrl?: string }): EmailApp {
  return Capacitor.isNativePlatform() ? nativeEmailApp() : webEmailApp(options.mailboxUrl);
}
