import { App } from "@capacitor/app";
import type { BackSource } from "./types";

/** What the back source needs of Capacitor's App plugin. */
export type AppPlugin = {
  addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
};

/** Android's back button through Capacitor; when nothing in the app takes it, the app closes. */
export function capacitorBackSource(app: AppPlugin = App): BackSource {
  return {
    listen(onBack) {
      const handle = app.addListener("backButton", () => {
        void onBack().then((handled) => {
          if (!handled) void app.exitApp();
        });
      });
      return () => void handle.then((h) => h.remove());
    },
    update() {},
  };
}
