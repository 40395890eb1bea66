import { WebPlugin } from "@capacitor/core";
import type { AndroidAppRetainPlugin } from "./definitions";

/** A browser has no app to move to the background: nothing happens. */
export class AndroidAppRetainWeb extends WebPlugin implements AndroidAppRetainPlugin {
  async sendToBackground(): Promise<void> {}
}
