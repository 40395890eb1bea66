/** This app's page of the system settings, where a permission refused for good can be granted. */
export type AppSettings = {
  /** Resolves once the settings were opened; fails when they could not be. */
  open(): Promise<void>;
};
