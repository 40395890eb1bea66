import type { AppSettings } from "./types";

/** A page cannot open the browser's site settings: there is nothing to do, and that succeeds. */
export const webAppSettings: AppSettings = {
  async open() {},
};
