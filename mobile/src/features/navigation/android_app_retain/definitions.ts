/** Our Capacitor plugin "AndroidAppRetain": keeps the app alive when back leaves it. */
export type AndroidAppRetainPlugin = {
  /** Moves the app to the background without closing it. */
  sendToBackground(): Promise<void>;
};
