import { token } from "../locator/service_locator";
import { LocalMessaging, type LocalMessagingOptions } from "./local";
import { NativeMessaging } from "./native";
import type { Messaging } from "./types";

/** The registry's entry of the messaging service. */
export const messagingKey = token<Messaging>("Messaging");

/** The adapters a build can pick: the local backend's stand-in, or the Android device's service. */
export const messagingAdapters = ["local", "native"] as const;
export type MessagingAdapter = (typeof messagingAdapters)[number];

export type MessagingConfig =
  ({ readonly adapter: "local" } & LocalMessagingOptions) | { readonly adapter: "native" };

export function createMessaging(config: MessagingConfig): Messaging {
  switch (config.adapter) {
    case "local":
      return new LocalMessaging(config);
    case "native":
      return new NativeMessaging();
  }
}
