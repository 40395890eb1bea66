import { App } from "@capacitor/app";
import type { AppLinkSource } from "./types";

/** What the app plugin of Capacitor offers, as far as links go; tests hand in a fake. */
export type AppLinkPlugin = Pick<typeof App, "getLaunchUrl" | "addListener">;

/** Android: the intent's address at launch, then each `appUrlOpen`. */
export function nativeAppLinks(plugin: AppLinkPlugin = App): AppLinkSource {
  return {
    async launchUrl() {
      return (await plugin.getLaunchUrl())?.url || undefined;
    },
    onOpen(listener) {
      const handle = plugin.addListener("appUrlOpen", (event) => listener(event.url));
      return () => void handle.then((h) => h.remove());
    },
  };
}
