import { App } from "@capacitor/app";
import type { BackSource } from "./types";

/** Android's back button through Capacitor; when nothing in the app takes it, the app closes. */
export function capacitorBackSource(): BackSource {
  return {
    listen(onBack) {
      const handle = App.addListener("backButton", () => {
        void onBack().then((handled) => {
          if (!handled) void App.exitApp();
        });
      });
      return () => void handle.then((h) => h.remove());
    },
    update() {},
  };
}
