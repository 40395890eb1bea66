import { token } from "../locator/service_locator";
import { LazyMessaging } from "./lazy_messaging";
import type { LocalMessagingOptions } from "./local";
import type { Messaging } from "./types";

/** The registry's entry of the messaging service. */
export const messagingKey = token<Messaging>("Messaging");

export { messagingAdapters, type MessagingAdapter } from "./adapters";

export type MessagingConfig =
  ({ readonly adapter: "local" } & LocalMessagingOptions) | { readonly adapter: "native" };

/** The service of the adapter chosen; its code loads once the page is first idle. */
export function createMessaging(config: MessagingConfig): LazyMessaging {
  switch (config.adapter) {
    case "local":
      return new LazyMessaging(async () => {
        const { LocalMessaging } = await import("./local");
        return new LocalMessaging(config);
      });
    case "native":
      return new LazyMessaging(async () => {
        const { NativeMessaging } = await import("./native");
        return new NativeMessaging();
      });
  }
}
