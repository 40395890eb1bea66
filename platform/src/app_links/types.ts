/** The addresses the app is opened at: the one it started with, then each one opened later. */
export type AppLinkSource = {
  /** The address the app was started at, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `listener` with each address the running app is opened at; returns the stop. */
  onOpen(listener: (url: string) => void): () => void;
};
