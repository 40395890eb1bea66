import { registerPlugin } from "@capacitor/core";
import type { EmailApp } from "./types";

/** Our Capacitor plugin "EmailApp" (android/.../EmailAppPlugin.java). */
type EmailAppPlugin = {
  /** Starts the e-mail app's main activity in a task of its own. */
  open(options: { action: string; category: string; flags: number }): Promise<void>;
};

const plugin = registerPlugin<EmailAppPlugin>("EmailApp");

/** Android's intent for "the e-mail app", as the launcher starts it. */
export const emailAppIntent = {
  action: "android.intent.action.MAIN",
  category: "android.intent.category.APP_EMAIL",
  // Intent.FLAG_ACTIVITY_NEW_TASK
  flags: 268435456,
} as const;

export function nativeEmailApp(): EmailApp {
  return { open: () => plugin.open(emailAppIntent) };
}
