import { Capacitor } from "@capacitor/core";
import { browserHistoryBackSource } from "./browser_history";
import { capacitorBackSource } from "./capacitor_back";
import type { BackSource } from "./types";

/** The back source of the platform the app runs on. */
export function systemBackSource(): BackSource {
  return Capacitor.isNativePlatform() ? capacitorBackSource() : browserHistoryBackSource();
}

/** A back source that nothing presses, for tests and embedded navigators. */
export function manualBackSource(): BackSource & {
  /** Presses back; resolves to whether the app dealt with it. */
  press(): Promise<boolean>;
  readonly depth: number;
  readonly location: string | undefined;
} {
  let handler: (() => Promise<boolean>) | undefined;
  let depth = 0;
  let location: string | undefined;
  return {
    listen(onBack) {
      handler = onBack;
      return () => {
        if (handler === onBack) handler = undefined;
      };
    },
    update(d, l) {
      depth = d;
      location = l;
    },
    press: () => handler?.() ?? Promise.resolve(false),
    get depth() {
      return depth;
    },
    get location() {
      return location;
    },
  };
}
